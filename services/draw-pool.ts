// Pictures are drawn on worker threads, so that the event loop stays free for small requests while
// exports and first-time tiles are drawn.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { BadRequest } from './router.ts';
import type { DrawJob } from './drawing.ts';

/** Jobs that may wait for a free worker; past that a picture is refused with 503. */
export const MAX_WAITING = 512;

interface Pending {
  job: DrawJob;
  done(png: Buffer): void;
  fail(err: Error): void;
}

type Reply = { png: Uint8Array } | { error: string };

function startWorker(): Worker {
  return new Worker(new URL('./draw-worker.mjs', import.meta.url), { execArgv: [] });
}

export class DrawPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private started = 0;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(2, availableParallelism() - 1))) {}

  /** Draws a job; one still waiting for a worker when `signal` aborts leaves the queue and fails. */
  draw(job: DrawJob, signal?: AbortSignal): Promise<Buffer> {
    if (this.closed) return Promise.reject(new BadRequest('The picture service is stopping', 503));
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    if (this.waiting.length >= MAX_WAITING)
      return Promise.reject(new BadRequest('Too many pictures are waiting to be drawn', 503));
    return new Promise((done, fail) => {
      const pending: Pending = { job, done, fail };
      if (signal) {
        const drop = () => {
          const at = this.waiting.indexOf(pending);
          if (at < 0) return;
          this.waiting.splice(at, 1);
          fail(signal.reason as Error);
        };
        signal.addEventListener('abort', drop, { once: true });
        pending.done = (png) => {
          signal.removeEventListener('abort', drop);
          done(png);
        };
        pending.fail = (err) => {
          signal.removeEventListener('abort', drop);
          fail(err);
        };
      }
      this.waiting.push(pending);
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.waiting.splice(0)) p.fail(new BadRequest('The picture service is stopping', 503));
    const all = [...this.idle.splice(0), ...this.busy.keys()];
    for (const [, p] of this.busy) p.fail(new BadRequest('The picture service is stopping', 503));
    this.busy.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift()!;
      this.busy.set(worker, pending);
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = startWorker();
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      if (this.closed) return;
      this.idle.push(worker);
      if (pending) {
        if ('png' in reply)
          pending.done(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
        else pending.fail(new Error(reply.error));
      }
      this.next();
    });
    worker.on('error', (err) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      this.started--;
      pending?.fail(err);
      if (!this.closed) this.next();
    });
    return worker;
  }
}
