// Sign-in route: bytes loaded before it is interactive, time to the ranking rows inserted and painted
// and when its two requests start, beside two floors: a page doing the same two requests, and the same
// screen as static HTML and CSS (taken from the app once its rows are in); JS heap.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';

const RUNS = 9;
const SECTION = 'sign-in';

/**
 * Records when the first ranking row is inserted and when the frame that holds it has been painted (a
 * task posted from that frame's animation callback runs once its style, layout and paint are done),
 * measured from navigation start, and says so on the console: waiting for that runs nothing in the
 * page, where a polling wait would add a task of its own.
 */
const ROWS_PAINTED = 'bench: rows painted';
const OBSERVE_ROWS = `(() => {
  const painted = () => {
    window.__rowsPaintedAt = performance.now();
    console.debug(${JSON.stringify(ROWS_PAINTED)});
  };
  const mark = () => {
    if (window.__rowsShownAt === undefined && document.querySelector('.rank-row')) {
      window.__rowsShownAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = painted;
        channel.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
})();`;

interface Run {
  /** Navigation start to the first row inserted, and to the frame holding it painted. */
  ms: number;
  painted: number;
  /** When the settings and the ranking requests started, from navigation start. */
  settingsAt: number;
  rankingAt: number;
  js: number;
  css: number;
  heap: number;
}

async function requestStarts(page: Page): Promise<{ settingsAt: number; rankingAt: number }> {
  // A plain script: the page must not see helpers of our own compiler.
  return page.evaluate<{ settingsAt: number; rankingAt: number }>(`(() => {
    const start = (pattern) =>
      performance.getEntriesByType('resource').find((e) => pattern.test(e.name))?.startTime ?? NaN;
    return { settingsAt: start(/\\/settings\\.json/), rankingAt: start(/mobileranking/) };
  })()`);
}

async function once(ctx: BenchContext, url: string): Promise<Run> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(OBSERVE_ROWS);

  const bodies: Promise<{ kind: 'js' | 'css'; gz: number }>[] = [];
  let interactive = false;
  page.on('response', (res) => {
    if (interactive) return;
    const type = res.request().resourceType();
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : undefined;
    if (!kind) return;
    bodies.push(res.body().then((b) => ({ kind, gz: gzipSync(b, { level: 9 }).length })));
  });

  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === ROWS_PAINTED,
    timeout: 30000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  interactive = true;
  const { ms, painted } = await page.evaluate(() => {
    const w = window as unknown as { __rowsShownAt: number; __rowsPaintedAt: number };
    return { ms: w.__rowsShownAt, painted: w.__rowsPaintedAt };
  });
  const starts = await requestStarts(page);
  const sizes = await Promise.all(bodies);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  const sum = (kind: 'js' | 'css') => sizes.filter((s) => s.kind === kind).reduce((a, s) => a + s.gz, 0);
  return { ms, painted, ...starts, js: sum('js'), css: sum('css'), heap };
}

const STATIC_FLOOR = 'signin-static.html';

/**
 * Writes the sign-in screen as the app shows it with its rows, as static HTML and CSS: no script, the
 * app's stylesheets and pictures by their addresses on the app's server.
 */
async function writeStaticFloor(ctx: BenchContext, appUrl: string): Promise<void> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('.rank-row').first().waitFor();
  // A plain script: the page must not see helpers of our own compiler.
  const html = await page.evaluate<string>(`(() => {
    const root = document.documentElement.cloneNode(true);
    for (const e of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]')) e.remove();
    for (const e of root.querySelectorAll('link[href]')) e.setAttribute('href', e.href);
    for (const e of root.querySelectorAll('img[src]')) e.setAttribute('src', e.src);
    const base = document.createElement('base');
    base.href = location.href;
    root.querySelector('head').prepend(base);
    return '<!doctype html>' + root.outerHTML;
  })()`);
  await context.close();
  writeFileSync(join(ctx.floorDir, STATIC_FLOOR), html);
}

export async function run(ctx: BenchContext): Promise<void> {
  const appUrl = `${ctx.app}index.html`;
  const floorUrl = `${ctx.floors}signin.html`;
  const staticUrl = `${ctx.floors}${STATIC_FLOOR}`;
  await writeStaticFloor(ctx, appUrl);
  // Warm-up: the static servers' and the stand-in's first answers.
  await once(ctx, appUrl);
  await once(ctx, floorUrl);
  await once(ctx, staticUrl);
  // App, request floor and static floor in turn, so that all three see the same load.
  const runs: { app: Run[]; floor: Run[]; still: Run[] } = { app: [], floor: [], still: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await once(ctx, appUrl));
    runs.floor.push(await once(ctx, floorUrl));
    runs.still.push(await once(ctx, staticUrl));
  }
  const app = (pick: (r: Run) => number) => ctx.median(runs.app.map(pick));
  const appAll = (pick: (r: Run) => number) => runs.app.map(pick);
  const floor = (pick: (r: Run) => number) => runs.floor.map(pick);
  const still = (pick: (r: Run) => number) => runs.still.map(pick);
  const kb = (bytes: number) => bytes / 1024;
  ctx.report(SECTION, 'JS loaded before interactive (gzip)', kb(app((r) => r.js)), 'KB');
  ctx.report(SECTION, 'CSS loaded before interactive (gzip)', kb(app((r) => r.css)), 'KB');
  ctx.report(SECTION, 'JS + CSS before interactive (gzip)', kb(app((r) => r.js + r.css)), 'KB', '<= 100 KB');
  ctx.reportVsFloor(
    SECTION,
    'settings request starts, 4x CPU',
    appAll((r) => r.settingsAt),
    floor((r) => r.settingsAt),
    'ms',
  );
  ctx.reportVsFloor(
    SECTION,
    'ranking request starts, 4x CPU',
    appAll((r) => r.rankingAt),
    floor((r) => r.rankingAt),
    'ms',
  );
  ctx.reportVsFloor(
    SECTION,
    `navigation to ranking rows inserted, 4x CPU (median of ${RUNS})`,
    appAll((r) => r.ms),
    floor((r) => r.ms),
    'ms',
    'ratio <= 1.5',
  );
  ctx.reportVsFloor(
    SECTION,
    `navigation to ranking rows painted, 4x CPU (median of ${RUNS})`,
    appAll((r) => r.painted),
    floor((r) => r.painted),
    'ms',
  );
  ctx.reportVsFloor(
    SECTION,
    `  rows inserted, beside the screen as static HTML and CSS`,
    appAll((r) => r.ms),
    still((r) => r.ms),
    'ms',
  );
  ctx.reportVsFloor(
    SECTION,
    `  rows painted, beside the screen as static HTML and CSS`,
    appAll((r) => r.painted),
    still((r) => r.painted),
    'ms',
  );
  ctx.report(SECTION, 'JS heap in use once settled', kb(app((r) => r.heap)) / 1024, 'MB');
}
