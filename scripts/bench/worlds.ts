// Worlds in the emulator: the common load for 20, 200 and 1000 records; the emulator's script per frame
// with 1000 and 5000 markers ahead, their labels repeated or distinct, beside the labels floor page (a
// bare three.js page drawing as many quads as the emulator, at their sizes on screen, in one instanced
// draw) in interleaved runs at 4x CPU throttling; a position update and the frame after it, which lays
// everything out anew, timed together; the JS heap.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';
import type { FloorPlan } from './floors/labels.ts';

const SECTION = 'worlds';
const WORLD = 'world/08_PointOfInterest_4_SelectingPois/index.html';
const LOAD_RUNS = 5;
const FRAME_RUNS = 3;

interface BenchWorld {
  loadPoisFromJsonData(records: unknown[]): void;
}

async function throttled(ctx: BenchContext): Promise<Page> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Opens the world with its position updates stopped and nothing loaded. */
async function openQuiet(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(`${ctx.app}${WORLD}`);
  await page.waitForFunction(() => window.__arEmulator !== undefined && window.arEngine !== undefined);
  await page.evaluate(() => {
    window.__arEmulator!.pausePositions(true);
    window.__arEmulator!.advancePosition(13.859, 100.597, 0);
    window.arEngine!.context.destroyAll();
  });
}

/** Records spread around the user; `ahead` keeps them all north of the user, inside the view. */
function makeRecords(page: Page, n: number, ahead: boolean, distinct = true): Promise<void> {
  return page.evaluate(
    ([count, front, different]) => {
      const records = [];
      for (let i = 0; i < count; i++) {
        const angle = front ? ((i / count) * 20 - 10) * (Math.PI / 180) : (i / count) * 2 * Math.PI;
        const d = 0.002 + (((i * 7919) % 97) / 97) * 0.02;
        const name = different ? `POI#${i + 1}` : 'POI';
        records.push({
          id: i + 1,
          latitude: String(13.859 + Math.cos(angle) * d),
          longitude: 100.597 + Math.sin(angle) * d,
          altitude: -1_000_000,
          name,
          description: different ? `Place number ${i + 1}` : 'Place',
        });
      }
      (window as unknown as { benchRecords: unknown[] }).benchRecords = records;
    },
    [n, ahead, distinct] as const,
  );
}

/**
 * Script time of the next frames, ms, read from `read` (the page's list of frame times, newest last):
 * `skip` frames are let pass first (the layout after a load), then `count` are taken (fewer if the page
 * draws too slowly to give them within a minute). An animation callback asked for now runs after the
 * page's own in every frame, so it reads the time of the frame it runs in; the lists keep only their
 * last frames, so counting their length would stop once they are full.
 */
function sampleFrames(page: Page, read: string, count = 10, skip = 2): Promise<number[]> {
  return page.evaluate<number[]>(`new Promise((resolve) => {
    const out = [];
    let seen = 0;
    const end = performance.now() + 60000;
    requestAnimationFrame(function tick() {
      const frames = ${read};
      if (++seen > ${skip}) out.push(frames[frames.length - 1]);
      if (out.length >= ${count} || performance.now() > end) resolve(out);
      else requestAnimationFrame(tick);
    });
  })`);
}

/**
 * A step of a metre and the frame after it, which lays everything out anew, timed in one go: the
 * script of the position update (the world's handlers run in it) plus the script of the next frame.
 */
function stepAndFrame(page: Page): Promise<{ step: number; frame: number }> {
  return page.evaluate<{ step: number; frame: number }>(`new Promise((resolve) => {
    const emu = window.__arEmulator;
    const t0 = performance.now();
    emu.advancePosition(13.85901, 100.597, 0);
    const step = performance.now() - t0;
    requestAnimationFrame(() => {
      const frames = emu.frameTimes();
      resolve({ step, frame: frames[frames.length - 1] });
    });
  })`);
}

/**
 * What the emulator draws now, for the floor: every quad of the layout (the camera drawables of every
 * object, then its indicators), each with its box on screen, or none where it shows nothing.
 */
function layoutPlan(page: Page): Promise<FloorPlan> {
  return page.evaluate<FloorPlan>(`(() => {
    const emu = window.__arEmulator;
    const pictures = [null];
    const pictureOf = new Map();
    const quads = [];
    emu.geoObjects().forEach((object, i) => {
      object.cam.forEach((d, j) => {
        let picture = 0;
        if (d.kind === 'label') {
          if (!pictureOf.has(d.text)) {
            pictureOf.set(d.text, pictures.length);
            pictures.push(d.text);
          }
          picture = pictureOf.get(d.text);
        }
        const box = d.enabled && d.opacity > 0 ? emu.screenPosition(i, j) : null;
        if (box) quads.push(box.x, box.y, box.width, box.height, picture);
        else quads.push(0, 0, 0, 0, picture);
      });
      for (const d of object.indicator) quads.push(0, 0, 0, 0, 0);
    });
    return { mode: 'screen', pictures, quads, labelStyle: 'outline', fov: 60, eye: 1.6, antialias: true };
  })()`);
}

/** Intervals between shown frames, ms. A text, so that the bundler's helpers stay out of the page. */
function intervals(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(`new Promise((resolve) => {
    const out = [];
    let last = performance.now();
    const end = last + 2000;
    requestAnimationFrame(function tick(t) {
      out.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(tick);
      else resolve(out.slice(1));
    });
  })`);
}

interface AppRun {
  frame: number;
  /** The position update and the frame after it. */
  relayout: number;
  step: number;
  interval: number;
  onScreen: number;
}

/** Opens the world with `n` markers ahead and the view turned to them. */
async function openLoaded(page: Page, ctx: BenchContext, n: number, distinct: boolean): Promise<void> {
  await openQuiet(page, ctx);
  await makeRecords(page, n, true, distinct);
  await page.evaluate(() => {
    (window.World as BenchWorld).loadPoisFromJsonData(
      (window as unknown as { benchRecords: unknown[] }).benchRecords,
    );
    window.__arEmulator!.setView(0, 0);
  });
}

/** The floor's plan: the emulator's layout of the same markers, taken once without throttling. */
async function floorPlan(ctx: BenchContext, n: number, distinct: boolean): Promise<FloorPlan> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await openLoaded(page, ctx, n, distinct);
  await sampleFrames(page, 'window.__arEmulator.frameTimes()', 1, 2);
  const plan = await layoutPlan(page);
  await page.close();
  return plan;
}

async function appRun(ctx: BenchContext, n: number, distinct: boolean): Promise<AppRun> {
  const page = await throttled(ctx);
  await openLoaded(page, ctx, n, distinct);
  const onScreen = await page.evaluate(() => {
    const emu = window.__arEmulator!;
    const objects = emu.geoObjects().length;
    let count = 0;
    for (let i = 0; i < objects; i++) if (emu.screenPosition(i, 0)) count++;
    return count;
  });
  const frames = await sampleFrames(page, 'window.__arEmulator.frameTimes()', n > 1000 ? 5 : 10);
  const { step, frame } = await stepAndFrame(page);
  const shown = await intervals(page);
  await page.close();
  return { frame: ctx.median(frames), relayout: step + frame, step, interval: ctx.median(shown), onScreen };
}

async function floorRun(ctx: BenchContext, plan: FloorPlan, n: number): Promise<number> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(`window.__floorPlan = ${JSON.stringify(plan)};`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${ctx.floors}labels.html`);
  await page.waitForFunction(() => window.__floor !== undefined);
  const frames = await sampleFrames(page, 'window.__floor.frameTimes()', n > 1000 ? 5 : 10);
  await page.close();
  return ctx.median(frames);
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function commonLoad(ctx: BenchContext): Promise<void> {
  for (const n of [20, 200, 1000]) {
    const times: number[] = [];
    for (let r = 0; r < LOAD_RUNS; r++) {
      const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
      await openQuiet(page, ctx);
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
      SECTION,
      `common load of ${n} records (median of ${LOAD_RUNS})`,
      ctx.median(times),
      'ms',
      n === 1000 ? '< 200 ms' : undefined,
    );
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  await commonLoad(ctx);
  const perFrame = new Map<string, number>();
  for (const n of [1000, 5000]) {
    for (const distinct of [false, true]) {
      const labels = `${n} markers, ${distinct ? 'distinct' : 'repeated'} labels`;
      const plan = await floorPlan(ctx, n, distinct);
      const shown = plan.quads.filter((v, i) => i % 5 === 2 && v > 0).length;
      const runs = await ctx.interleave(
        FRAME_RUNS,
        () => appRun(ctx, n, distinct),
        () => floorRun(ctx, plan, n),
      );
      const app = runs.app.map((r) => r.frame);
      const ratios = app.map((a, i) => a / runs.floor[i]);
      perFrame.set(labels, ctx.median(app));
      ctx.report(SECTION, `markers on screen, ${labels}`, ctx.median(runs.app.map((r) => r.onScreen)), '');
      ctx.report(SECTION, `script per frame (4x CPU), ${labels}`, ctx.median(app), 'ms');
      ctx.report(
        SECTION,
        `  labels floor, ${plan.quads.length / 5} quads (${shown} shown) at the app's sizes`,
        ctx.median(runs.floor),
        'ms',
      );
      ctx.report(
        SECTION,
        `  app/floor (median of ${FRAME_RUNS} interleaved runs)`,
        ctx.median(ratios),
        'x',
        n === 1000 ? '<= 2' : undefined,
      );
      ctx.report(
        SECTION,
        `  position update and the frame after it, laying out anew`,
        ctx.median(runs.app.map((r) => r.relayout)),
        'ms',
      );
      ctx.report(
        SECTION,
        `    of which the position update itself`,
        ctx.median(runs.app.map((r) => r.step)),
        'ms',
      );
      // The shown frames wait for headless Chromium's software GPU, which the page's own work does not.
      ctx.report(
        SECTION,
        `  interval between shown frames (bound by the software GPU)`,
        ctx.median(runs.app.map((r) => r.interval)),
        'ms',
      );
    }
  }
  ctx.report(
    SECTION,
    'distinct labels: script per frame 5000 / 1000 markers',
    perFrame.get('5000 markers, distinct labels')! / perFrame.get('1000 markers, distinct labels')!,
    'x',
    '<= 5 (linear)',
  );

  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await openQuiet(page, ctx);
  await makeRecords(page, 1000, true);
  await page.evaluate(() =>
    (window.World as BenchWorld).loadPoisFromJsonData(
      (window as unknown as { benchRecords: unknown[] }).benchRecords,
    ),
  );
  await page.waitForTimeout(1000);
  ctx.report(SECTION, 'JS heap in use with 1000 markers', await heapUsed(page), 'MiB');
  await page.close();
}
