// AR camera page in headless Chromium with the fake camera and 200 or 2000 records of each kind: the
// median frame time while the view turns, beside the labels floor page (a bare three.js page with the
// page's icons and labels, as many and as large, in one instanced draw) in interleaved runs at 4x CPU
// throttling; the time from the
// answers' arrival to every entity placed (from each answer read into the page, and from the network's
// last byte, which also holds the wait of the second answer behind the drawing of the first); the JS
// heap once settled.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';
import type { FloorPlan } from './floors/labels.ts';

const SECTION = 'arcamera';
const RUNS = 3;
const FRAMES = 60;
const VIEWPOINT = { latitude: 13.859, longitude: 100.597 };

/** `count` records of a kind, spread over the 60 degrees ahead (north) of the viewpoint, 50 to 550 m off. */
function records(kind: 'V' | 'H', count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = ((i / count) * 60 - 30 + (kind === 'H' ? 0.5 : 0)) * (Math.PI / 180);
    const d = (50 + ((i * 7919) % 500)) / 111_195;
    return {
      id: `${kind}-${String(i + 1).padStart(5, '0')}`,
      latitude: VIEWPOINT.latitude + Math.cos(angle) * d,
      longitude: VIEWPOINT.longitude + Math.sin(angle) * d,
    };
  });
}

/**
 * The page's quads for the floor: per record an icon 8 m high standing 30 m above its place, and its id
 * 0.4 m a line at scale 15 hanging below that point, both facing the viewer.
 */
function floorPlan(perKind: number): FloorPlan {
  const R = 6_371_008.8;
  const rad = Math.PI / 180;
  const pictures: (string | null)[] = [null];
  const quads: number[] = [];
  for (const kind of ['V', 'H'] as const) {
    for (const r of records(kind, perKind) as { id: string; latitude: number; longitude: number }[]) {
      const east = (r.longitude - VIEWPOINT.longitude) * rad * R * Math.cos(VIEWPOINT.latitude * rad);
      const north = (r.latitude - VIEWPOINT.latitude) * rad * R;
      quads.push(east, 30 + 4, -north, 8, 0);
      pictures.push(r.id);
      quads.push(east, 30 - 3, -north, 6, pictures.length - 1);
    }
  }
  return { mode: 'world', pictures, quads, labelStyle: 'banner', fov: 60, eye: 1.6, antialias: false };
}

async function openPage(ctx: BenchContext, perKind: number): Promise<Page> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: VIEWPOINT,
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  const answers = {
    getvalve: JSON.stringify(records('V', perKind)),
    gethydrant: JSON.stringify(records('H', perKind)),
  };
  await page.route(/\/relay\/.*\/(getvalve|gethydrant)\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: route.request().url().includes('getvalve') ? answers.getvalve : answers.gethydrant,
    }),
  );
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
    4 * perKind,
    // Seldom, so that the waiting does not slow the page it measures.
    { timeout: 120_000, polling: 1000 },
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

interface AppRun {
  frame: number;
  placing: number;
  fromNetwork: number;
  drawCalls: number;
  heap: number;
}

async function appRun(ctx: BenchContext, perKind: number): Promise<AppRun> {
  const page = await openPage(ctx, perKind);
  const times = await placingTimes(page);
  const drawCalls = await page.evaluate(() => window.__arScene!.drawCalls());
  // The frames at 4x CPU, like the floor's; the placing above ran unthrottled.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frame = ctx.median(await frameTimes(page));
  const heap = await heapUsed(page);
  await page.context().close();
  return { frame, placing: times.fromAnswer, fromNetwork: times.fromNetwork, drawCalls, heap };
}

async function floorRun(ctx: BenchContext, plan: FloorPlan): Promise<number> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(`window.__floorPlan = ${JSON.stringify(plan)};`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${ctx.floors}labels.html`);
  await page.waitForFunction(() => window.__floor !== undefined);
  const frames = await page.evaluate((n) => window.__floor!.timeFrames(n + 10).slice(10), FRAMES);
  await page.close();
  return ctx.median(frames);
}

export async function run(ctx: BenchContext): Promise<void> {
  const perFrame: number[] = [];
  for (const perKind of [200, 2000]) {
    const entities = `${perKind}+${perKind} records`;
    const plan = floorPlan(perKind);
    const runs = await ctx.interleave(
      RUNS,
      () => appRun(ctx, perKind),
      () => floorRun(ctx, plan),
    );
    const app = runs.app.map((r) => r.frame);
    perFrame.push(ctx.median(app));
    ctx.report(SECTION, `frame time while turning (4x CPU), ${entities}`, ctx.median(app), 'ms', '< 16.7 ms');
    ctx.report(
      SECTION,
      `  labels floor, the ${4 * perKind} icons and labels in one instanced draw`,
      ctx.median(runs.floor),
      'ms',
    );
    ctx.report(
      SECTION,
      `  app/floor (median of ${RUNS} interleaved runs)`,
      ctx.median(app.map((a, i) => a / runs.floor[i])),
      'x',
    );
    ctx.report(
      SECTION,
      `  answer read to its entities placed, slower kind`,
      ctx.median(runs.app.map((r) => r.placing)),
      'ms',
      perKind === 200 ? '< 100 ms' : undefined,
    );
    ctx.report(
      SECTION,
      `  answers' network arrival to all placed`,
      ctx.median(runs.app.map((r) => r.fromNetwork)),
      'ms',
    );
    ctx.report(SECTION, `  draw calls per frame, all in view`, runs.app[0].drawCalls, '');
    ctx.report(SECTION, `  JS heap in use, all placed`, ctx.median(runs.app.map((r) => r.heap)), 'MB');
  }
  ctx.report(
    SECTION,
    'frame time 2000+2000 / 200+200 records',
    perFrame[1] / perFrame[0],
    'x',
    '<= 10 (linear)',
  );
}
