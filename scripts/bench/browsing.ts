// Browsing worlds in the emulator: the range computation per slider move and after a distance refresh,
// over 1000 and 10,000 markers (each timed over a loop of calls: one call lies below the clock's step);
// a slider move and the frame after it, where the emulator lays out again what the culling distance
// lets through, for a move that changes the limit and for one that keeps it; and one reload of 1000
// records in the reloading world (request, destroy all, new markers), with the JS heap once settled.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';

const SECTION = 'browsing';
const RANGE_WORLD = 'world/10_BrowsingPois_3_LimitingRange/index.html';
const RELOAD_WORLD = 'world/10_BrowsingPois_4_ReloadingContent/index.html';
const RANGE_CALLS = 200;
const RANGE_LOOPS = 7;
const RELOAD_RUNS = 7;
const MOVE_FRAMES = 9;

interface BenchWorld {
  loadPoisFromJsonData(records: unknown[]): void;
  showRange(): void;
  updateRangeValues(): void;
  updateDistanceToUserValues(): void;
  reloadPlaces(): void;
}

/**
 * Records 20 m to 2.2 km around the default centre, half of them with numeric texts; `sameLabels` gives
 * every record the same texts, so that the emulator's label drawing stays out of the figure.
 */
function records(count = 1000, sameLabels = false): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * 2 * Math.PI;
    const d = 0.0002 + ((i * 7919) % 97) / 97 / 50;
    const lat = 13.859 + Math.cos(angle) * d;
    const lon = 100.597 + Math.sin(angle) * d;
    return {
      id: i + 1,
      latitude: i % 2 ? String(lat) : lat,
      longitude: i % 2 ? String(lon) : lon,
      altitude: 2,
      name: sameLabels ? 'Place' : `Place ${i + 1}`,
      description: sameLabels ? 'A place of the bench' : `Place ${i + 1} of the bench`,
    };
  });
}

/** Opens a world and waits for its first load; position updates then stop. */
async function openLoaded(ctx: BenchContext, world: string): Promise<Page> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${ctx.app}${world}`);
  await page.waitForFunction(() =>
    /places loaded$/.test(document.getElementById('status-message')!.textContent),
  );
  await page.evaluate(() => window.__arEmulator!.pausePositions(true));
  return page;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function rangeComputation(ctx: BenchContext, count: number): Promise<void> {
  const page = await openLoaded(ctx, RANGE_WORLD);
  const times = await page.evaluate(
    ([list, calls, loops]) => {
      const world = window.World as BenchWorld;
      world.loadPoisFromJsonData(list);
      world.showRange();
      const slider = document.getElementById('panel-distance-range') as HTMLInputElement;
      const move: number[] = [];
      const refresh: number[] = [];
      for (let loop = 0; loop < loops; loop++) {
        // Slider moves: every value of the slider in turn.
        let t0 = performance.now();
        for (let i = 0; i < calls; i++) {
          slider.value = String((i % 21) * 5);
          world.updateRangeValues();
        }
        move.push((performance.now() - t0) / calls);
        // A distance refresh (a tenth position update) followed by one slider move.
        t0 = performance.now();
        for (let i = 0; i < calls / 10; i++) {
          world.updateDistanceToUserValues();
          world.updateRangeValues();
        }
        refresh.push((performance.now() - t0) / (calls / 10));
      }
      return { move, refresh };
    },
    [records(count, true), RANGE_CALLS, RANGE_LOOPS] as const,
  );
  const n = count.toLocaleString('en');
  ctx.report(
    SECTION,
    `range computation per slider move (script only), ${n} markers`,
    ctx.median(times.move),
    'ms',
    '< 2 ms',
  );
  ctx.report(
    SECTION,
    `distance refresh and the next range computation, ${n} markers`,
    ctx.median(times.refresh),
    'ms',
  );
  await page.close();
}

/**
 * Slider moves each followed by a frame, timed in one go: the move's script plus the script of the next
 * frame (an animation callback asked for after the move runs after the emulator's own in that frame).
 * `change`: the slider goes between 95 and 100, so that every move changes the limit; else it stays at
 * 100. Medians of the moves, ms.
 */
function movesAndFrames(page: Page, change: boolean): Promise<{ move: number; frame: number }> {
  // A plain script: the page must not see helpers of our own compiler.
  return page.evaluate<{ move: number; frame: number }>(`new Promise((resolve) => {
    const world = window.World;
    const emu = window.__arEmulator;
    const slider = document.getElementById('panel-distance-range');
    const moves = [];
    const frames = [];
    const median = (v) => v.slice().sort((a, b) => a - b)[Math.floor(v.length / 2)];
    let k = -2;
    const next = () => {
      slider.value = String(${change} && k % 2 === 0 ? 95 : 100);
      const t0 = performance.now();
      world.updateRangeValues();
      const move = performance.now() - t0;
      requestAnimationFrame(() => {
        const times = emu.frameTimes();
        // The first two moves settle the slider at 100 and are not counted.
        if (k >= 0) {
          moves.push(move);
          frames.push(move + times[times.length - 1]);
        }
        if (++k < ${MOVE_FRAMES}) setTimeout(next, 0);
        else resolve({ move: median(moves), frame: median(frames) });
      });
    };
    next();
  })`);
}

async function moveFrames(ctx: BenchContext, count: number, rates: number[]): Promise<void> {
  const page = await openLoaded(ctx, RANGE_WORLD);
  await page.evaluate(
    (list) => {
      const world = window.World as BenchWorld;
      world.loadPoisFromJsonData(list);
      world.showRange();
    },
    records(count, true),
  );
  const cdp = await page.context().newCDPSession(page);
  const n = count.toLocaleString('en');
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const change of [true, false]) {
      const { frame } = await movesAndFrames(page, change);
      ctx.report(
        SECTION,
        `slider move ${change ? 'changing' : 'keeping'} the limit and the frame after it, ${n} markers, ${rate}x CPU`,
        frame,
        'ms',
      );
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
}

async function reload(ctx: BenchContext): Promise<void> {
  const page = await openLoaded(ctx, RELOAD_WORLD);
  const body = JSON.stringify(records());
  await page.route('**/GetSamplePois/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  const times: number[] = [];
  for (let i = 0; i < RELOAD_RUNS; i++) {
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const status = document.getElementById('status-message')!;
            const t0 = performance.now();
            const watch = new MutationObserver(() => {
              if (status.textContent === '1000 places loaded') {
                watch.disconnect();
                resolve(performance.now() - t0);
              }
            });
            watch.observe(status, { childList: true, characterData: true, subtree: true });
            (window as unknown as { World: BenchWorld }).World.reloadPlaces();
          }),
      ),
    );
  }
  ctx.report(
    SECTION,
    `reload of 1000 records, request to loaded (median of ${RELOAD_RUNS})`,
    ctx.median(times),
    'ms',
    '< 300 ms',
  );
  await page.waitForTimeout(1500);
  ctx.report(SECTION, 'JS heap in use, reloading world with 1000 markers', await heapUsed(page), 'MB');
  await page.close();
}

export async function run(ctx: BenchContext): Promise<void> {
  for (const count of [1000, 10_000]) await rangeComputation(ctx, count);
  await moveFrames(ctx, 1000, [1, 4]);
  await moveFrames(ctx, 10_000, [1]);
  await reload(ctx);
}
