import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, mouseDrag, showMarker, SWIPE, touch, viewAfter, viewPixel } from './fixtures.ts';

const START = 'Trying to find out where you are';

async function openWorld(page: Page, appBase: string, folder: string): Promise<void> {
  await page.goto(`${appBase}world/${folder}/index.html`);
  await expect(page).toHaveTitle('AR World');
}

const looks = (page: Page, index: number) =>
  page.evaluate((i) => {
    const o = window.__arEmulator!.geoObjects()[i];
    return { idle: o.cam[0].opacity, selected: o.cam[1].opacity, indicator: o.indicator[0].enabled };
  }, index);

/** World 4 loaded, its positions paused, and one marker turned into view; where that marker is. */
async function selectingWorldStill(page: Page, appBase: string) {
  await openWorld(page, appBase, '08_PointOfInterest_4_SelectingPois');
  await expect(page.locator('#status-message')).toHaveText('20 places loaded', { timeout: 5000 });
  await page.evaluate(() => window.__arEmulator!.pausePositions(true));
  return showMarker(page);
}

test.describe('worlds with made-up points in the emulator', () => {
  for (const [folder, text, count] of [
    ['08_PointOfInterest_1_PoiAtLocation', '1 place loaded', 1],
    ['08_PointOfInterest_2_PoiWithLabel', '1 place loaded', 1],
    ['08_PointOfInterest_3_MultiplePois', '20 places loaded', 20],
    ['08_PointOfInterest_4_SelectingPois', '20 places loaded', 20],
  ] as const) {
    test(`${folder} starts warning, then reads "${text}"`, async ({ page, appBase }) => {
      // The engine starts once the settings have arrived: hold them until the start look is seen.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/settings.json', async (route) => {
        await held;
        await route.continue();
      });
      await openWorld(page, appBase, folder);
      const button = page.locator('#popupInfoButton');
      await expect(page.locator('#status-message')).toHaveText(START);
      await expect(button).toHaveAttribute('data-theme', 'e');
      await expect(button).toHaveAttribute('data-icon', 'alert');
      release();
      await expect(page.locator('#status-message')).toHaveText(text, { timeout: 5000 });
      await expect(button).toHaveAttribute('data-theme', 'c');
      await expect(button).toHaveAttribute('data-icon', 'info');
      await expect(page.locator('#popupInfo')).toBeHidden();
      await button.click();
      await expect(page.locator('#popupInfo')).toBeVisible();
      await expect(page.locator('#popupInfo')).toHaveText(text);
      const objects = await page.evaluate(() => window.__arEmulator!.geoObjects());
      expect(objects).toHaveLength(count);
      const { lat, lon } = { lat: 13.859, lon: 100.597 };
      for (const o of objects) {
        expect(Math.abs(o.locations[0].latitude - lat)).toBeLessThanOrEqual(0.1);
        expect(Math.abs(o.locations[0].longitude - lon)).toBeLessThanOrEqual(0.1);
      }
    });
  }

  test('world 4: a click on a marker selects it, a click on empty space deselects it', async ({
    page,
    appBase,
  }) => {
    const at = await selectingWorldStill(page, appBase);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => looks(page, at.index)).toEqual({ idle: 0, selected: 1, indicator: true });
    const world = () =>
      page.evaluate(() => {
        const w = window.World as { currentMarker: { poiData: { id: unknown } } | null };
        return w.currentMarker?.poiData.id;
      });
    expect(await world()).toBe(at.index + 1);
    // The sky above the horizon holds no marker.
    await page.mouse.click(195, 120);
    await expect.poll(() => looks(page, at.index)).toEqual({ idle: 1, selected: 0, indicator: false });
    expect(await world()).toBe(at.index + 1);
  });

  test('a missing picture shows one alert and the markers are still built', async ({
    page,
    appBase,
    pageErrors,
  }) => {
    await page.route('**/assets/marker_selected.png', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    );
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await openWorld(page, appBase, '08_PointOfInterest_3_MultiplePois');
    await expect(page.locator('#status-message')).toHaveText('20 places loaded', { timeout: 5000 });
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toContain('assets/marker_selected.png');
    expect(await page.evaluate(() => window.__arEmulator!.geoObjects().length)).toBe(20);
    pageErrors.allow(/Failed to load resource/);
  });

  test('by itself the emulator draws its opaque sky behind the world', async ({ page, appBase }) => {
    await openWorld(page, appBase, '08_PointOfInterest_1_PoiAtLocation');
    await expect(page.locator('#status-message')).toHaveText('1 place loaded', { timeout: 5000 });
    await page.evaluate(() => window.__arEmulator!.setView(0, 0));
    expect(await viewPixel(page, { x: 30, y: 120 })).toEqual([0x6f, 0x9c, 0xc4, 255]);
  });

  test('the start position comes from the page query', async ({ page, appBase }) => {
    await page.goto(`${appBase}world/08_PointOfInterest_1_PoiAtLocation/index.html?lat=-33.86&lon=151.21`);
    await expect(page.locator('#status-message')).toHaveText('1 place loaded', { timeout: 5000 });
    const [o] = await page.evaluate(() => window.__arEmulator!.geoObjects());
    expect(Math.abs(o.locations[0].latitude + 33.86)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(o.locations[0].longitude - 151.21)).toBeLessThanOrEqual(0.1);
  });
});

/** Every world page of the world directory. */
const WORLDS = readdirSync(resolve(import.meta.dirname, '../../world')).filter((name) => /^\d\d_/.test(name));

test.describe('turning a world by touch', () => {
  test.use({ hasTouch: true });

  test('the world directory holds the thirteen worlds', () => {
    expect(WORLDS).toHaveLength(13);
  });

  for (const folder of WORLDS) {
    test(`${folder}: a swipe turns and tilts the view as the same mouse drag does`, async ({
      page,
      appBase,
    }) => {
      await openWorld(page, appBase, folder);
      await page.waitForFunction(() => window.__arEmulator !== undefined);
      await page.evaluate(() => window.__arEmulator!.pausePositions(true));
      const byMouse = await viewAfter(page, () => mouseDrag(page, SWIPE));
      expect(byMouse).toEqual({ heading: 45, pitch: 25 });
      expect(await viewAfter(page, () => touch(page, SWIPE))).toEqual(byMouse);
    });
  }

  test('a touch tap on a marker selects it, a swipe that starts on one turns the view instead', async ({
    page,
    appBase,
  }) => {
    const at = await selectingWorldStill(page, appBase);
    const heading = () => page.evaluate(() => window.__arEmulator!.view().heading);
    const before = await heading();
    await touch(page, [at, { x: at.x + 120, y: at.y }]);
    expect(await heading()).toBeCloseTo((before + 330) % 360, 3);
    expect(await looks(page, at.index)).toEqual({ idle: 1, selected: 0, indicator: false });
    const again = await showMarker(page);
    await touch(page, [again]);
    await expect.poll(() => looks(page, again.index)).toEqual({ idle: 0, selected: 1, indicator: true });
  });
});
