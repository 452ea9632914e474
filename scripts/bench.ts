// `npm run bench`: builds nothing itself; run `npm run build` first. Each file of scripts/bench/ is one
// section exporting `run(ctx)`; every section prints its own figures.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startServices, type RunningServices } from '../services/server.ts';
import { startStatic } from '../services/static.ts';
import { chromiumArgs, findChromium, MISSING_CHROMIUM } from './chromium.ts';

export interface BenchContext {
  browser: Browser;
  app: string;
  services: RunningServices;
  /** Median of a list of numbers. */
  median(values: number[]): number;
  report(section: string, name: string, value: number, unit: string, goal?: string): void;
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

const services = await startServices({ port: 0, scenario: ['bench'] });
const app = await startStatic(resolve(import.meta.dirname, '../www'), services.base, 0);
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
  await app.close();
  await services.close();
}
