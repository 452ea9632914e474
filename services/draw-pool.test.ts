import type { ServerResponse } from 'node:http';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawPool, MAX_WAITING } from './draw-pool.ts';
import { startServices, type RunningServices } from './server.ts';
import type { DrawJob } from './drawing.ts';

const tiny = (x: number): DrawJob => ({
  kind: 'export',
  layers: [187],
  bbox: [x, 0, x + 1, 1],
  width: 1,
  height: 1,
});

let running: RunningServices | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

// Drawing threads start with the first picture: slow on a busy machine.
describe('a drawing that nobody waits for any more', { timeout: 30_000 }, () => {
  it('leaves the queue of the pool, so that its place is free for others', async () => {
    const pool = new DrawPool(1);
    try {
      const first = pool.draw(tiny(0));
      const left = new AbortController();
      const dropped = Array.from({ length: MAX_WAITING }, (_, i) =>
        pool.draw(tiny(i + 1), left.signal).then(
          () => 'drawn',
          () => 'dropped',
        ),
      );
      left.abort();
      expect(await Promise.all(dropped)).toEqual(Array(MAX_WAITING).fill('dropped'));
      const later = await pool.draw(tiny(-1));
      expect(later.subarray(1, 4).toString()).toBe('PNG');
      await first;
    } finally {
      await pool.close();
    }
  });

  it('is dropped once the last request waiting for it has closed, and drawn afresh when asked again', async () => {
    running = await startServices({ port: 0 });
    const signals: AbortSignal[] = [];
    running.ctx.draw = (_job, signal) => {
      signals.push(signal!);
      return new Promise(() => undefined);
    };
    const tile = `${running.base}tiles/osm/15/25000/15000.png`;
    /** Asks for the tile; the answer leaves the request. */
    const ask = () => {
      const left = new AbortController();
      void fetch(tile, { signal: left.signal }).catch(() => undefined);
      return () => left.abort();
    };
    const closed: Promise<unknown>[] = [];
    running.server.on('request', (_req, res: ServerResponse) => closed.push(once(res, 'close')));
    const one = ask();
    const two = ask();
    await expect.poll(() => closed.length).toBe(2);
    expect(signals).toHaveLength(1);
    one();
    await closed[0];
    expect(signals[0].aborted).toBe(false);
    two();
    await closed[1];
    expect(signals[0].aborted).toBe(true);
    const three = ask();
    await expect.poll(() => signals.length).toBe(2);
    three();
  });
});
