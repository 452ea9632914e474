// Browsing worlds in the emulator: one range computation over 1000 markers, and one reload of 1000
// records in the reloading world (request, destroy all, new markers), with the JS heap once settled.
import type { Page } from '@playwright/test';
import type { BenchContext } from '../bench.ts';

const SECTION = 'browsing';
const RANGE_WORLD = 'world/10_BrowsingPois_3_LimitingRange/index.html';
const RELOAD_WORLD = 'world/10_BrowsingPois_4_ReloadingContent/index.html';
const RANGE_RUNS = 51;
const RELOAD_RUNS = 7;

interface BenchWorld {
  loadPoisFromJsonData(records: unknown[]): void;
  showRange(): void;
  updateRangeValues(): void;
  reloadPlaces(): void;
}

/** 1000 records 20 m to 2.2 km around the default centre, half of them with numeric texts. */
function records(count = 1000): unknown[] {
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
      name: `Place ${i + 1}`,
      description: `Place ${i + 1} of the bench`,
    };
  });
}

/** Opens a world and waits for its first load; position updates then stop. */
async function openLoaded(ctx: BenchContext, world: string): Promise<Page> {
  const page = await ctx.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${ctx.app}${world}`);
  await page.waitForFunction(() =>
    /places loaded$/.test(document.getElementById('status-message')!.textContent!),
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

async function rangeComputation(ctx: BenchContext): Promise<void> {
  const page = await openLoaded(ctx, RANGE_WORLD);
  const times = await page.evaluate(
    ([list, runs]) => {
      const world = window.World as BenchWorld;
      world.loadPoisFromJsonData(list);
      world.showRange();
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        world.updateRangeValues();
        out.push(performance.now() - t0);
      }
      return out;
    },
    [records(), RANGE_RUNS] as const,
  );
  ctx.report(
    SECTION,
    `range computation, 1000 markers (median of ${RANGE_RUNS})`,
    ctx.median(times),
    'ms',
    '< 2 ms',
  );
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
  await rangeComputation(ctx);
  await reload(ctx);
}
