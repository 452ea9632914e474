// Sign-in route: bytes loaded before it is interactive, time to the ranking rows, JS heap.
import { gzipSync } from 'node:zlib';
import type { BenchContext } from '../bench.ts';

const RUNS = 7;
const SECTION = 'sign-in';

/** Records when the first ranking row appears, measured from navigation start. */
const OBSERVE_ROWS = `(() => {
  const mark = () => {
    if (window.__rowsShownAt === undefined && document.querySelector('.rank-row')) {
      window.__rowsShownAt = performance.now();
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
})();`;

interface Run {
  ms: number;
  js: number;
  css: number;
  heap: number;
}

async function once(ctx: BenchContext): Promise<Run> {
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

  await page.goto(`${ctx.app}index.html`);
  await page.waitForFunction(
    () => (window as unknown as { __rowsShownAt?: number }).__rowsShownAt !== undefined,
  );
  interactive = true;
  const ms = await page.evaluate(() => (window as unknown as { __rowsShownAt: number }).__rowsShownAt);
  const sizes = await Promise.all(bodies);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  const sum = (kind: 'js' | 'css') => sizes.filter((s) => s.kind === kind).reduce((a, s) => a + s.gz, 0);
  return { ms, js: sum('js'), css: sum('css'), heap };
}

export async function run(ctx: BenchContext): Promise<void> {
  await once(ctx); // warm-up: the static server's and the stand-in's first answers
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(ctx));
  const m = (pick: (r: Run) => number) => ctx.median(runs.map(pick));
  const kb = (bytes: number) => bytes / 1024;
  ctx.report(SECTION, 'JS loaded before interactive (gzip)', kb(m((r) => r.js)), 'KB');
  ctx.report(SECTION, 'CSS loaded before interactive (gzip)', kb(m((r) => r.css)), 'KB');
  ctx.report(SECTION, 'JS + CSS before interactive (gzip)', kb(m((r) => r.js + r.css)), 'KB', '<= 100 KB');
  ctx.report(
    SECTION,
    `navigation to ranking rows, 4x CPU throttling (median of ${RUNS})`,
    m((r) => r.ms),
    'ms',
    '< 1000 ms',
  );
  ctx.report(SECTION, 'JS heap in use once settled', kb(m((r) => r.heap)) / 1024, 'MB');
}
