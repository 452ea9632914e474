// Map screens: the map routes' own chunks; entry (navigation to the map build and to the first complete
// render, the longest main-thread task) beside the floor page with the same layers, marker picture and
// zoom sequence on a map of the app's map size; panning frames.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';
import { buildOutput } from '../../build-output.ts';

const WWW = buildOutput(true).www;
const SECTION = 'map';
const RUNS = 5;

function assetsOf(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('requestfinished', (req) => {
    const path = new URL(req.url()).pathname;
    if (/\/assets\/.+\.(js|css)$/.test(path)) seen.add(path.replace(/^\//, ''));
  });
  return seen;
}

const gzipSize = (file: string) => gzipSync(readFileSync(resolve(WWW, file)), { level: 9 }).length;

async function chunkSizes(ctx: BenchContext): Promise<void> {
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  const loaded = assetsOf(page);
  await page.goto(`${ctx.app}index.html#/login`);
  await page.waitForLoadState('networkidle');
  const signIn = new Set(loaded);
  await page.goto(`${ctx.app}index.html#/map`);
  await page.locator('#map canvas').first().waitFor();
  const mapOwn = [...loaded].filter((f) => !signIn.has(f));
  await page.goto(`${ctx.app}index.html#/guest`);
  await page.locator('#map canvas').first().waitFor();
  const guestOwn = [...loaded].filter((f) => !signIn.has(f) && !mapOwn.includes(f));
  await context.close();

  const total = (files: string[]) => files.reduce((sum, f) => sum + gzipSize(f), 0) / 1024;
  ctx.report(
    SECTION,
    'staff map route, own chunks (gzip, map library included)',
    total(mapOwn),
    'KB',
    '<= 200 KB',
  );
  ctx.report(SECTION, 'guest map route, chunks beyond the staff map (gzip)', total(guestOwn), 'KB');
  // The sign-in screen must not carry the map library: no chunk it loads may hold map code.
  const mapInSignIn = [...signIn].filter(
    (f) =>
      f.endsWith('.js') &&
      /ol-overlay-container|TileArcGISRest|EPSG:32647/.test(readFileSync(resolve(WWW, f), 'utf8')),
  );
  ctx.report(SECTION, 'sign-in route chunks holding map library code', mapInSignIn.length, 'files', '0');
}

/**
 * Collects the page's long tasks (over 50 ms) from its first script on, and tells the first complete
 * render on the console: waiting for that runs nothing in the page, where a polling wait would add a
 * task of its own to the ones measured.
 */
const RENDERED = 'bench: map rendered';
const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => e.name === 'map-rendercomplete')) console.debug(${JSON.stringify(RENDERED)});
  }).observe({ type: 'mark' });
})();`;

interface Entry {
  /** Navigation start to the `map-build` mark. */
  build: number;
  /** Navigation start to the `map-rendercomplete` mark. */
  render: number;
  /** The longest main-thread task up to the first complete render; 0 when none took over 50 ms. */
  longestTask: number;
  heap: number;
  /** The map element's box in CSS pixels. */
  box: { x: number; y: number; width: number; height: number };
}

/** One entry of a page that marks `map-build` and `map-rendercomplete`, at 4x CPU throttling. */
async function entry(ctx: BenchContext, url: string): Promise<Entry> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 13.859, longitude: 100.597 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE_LONG_TASKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rendered = page.waitForEvent('console', { predicate: (m) => m.text() === RENDERED, timeout: 30000 });
  await page.goto(url, { waitUntil: 'commit' });
  await rendered;
  // A plain script: the page must not see helpers of our own compiler.
  const times = await page.evaluate<Omit<Entry, 'heap'>>(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0].startTime;
    const render = at('map-rendercomplete');
    const longest = Math.max(0, ...window.__longTasks.filter((t) => t.start <= render).map((t) => t.duration));
    const { x, y, width, height } = document.getElementById('map').getBoundingClientRect();
    return { build: at('map-build'), render, longestTask: longest, box: { x, y, width, height } };
  })()`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  await cdp.send('Performance.enable');
  const metrics = await cdp.send('Performance.getMetrics');
  const heap = (metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;
  await context.close();
  return { ...times, heap };
}

async function firstRender(ctx: BenchContext): Promise<void> {
  const appUrl = `${ctx.app}index.html#/map`;
  // The first runs fill the stand-in's tile cache; they are not counted. The floor's map takes the
  // box of the app's.
  const { box } = await entry(ctx, appUrl);
  const floorUrl = `${ctx.floors}map.html?x=${box.x}&y=${box.y}&w=${box.width}&h=${box.height}`;
  const floorBox = (await entry(ctx, floorUrl)).box;
  ctx.report(
    SECTION,
    `map element area, app ${box.width}x${box.height}, floor ${floorBox.width}x${floorBox.height}`,
    box.width * box.height,
    'px²',
  );
  const runs = await ctx.interleave(
    RUNS,
    () => entry(ctx, appUrl),
    () => entry(ctx, floorUrl),
  );
  const app = (pick: (e: Entry) => number) => ctx.median(runs.app.map(pick));
  const appAll = (pick: (e: Entry) => number) => runs.app.map(pick);
  const floor = (pick: (e: Entry) => number) => runs.floor.map(pick);
  const delay = 1000; // the build delay the map screens must keep
  ctx.report(
    SECTION,
    'navigation to the map build, 4x CPU',
    app((e) => e.build),
    'ms',
  );
  ctx.reportVsFloor(
    SECTION,
    'navigation to the map build less the 1000 ms delay, 4x CPU',
    appAll((e) => e.build - delay),
    floor((e) => e.build),
    'ms',
  );
  ctx.report(
    SECTION,
    'navigation to first complete render, 4x CPU',
    app((e) => e.render),
    'ms',
  );
  ctx.reportVsFloor(
    SECTION,
    'navigation to first complete render less the delay, 4x CPU',
    appAll((e) => e.render - delay),
    floor((e) => e.render),
    'ms',
    'ratio <= 1.5',
  );
  ctx.report(
    SECTION,
    'build to first complete render, 4x CPU',
    app((e) => e.render - e.build),
    'ms',
    '< 500 ms',
  );
  ctx.reportVsFloor(
    SECTION,
    'longest main-thread task on entry, 4x CPU (0: none over 50 ms)',
    appAll((e) => e.longestTask),
    floor((e) => e.longestTask),
    'ms',
    '< 200 ms',
  );
  ctx.report(
    SECTION,
    'JS heap in use on the built staff map',
    app((e) => e.heap),
    'MB',
  );
}

async function panning(ctx: BenchContext): Promise<void> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 13.859, longitude: 100.597 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    for (const key of [
      'osm',
      'googleroad',
      'googlesatellite',
      'kivcache',
      'mainpipe',
      'meterway',
      'airvalve',
      'cathodic',
    ]) {
      localStorage.setItem(key, 'true');
    }
    localStorage.setItem('gpstracking', 'false');
  });
  await page.goto(`${ctx.app}index.html#/map`);
  await page.waitForFunction(() => performance.getEntriesByName('map-rendercomplete').length > 0);
  const box = (await page.locator('#map').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const medians: number[] = [];
  const workPerFrame: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const tasksBefore = await taskSeconds();
    // A plain script: the page must not see helpers of our own compiler.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__on = true;
      let last;
      const tick = (t) => {
        if (last !== undefined) window.__frames.push(t - last);
        last = t;
        if (window.__on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let step = 0; step < 60; step++) {
      const dx = (step % 30) * 10;
      await page.mouse.move(
        box.x + 40 + (step < 30 ? dx : 300 - dx),
        y + (run % 2 ? 40 : -40) * Math.sin(step / 10),
      );
    }
    await page.mouse.up();
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __on: boolean };
      w.__on = false;
      return w.__frames;
    });
    medians.push(ctx.median(frames));
    // The interval between frames cannot go below the display's 16.7 ms; the main thread's own work
    // per frame tells how much of that budget the map takes.
    workPerFrame.push((((await taskSeconds()) - tasksBefore) * 1000) / Math.max(1, frames.length));
  }
  await context.close();
  ctx.report(
    SECTION,
    'median interval between frames panning the staff map, all layers on',
    ctx.median(medians),
    'ms',
  );
  ctx.report(
    SECTION,
    'main-thread work per frame panning the staff map, all layers on',
    ctx.median(workPerFrame),
    'ms',
    '< 16.7 ms',
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  await chunkSizes(ctx);
  await firstRender(ctx);
  await panning(ctx);
}
