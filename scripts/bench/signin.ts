// Sign-in route: bytes loaded before it is interactive, time to the ranking rows and when its two
// requests start, beside the floor page doing the same two requests; JS heap.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';

const RUNS = 9;
const SECTION = 'sign-in';

/**
 * Records when the first ranking row appears, measured from navigation start, and says so on the
 * console: waiting for that runs nothing in the page, where a polling wait would add a task of its own.
 */
const ROWS_SHOWN = 'bench: rows shown';
const OBSERVE_ROWS = `(() => {
  const mark = () => {
    if (window.__rowsShownAt === undefined && document.querySelector('.rank-row')) {
      window.__rowsShownAt = performance.now();
      console.debug(${JSON.stringify(ROWS_SHOWN)});
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
})();`;

interface Run {
  ms: number;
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

  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === ROWS_SHOWN, timeout: 30000 });
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  interactive = true;
  const ms = await page.evaluate(() => (window as unknown as { __rowsShownAt: number }).__rowsShownAt);
  const starts = await requestStarts(page);
  const sizes = await Promise.all(bodies);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  const sum = (kind: 'js' | 'css') => sizes.filter((s) => s.kind === kind).reduce((a, s) => a + s.gz, 0);
  return { ms, ...starts, js: sum('js'), css: sum('css'), heap };
}

export async function run(ctx: BenchContext): Promise<void> {
  const appUrl = `${ctx.app}index.html`;
  const floorUrl = `${ctx.floors}signin.html`;
  // Warm-up: the static servers' and the stand-in's first answers.
  await once(ctx, appUrl);
  await once(ctx, floorUrl);
  const runs = await ctx.interleave(
    RUNS,
    () => once(ctx, appUrl),
    () => once(ctx, floorUrl),
  );
  const app = (pick: (r: Run) => number) => ctx.median(runs.app.map(pick));
  const appAll = (pick: (r: Run) => number) => runs.app.map(pick);
  const floor = (pick: (r: Run) => number) => runs.floor.map(pick);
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
    `navigation to ranking rows, 4x CPU (median of ${RUNS})`,
    appAll((r) => r.ms),
    floor((r) => r.ms),
    'ms',
    'ratio <= 1.5',
  );
  ctx.report(SECTION, 'JS heap in use once settled', kb(app((r) => r.heap)) / 1024, 'MB');
}
