// Worlds in the emulator: the common load for 20, 200 and 1000 records, and the frame time with 1000
// markers on screen, with the JS heap in use once the world has settled.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';

const WORLD = 'world/08_PointOfInterest_4_SelectingPois/index.html';
const RUNS = 5;

interface BenchWorld {
  loadPoisFromJsonData(records: unknown[]): void;
}

/** Opens the world with its position updates stopped and nothing loaded. */
async function openQuiet(ctx: BenchContext): Promise<Page> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${ctx.app}${WORLD}`);
  await page.waitForFunction(() => window.__arEmulator !== undefined && window.arEngine !== undefined);
  await page.evaluate(() => {
    window.__arEmulator!.pausePositions(true);
    window.__arEmulator!.advancePosition(13.859, 100.597, 0);
    window.arEngine!.context.destroyAll();
  });
  return page;
}

/** Records spread around the user; `ahead` keeps them all north of the user, inside the view. */
function makeRecords(page: Page, n: number, ahead: boolean): Promise<void> {
  return page.evaluate(
    ([count, front]) => {
      const records = [];
      for (let i = 0; i < count; i++) {
        const angle = front ? ((i / count) * 20 - 10) * (Math.PI / 180) : (i / count) * 2 * Math.PI;
        const d = 0.002 + (((i * 7919) % 97) / 97) * 0.02;
        records.push({
          id: i + 1,
          latitude: String(13.859 + Math.cos(angle) * d),
          longitude: 100.597 + Math.sin(angle) * d,
          altitude: -1_000_000,
          name: `POI#${i + 1}`,
          description: `This is the description of POI#${i + 1}`,
        });
      }
      (window as unknown as { benchRecords: unknown[] }).benchRecords = records;
    },
    [n, ahead] as const,
  );
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

export async function run(ctx: BenchContext): Promise<void> {
  for (const n of [20, 200, 1000]) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const page = await openQuiet(ctx);
      await makeRecords(page, n, false);
      times.push(
        await page.evaluate(() => {
          const world = window.World as BenchWorld;
          const records = (window as unknown as { benchRecords: unknown[] }).benchRecords;
          const t0 = performance.now();
          world.loadPoisFromJsonData(records);
          return performance.now() - t0;
        }),
      );
      await page.close();
    }
    ctx.report(
      'worlds',
      `common load of ${n} records (median of ${RUNS})`,
      ctx.median(times),
      'ms',
      n === 1000 ? '< 200 ms' : undefined,
    );
  }

  const page = await openQuiet(ctx);
  await makeRecords(page, 1000, true);
  await page.evaluate(() => {
    const world = window.World as BenchWorld;
    world.loadPoisFromJsonData((window as unknown as { benchRecords: unknown[] }).benchRecords);
    window.__arEmulator!.setView(0, 0);
  });
  await page.waitForTimeout(1500);
  const onScreen = await page.evaluate(() => {
    const emu = window.__arEmulator!;
    let count = 0;
    for (let i = 0; i < emu.geoObjects().length; i++) if (emu.screenPosition(i, 0)) count++;
    return count;
  });
  const frames = await page.evaluate(async () => {
    const before = window.__arEmulator!.frameTimes().length;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    return window
      .__arEmulator!.frameTimes()
      .slice(-Math.max(30, window.__arEmulator!.frameTimes().length - before));
  });
  // A text, so that the bundler's helpers stay out of the page.
  const intervals = await page.evaluate<number[]>(`new Promise((resolve) => {
    const out = [];
    let last = performance.now();
    const end = last + 3000;
    requestAnimationFrame(function tick(t) {
      out.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(tick);
      else resolve(out.slice(1));
    });
  })`);
  ctx.report('worlds', `markers on screen`, onScreen, 'markers');
  ctx.report(
    'worlds',
    `median frame time (emulator work per frame), 1000 markers`,
    ctx.median(frames),
    'ms',
    '< 16.7 ms',
  );
  // Includes the headless compositor's software GPU, which the page's own work does not.
  ctx.report('worlds', 'median interval between shown frames, 1000 markers', ctx.median(intervals), 'ms');
  ctx.report('worlds', 'JS heap in use with 1000 markers', await heapUsed(page), 'MiB');
  await page.close();
}
