import { test as base, expect, type Page } from '@playwright/test';
import { startServices, type ServicesOptions } from '../../services/server.ts';
import { startStatic } from '../../services/static.ts';
import { buildOutput } from '../../build-output.ts';

export { expect };

/** The test build's folders (`VITE_TEST_HOOKS=1 npm run build`), which the browser tests serve. */
export const TEST_BUILD = buildOutput(true);

export interface Stack {
  app: string;
  services: string;
  close(): Promise<void>;
}

/** A stand-in and a static server of its own, for a test that needs a scenario or stops the services. */
export async function startStack(options: ServicesOptions = {}): Promise<Stack> {
  const services = await startServices({ port: 0, arcameraDir: TEST_BUILD.arcamera, ...options });
  const app = await startStatic(TEST_BUILD.www, services.base, 0);
  return {
    app: app.base,
    services: services.base,
    close: async () => {
      await app.close();
      await services.close().catch(() => undefined);
    },
  };
}

/** Console errors and uncaught page errors collected during a test; the test fails if any remain. */
export interface PageErrors {
  list: string[];
  /** Drops the errors matching `pattern` (for a test that expects them). */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ appBase: string; servicesBase: string; pageErrors: PageErrors }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  appBase: async ({}, use) => use(process.env.APP_BASE ?? ''),
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  servicesBase: async ({}, use) => use(process.env.SERVICES_BASE ?? ''),
  pageErrors: [
    async ({ page }, use) => {
      const list: string[] = [];
      const allowed: RegExp[] = [];
      const record = (text: string) => {
        if (!allowed.some((p) => p.test(text))) list.push(text);
      };
      page.on('console', (msg) => {
        if (msg.type() === 'error') record(`console: ${msg.text()} (${msg.location().url})`);
      });
      page.on('pageerror', (err) => record(`page error: ${err.message}`));
      const errors: PageErrors = {
        list,
        allow(pattern) {
          allowed.push(pattern);
          for (let i = list.length - 1; i >= 0; i--) if (pattern.test(list[i])) list.splice(i, 1);
        },
      };
      await use(errors);
      expect(list, 'console errors or uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app at a hash route. */
export async function openApp(page: Page, appBase: string, route = ''): Promise<void> {
  await page.goto(`${appBase}index.html${route ? `#/${route}` : ''}`);
}

/** A link the app asked a browser to open. */
export interface Opened {
  url: string;
  target: string;
  options?: string;
}

/** The links the app asked a browser to open, in order. */
export function opened(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { __openedLinks: Opened[] }).__openedLinks);
}

/** Waits for the built map to complete a render of what it holds now, markers' pictures included. */
export async function mapRendered(page: Page): Promise<void> {
  await page.waitForFunction(() => '__mapRendered' in window);
  await page.evaluate(() => (window as unknown as { __mapRendered: () => Promise<void> }).__mapRendered());
}
