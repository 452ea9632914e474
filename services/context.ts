import type { DrawJob } from './drawing.ts';

/** What every module of the stand-in services knows about the running process. */
export interface ServiceContext {
  /** The stand-in's own base address, ending in "/" (for example http://127.0.0.1:8200/). */
  base: string;
  /** Scenario switches for hand-run and test scenarios, from `SERVICES_SCENARIO` (comma separated). */
  scenario: Set<string>;
  /** Directory of the built AR camera page (served at /tessel-view/). */
  arcameraDir: string;
  /** Draws a picture off the event loop; one not yet begun is dropped when `signal` aborts. */
  draw(job: DrawJob, signal?: AbortSignal): Promise<Buffer>;
}
