import type { Page } from '@playwright/test';
import { test, expect, startStack } from './fixtures.ts';
import type { InspectedEntity } from '../../arcamera/scene/inspect.ts';

// South of the fixture, so that every point lies ahead (north) and its label within the view.
const VIEWPOINT = { latitude: 13.8555, longitude: 100.597 };

test.use({ permissions: ['geolocation', 'camera'], geolocation: VIEWPOINT });

async function openPage(page: Page, services: string): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (req) => requests.push(req.url()));
  await page.goto(`${services}tessel-view/`);
  return requests;
}

/** The scene's entities once `count` of them are placed and drawn. */
async function placed(page: Page, count: number): Promise<InspectedEntity[]> {
  await expect
    .poll(async () =>
      page.evaluate(() => window.__arScene?.entities().filter((e) => e.placed && e.loaded).length),
    )
    .toBe(count);
  return page.evaluate(() => window.__arScene?.entities() ?? []);
}

test('shows icons and id labels for both kinds over the camera image; a tapped label shows its id for 1500 ms', async ({
  page,
  servicesBase,
}) => {
  // The page's clock runs as usual until the banner timing below holds it.
  await page.clock.install();
  const requests = await openPage(page, servicesBase);
  await expect(page).toHaveTitle('KIV GIS Location based AR');
  const entities = await placed(page, 16);
  expect(entities.filter((e) => e.kind === 'image').map((e) => e.name)).toEqual(
    expect.arrayContaining(['V-16-0001', 'V-16-0002', 'V-16-0003', 'H-1601', 'H-1605']),
  );

  const relayed = requests.filter((url) => url.includes('/relay/'));
  expect(relayed.sort()).toEqual([
    `${servicesBase}relay/${servicesBase}tessel-view/rest-api/index.php/gethydrant/100.597,13.8555`,
    `${servicesBase}relay/${servicesBase}tessel-view/rest-api/index.php/getvalve/100.597,13.8555`,
  ]);
  expect(requests.every((url) => url.startsWith(servicesBase))).toBe(true);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
    .toBeGreaterThanOrEqual(2);
  // Labels share their draw calls: two icon pictures and one label page.
  expect(await page.evaluate(() => window.__arScene?.drawCalls())).toBe(3);

  const label = entities.find((e) => e.kind === 'text' && e.inView && e.name === 'H-1601');
  const icon = entities.find((e) => e.kind === 'image' && e.inView && e.name === 'H-1601');
  if (!label || !icon) throw new Error('H-1601 is not in view');

  // Both are drawn where they are: opaque icon, label's dark box beside its text.
  const drawn = (x: number, y: number) =>
    page.evaluate(([px, py]) => window.__arScene!.drawnAt(px, py), [x, y]);
  expect((await drawn(icon.x, icon.y))[3]).toBe(255);
  expect((await drawn(label.x - 8, label.y))[3]).toBeGreaterThan(150);
  expect((await drawn(label.x, label.y - 40))[3]).toBe(0);

  await page.mouse.click(icon.x, icon.y);
  await page.waitForTimeout(100);
  await expect(page.locator('#place-label')).toHaveCount(0);

  // Each banner stays 1500 ms from its own tap.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const banners = page.locator('#place-label');
  await page.mouse.click(label.x, label.y);
  await expect(banners).toHaveText('H-1601');
  await page.clock.runFor(700);
  await page.mouse.click(label.x, label.y);
  await expect(banners).toHaveCount(2);
  await page.clock.runFor(799);
  await expect(banners).toHaveCount(2);
  await page.clock.runFor(1);
  await expect(banners).toHaveCount(1);
  await page.clock.runFor(699);
  await expect(banners).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(banners).toHaveCount(0);
});

test('the view turns with the compass and moves with the position', async ({
  page,
  context,
  servicesBase,
}) => {
  await openPage(page, servicesBase);
  await placed(page, 16);
  const view = async (name: string) =>
    page.evaluate((n) => window.__arScene?.entities().find((e) => e.kind === 'text' && e.name === n), name);
  const before = await view('H-1601');
  expect(before?.inView).toBe(true);

  // Facing east (heading 90): what lies north goes out of view to the left.
  const turn = (alpha: number) =>
    page.evaluate((a) => {
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', {
          alpha: a,
          beta: 90,
          gamma: 0,
          absolute: true,
        }),
      );
    }, alpha);
  await turn(270);
  await expect.poll(async () => (await view('H-1601'))?.x ?? 0).toBeLessThan(0);
  await turn(0);
  await expect
    .poll(async () => Math.abs(((await view('H-1601'))?.x ?? 0) - (before?.x ?? 0)))
    .toBeLessThan(1);

  // 200 m nearer: the label rises in the view (it floats 30 m up).
  await context.setGeolocation({ latitude: VIEWPOINT.latitude + 0.0018, longitude: VIEWPOINT.longitude });
  await expect.poll(async () => (await view('H-1601'))?.y ?? 1e9).toBeLessThan((before?.y ?? 0) - 20);
});

test('a failing valve request still shows the hydrants; an id holding markup shows as text', async ({
  page,
  pageErrors,
}) => {
  const stack = await startStack({ scenario: ['valve-down', 'markup'] });
  try {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await openPage(page, stack.services);
    const entities = await placed(page, 10);
    expect(new Set(entities.map((e) => e.name?.slice(0, 2)))).toEqual(new Set(['<b', 'H-']));
    await expect.poll(() => errors.some((e) => e.startsWith('Error with places API'))).toBe(true);
    pageErrors.allow(/Error with places API|status of 503/);

    const marked = entities.find((e) => e.kind === 'text' && e.name?.startsWith('<b>'));
    if (!marked?.inView) throw new Error('the marked label is not in view');
    await page.mouse.click(marked.x, marked.y);
    await expect(page.locator('#place-label')).toHaveText(marked.name ?? '');
    await expect(page.locator('#place-label img, #place-label b')).toHaveCount(0);
  } finally {
    await stack.close();
  }
});

test.describe('with a poor fix', () => {
  test.use({ geolocation: { ...VIEWPOINT, accuracy: 150 } });

  test('places every point from it', async ({ page, servicesBase }) => {
    await openPage(page, servicesBase);
    const entities = await placed(page, 16);
    expect(entities.find((e) => e.kind === 'text' && e.name === 'H-1601')?.inView).toBe(true);
  });
});

test.describe('without a position', () => {
  test.use({ permissions: ['camera'] });

  test('writes the console line and requests nothing', async ({ page, servicesBase, pageErrors }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const requests = await openPage(page, servicesBase);
    await expect.poll(() => errors.some((e) => e.startsWith('Error in retrieving position'))).toBe(true);
    pageErrors.allow(/Error in retrieving position/);
    expect(requests.filter((url) => url.includes('index.php'))).toEqual([]);
    expect(await page.evaluate(() => window.__arScene?.entities().length)).toBe(0);
  });
});
