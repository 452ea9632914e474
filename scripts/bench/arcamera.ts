// AR camera page in headless Chromium with the fake camera and 200 records of each kind: the median
// frame time while the view turns, the time from the answers' arrival to every entity placed, and the
// JS heap once settled.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';

const SECTION = 'arcamera';
const RUNS = 5;
const FRAMES = 120;
const ENTITIES = 2 * 2 * 200;

async function openPage(ctx: BenchContext): Promise<Page> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 13.859, longitude: 100.597 },
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  await page.goto(`${ctx.services.base}tessel-view/`);
  await page.waitForFunction(
    (count) => window.__arScene?.entities().filter((e) => e.placed && e.loaded).length === count,
    ENTITIES,
    { timeout: 30_000 },
  );
  return page;
}

/** From the later of the two answers to the last entity placed and drawn. */
function placingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/relay/'))
      .map((r) => (r as PerformanceResourceTiming).responseEnd);
    const done = window.__arScene!.entities().map((e) => Math.max(e.placedAt, e.loadedAt));
    return Math.max(...done) - Math.max(...answers);
  });
}

/** Frames drawn to the end while the compass turns one degree per frame. */
function frameTimes(page: Page): Promise<number[]> {
  return page.evaluate((frames) => {
    let heading = 0;
    // Inline callback: a named helper here would need the bundler's name shim inside the page.
    return window
      .__arScene!.timeFrames(frames + 10, () =>
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: heading++ % 360,
            beta: 90,
            gamma: 0,
            absolute: true,
          }),
        ),
      )
      .slice(10);
  }, FRAMES);
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

export async function run(ctx: BenchContext): Promise<void> {
  const placing: number[] = [];
  const frames: number[] = [];
  let heap = 0;
  let drawCalls = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await openPage(ctx);
    placing.push(await placingTime(page));
    frames.push(ctx.median(await frameTimes(page)));
    drawCalls = await page.evaluate(() => window.__arScene!.drawCalls());
    if (i === RUNS - 1) heap = await heapUsed(page);
    await page.context().close();
  }
  ctx.report(
    SECTION,
    `frame time, 400 icons + 400 labels (median of ${RUNS} runs)`,
    ctx.median(frames),
    'ms',
    '< 16.7 ms',
  );
  ctx.report(
    SECTION,
    `answers to all entities placed (median of ${RUNS} runs)`,
    ctx.median(placing),
    'ms',
    '< 100 ms',
  );
  ctx.report(SECTION, 'draw calls per frame, 800 entities', drawCalls, '');
  ctx.report(SECTION, 'JS heap in use, 800 entities placed', heap, 'MB');
}
