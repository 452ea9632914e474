// One drawing thread of the stand-in: draws the jobs it is sent and answers each with its PNG.
import { parentPort } from 'node:worker_threads';
import { drawJob, type DrawJob } from './drawing.ts';

const port = parentPort;
port?.on('message', (job: DrawJob) => {
  try {
    // A fresh copy: encoder output may share a pooled buffer, which must not be transferred.
    const png = new Uint8Array(drawJob(job));
    port.postMessage({ png }, [png.buffer]);
  } catch (err) {
    port.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
