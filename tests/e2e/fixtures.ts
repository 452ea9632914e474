import { test as base, expect, type Frame, type Page } from '@playwright/test';
import { startServices, type ServicesOptions } from '../../services/server.ts';
import { startStatic } from '../../services/static.ts';
import { DEMO_STAFF } from '../../services/modules/backoffice.ts';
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

/** Signs in from the sign-in screen, so that the staff map sits on top of it in the history. */
export async function signInAt(page: Page, appBase: string, lon: number, lat: number) {
  await page.context().setGeolocation({ latitude: lat, longitude: lon });
  await openApp(page, appBase, 'login');
  await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill(DEMO_STAFF.username);
  await page.getByPlaceholder('รหัสผ่าน').fill(DEMO_STAFF.password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/#\/map$/);
  await expect(page.locator('#latlnglabel')).toHaveText(`${lon.toFixed(3)},${lat.toFixed(3)}`);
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

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the touch screen, by the browser's own touch input: down at the first point, moved
 * through the others in `steps` moves each, then lifted. Needs a context with `hasTouch`.
 */
export async function touch(page: Page, points: Point[], steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
  await send('touchStart', points[0]);
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    for (let s = 1; s <= steps; s++) {
      await send('touchMove', { x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps });
    }
  }
  await send('touchEnd');
  await cdp.detach();
}

/** Where the view looks after a gesture that starts with the view at north and level. */
export async function viewAfter(frame: Page | Frame, gesture: () => Promise<void>) {
  await frame.evaluate(() => window.__arEmulator!.setView(0, 0));
  await gesture();
  return frame.evaluate(() => window.__arEmulator!.view());
}

/** The same path by mouse: pressed at the first point, moved through the others, released. */
export async function mouseDrag(page: Page, points: Point[], steps = 12): Promise<void> {
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y, { steps });
  await page.mouse.up();
}

/** 180 px to the left, then 100 px down: 45 degrees of turn to the right and 25 of tilt. */
export const SWIPE: Point[] = [
  { x: 285, y: 420 },
  { x: 105, y: 420 },
  { x: 105, y: 520 },
];

/** Turns the view towards a marker that no nearer one hides; gives its index and its image's centre. */
export async function showMarker(page: Page | Frame): Promise<{ index: number; x: number; y: number }> {
  return page.evaluate(() => {
    const emu = window.__arEmulator!;
    for (let i = 0; i < emu.geoObjects().length; i++) {
      emu.lookAt(i);
      const box = emu.screenPosition(i, 0);
      if (box && emu.objectAt(box.x, box.y) === i) return { index: i, x: box.x, y: box.y };
    }
    throw new Error('every marker is hidden behind another');
  });
}

/**
 * The colour of the world's AR view drawing at a page point, as drawn in a frame rendered now (red,
 * green, blue, alpha), before the page's own content is laid over it.
 */
export function viewPixel(frame: Page | Frame, at: Point): Promise<number[]> {
  return frame.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-ar-emulator] canvas')!;
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl')!;
    const emu = window.__arEmulator!;
    const { heading, pitch } = emu.view();
    emu.setView(heading, pitch);
    const ratio = canvas.width / canvas.clientWidth;
    const out = new Uint8Array(4);
    gl.readPixels(
      Math.round(x * ratio),
      canvas.height - 1 - Math.round(y * ratio),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      out,
    );
    return Array.from(out);
  }, at);
}
