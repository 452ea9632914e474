import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumArgs, findChromium, MISSING_CHROMIUM } from './scripts/chromium.ts';

const executablePath = findChromium();
if (!executablePath) throw new Error(MISSING_CHROMIUM);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  outputDir: 'test-results/e2e',
  reporter: [
    ['list'],
    ['json', { outputFile: resolve(import.meta.dirname, 'test-results/reports/e2e.json') }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'th-TH',
    geolocation: { latitude: 13.859, longitude: 100.597 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath,
      args: chromiumArgs([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--enable-unsafe-swiftshader',
        '--use-angle=swiftshader',
      ]),
    },
  },
});
