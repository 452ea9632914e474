// `npm run bench`: builds the floor pages (scripts/bench/floors/) but not the app; run
// `VITE_TEST_HOOKS=1 npm run build` first. Each file of scripts/bench/ is one section exporting `run(ctx)`;
// every section prints its own figures, and beside a figure with a floor page the floor's figure and the
// ratio of the two. The servers take free ports unless BENCH_SERVICES_PORT, BENCH_APP_PORT,
// BENCH_FLOORS_PORT (and for the stand-in section's own process BENCH_STANDIN_PORT) name one, so that two
// runs can sit side by side.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startServices, type RunningServices } from '../services/server.ts';
import { startStatic } from '../services/static.ts';
import { onPort, PortError, portFrom } from '../services/ports.ts';
import { chromiumArgs, findChromium, MISSING_CHROMIUM } from './chromium.ts';
import { buildFloors } from './bench/floors/build.ts';
import { buildOutput } from '../build-output.ts';

export interface BenchContext {
  browser: Browser;
  app: string;
  /** Base address of the built floor pages (`signin.html`, `map.html`, ...). */
  floors: string;
  /** The folder that `floors` serves, for floor pages a section writes itself. */
  floorDir: string;
  services: RunningServices;
  /** Median of a list of numbers. */
  median(values: number[]): number;
  report(section: string, name: string, value: number, unit: string, goal?: string): void;
  /**
   * A figure of the app beside the same figure of its floor page, from interleaved runs: the medians of
   * both, and the median of the runs' ratios app/floor (each pair ran under the same load).
   */
  reportVsFloor(
    section: string,
    name: string,
    app: number[],
    floor: number[],
    unit: string,
    goal?: string,
  ): void;
  /** Runs `app` and `floor` alternately `runs` times, so that both see the same load of the machine. */
  interleave<A, F>(
    runs: number,
    app: () => Promise<A>,
    floor: () => Promise<F>,
  ): Promise<{ app: A[]; floor: F[] }>;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const only = process.argv.slice(2);
const dir = resolve(import.meta.dirname, 'bench');
const sections = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();

let ports: { services: number; app: number; floors: number };
try {
  ports = {
    services: portFrom(process.env, 'BENCH_SERVICES_PORT', 0),
    app: portFrom(process.env, 'BENCH_APP_PORT', 0),
    floors: portFrom(process.env, 'BENCH_FLOORS_PORT', 0),
  };
} catch (err) {
  if (!(err instanceof PortError)) throw err;
  console.error(err.message);
  process.exit(1);
}

/** Starts a server on its port; a port that is taken ends the run with one line naming its variable. */
async function listen<T>(port: number, name: string, start: () => Promise<T>): Promise<T> {
  try {
    return await onPort(port, name, start);
  } catch (err) {
    if (!(err instanceof PortError)) throw err;
    console.error(err.message);
    rmSync(floorDir, { recursive: true, force: true });
    process.exit(1);
  }
}

const floorDir = mkdtempSync(join(tmpdir(), 'tessel-floors-'));
await buildFloors(floorDir);
// The benchmarks drive the pages through the test hooks, which only the test build carries.
const testBuild = buildOutput(true);
const services = await listen(ports.services, 'BENCH_SERVICES_PORT', () =>
  startServices({ port: ports.services, scenario: ['bench'], arcameraDir: testBuild.arcamera }),
);
const app = await listen(ports.app, 'BENCH_APP_PORT', () =>
  startStatic(testBuild.www, services.base, ports.app),
);
const floors = await listen(ports.floors, 'BENCH_FLOORS_PORT', () =>
  startStatic(floorDir, services.base, ports.floors),
);
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--enable-unsafe-swiftshader',
  ]),
});

const ctx: BenchContext = {
  browser,
  app: app.base,
  floors: floors.base,
  floorDir,
  services,
  median(values) {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  },
  report(section, name, value, unit, goal) {
    console.log(
      `${section.padEnd(14)} ${name.padEnd(58)} ${value.toFixed(2).padStart(10)} ${unit}${goal ? `   (goal ${goal})` : ''}`,
    );
  },
  reportVsFloor(section, name, appValues, floorValues, unit, goal) {
    const ratios = appValues.map((a, i) => a / floorValues[i]).filter((r) => Number.isFinite(r));
    const ratio = ratios.length > 0 ? ctx.median(ratios).toFixed(2) : '-';
    console.log(
      `${section.padEnd(14)} ${name.padEnd(58)} ${ctx.median(appValues).toFixed(2).padStart(10)} ${unit}` +
        `   floor ${ctx.median(floorValues).toFixed(2)} ${unit}, ratio ${ratio}${goal ? `   (goal ${goal})` : ''}`,
    );
  },
  async interleave(runs, appRun, floorRun) {
    const out: { app: Awaited<ReturnType<typeof appRun>>[]; floor: Awaited<ReturnType<typeof floorRun>>[] } =
      {
        app: [],
        floor: [],
      };
    for (let i = 0; i < runs; i++) {
      out.app.push(await appRun());
      out.floor.push(await floorRun());
    }
    return out;
  },
};

try {
  for (const file of sections) {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as {
      run(ctx: BenchContext): Promise<void>;
    };
    await mod.run(ctx);
  }
} finally {
  await browser.close();
  await floors.close();
  rmSync(floorDir, { recursive: true, force: true });
  await app.close();
  await services.close();
}
