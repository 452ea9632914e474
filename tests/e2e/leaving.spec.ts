import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures.ts';

/** Keeps the page's pending timers: intervals, and time-outs not yet run or cleared. */
function trackTimers(): void {
  const live = new Map<number, { kind: 'timeout' | 'interval'; ms: number }>();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...p: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    live.set(id, { kind: 'timeout', ms: ms ?? 0 });
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args);
    live.set(id, { kind: 'interval', ms: ms ?? 0 });
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  (window as unknown as { __timers: () => unknown[] }).__timers = () => [...live.values()];
}

/** The screen's own timers still pending: every interval, and every time-out of 500 ms or more. */
const screenTimers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __timers: () => { kind: string; ms: number }[] })
      .__timers()
      .filter((t) => t.kind === 'interval' || t.ms >= 500),
  );

const readout = (page: Page) => page.locator('#latlnglabel');
const signIn = (page: Page) => page.getByRole('button', { name: 'เข้าสู่ระบบ' });

interface Case {
  route: string;
  /** Waits until the screen has started what it runs while shown. */
  ready(page: Page): Promise<void>;
  /** A timer that must be running before the screen is left (the map screens' position poll). */
  runs?: { kind: string; ms: number };
  /** Where the screen is left for. */
  to: string;
}

const mapBuilt = async (page: Page) => expect(readout(page)).toHaveText('100.597,13.859');
const formShown = async (page: Page) => expect(page.getByRole('button', { name: 'กลับ' })).toBeVisible();
const POLL = { kind: 'interval', ms: 5000 };
const BUILD = { kind: 'timeout', ms: 1000 };

const CASES: [string, Case][] = [
  ['sign-in', { route: 'login', ready: (p) => expect(signIn(p)).toBeVisible(), to: 'reset' }],
  ['staff registration', { route: 'register', ready: formShown, to: 'login' }],
  ['general registration', { route: 'registerVendor', ready: formShown, to: 'login' }],
  ['password reset', { route: 'reset', ready: formShown, to: 'login' }],
  ['staff map', { route: 'map', ready: mapBuilt, runs: POLL, to: 'login' }],
  ['guest map', { route: 'guest', ready: mapBuilt, runs: POLL, to: 'login' }],
  ['hydrant map', { route: 'hydrant', ready: mapBuilt, runs: POLL, to: 'login' }],
  [
    'staff map left before its build',
    {
      route: 'map',
      ready: (p) => expect(p.locator('#map')).toHaveCount(1),
      runs: BUILD,
      to: 'login',
    },
  ],
];

test.describe('leaving a screen', () => {
  for (const [name, c] of CASES) {
    test(`the ${name} leaves no timer running and nothing of it on the page`, async ({ page, appBase }) => {
      await page.addInitScript(trackTimers);
      await openApp(page, appBase, c.route);
      await c.ready(page);
      if (c.runs) expect(await screenTimers(page)).toContainEqual(c.runs);
      await page.evaluate((to) => (location.hash = `#/${to}`), c.to);
      await expect(page).toHaveURL(new RegExp(`#/${c.to}$`));
      await expect(page.locator('.nav-view > *')).toHaveCount(1);
      expect(await screenTimers(page)).toEqual([]);
      await expect(page.locator('#map, .ol-viewport, #latlnglabel')).toHaveCount(0);
      await expect(page.locator('.popup-backdrop, dialog[open]')).toHaveCount(0);
    });
  }
});
