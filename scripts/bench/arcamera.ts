// AR camera page in headless Chromium with the fake camera and 200 records of each kind: the median
// frame time while the view turns, the time from the answers' arrival to every entity placed (from
// each answer read into the page, and from the network's last byte, which also holds the wait of the
// second answer behind the drawing of the first), and the JS heap once settled.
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
  // The bench's own functions run in the page; tsx names them through a helper the page lacks.
  await page.addInitScript('globalThis.__name ??= (f) => f;');
  // Notes when each point API answer has been read into the page.
  await page.addInitScript(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on each response below
    const read = Response.prototype.text;
    const answers: { url: string; at: number }[] = [];
    (window as unknown as { __answers: typeof answers }).__answers = answers;
    Response.prototype.text = async function (this: Response) {
      const body = await read.call(this);
      if (this.url.includes('/relay/')) answers.push({ url: this.url, at: performance.now() });
      return body;
    };
  });
  await page.goto(`${ctx.services.base}tessel-view/`);
  await page.waitForFunction(
    (count) => window.__arScene?.entities().filter((e) => e.placed && e.loaded).length === count,
    ENTITIES,
    // Seldom, so that the waiting does not slow the page it measures.
    { timeout: 30_000, polling: 250 },
  );
  return page;
}

interface Placing {
  /** From each answer read in the page to the last entity of its kind placed and drawn; the longer. */
  fromAnswer: number;
  /** From the later answer's last byte on the network to the last entity placed and drawn. */
  fromNetwork: number;
}

function placingTimes(page: Page): Promise<Placing> {
  return page.evaluate(() => {
    const entities = window.__arScene!.entities();
    const done = (prefix: string) =>
      Math.max(
        ...entities.filter((e) => e.name?.startsWith(prefix)).map((e) => Math.max(e.placedAt, e.loadedAt)),
      );
    const answers = (window as unknown as { __answers: { url: string; at: number }[] }).__answers;
    const read = (op: string) => answers.find((a) => a.url.includes(op))!.at;
    const network = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/relay/'))
      .map((r) => (r as PerformanceResourceTiming).responseEnd);
    return {
      fromAnswer: Math.max(done('V-') - read('getvalve'), done('H-') - read('gethydrant')),
      fromNetwork: Math.max(done('V-'), done('H-')) - Math.max(...network),
    };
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
  const fromNetwork: number[] = [];
  const frames: number[] = [];
  let heap = 0;
  let drawCalls = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await openPage(ctx);
    const times = await placingTimes(page);
    placing.push(times.fromAnswer);
    fromNetwork.push(times.fromNetwork);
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
    `answer read to its entities placed, slower kind (median of ${RUNS})`,
    ctx.median(placing),
    'ms',
    '< 100 ms',
  );
  ctx.report(
    SECTION,
    `answers' network arrival to all placed (median of ${RUNS})`,
    ctx.median(fromNetwork),
    'ms',
  );
  ctx.report(SECTION, 'draw calls per frame, 800 entities', drawCalls, '');
  ctx.report(SECTION, 'JS heap in use, 800 entities placed', heap, 'MB');
}
