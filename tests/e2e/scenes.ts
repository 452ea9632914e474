// Every screen and world of the app in the states a user sees, for checks that walk all of them.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface Scene {
  name: string;
  /** Opens the scene and waits until it is settled. */
  open(page: Page, appBase: string): Promise<void>;
}

const VALVE = { longitude: 100.5965, latitude: 13.8587 };
const HYDRANT = { longitude: 100.5972, latitude: 13.8592 };

async function screen(page: Page, appBase: string, route: string): Promise<void> {
  await page.goto(`${appBase}index.html#/${route}`);
}

/** Opens a map screen at a position and waits for its first fix to centre the built map. */
async function mapAt(
  page: Page,
  appBase: string,
  route: string,
  at = { longitude: 100.597, latitude: 13.859 },
) {
  await page.context().setGeolocation(at);
  await screen(page, appBase, route);
  await expect(page.locator('#latlnglabel')).toHaveText(
    `${at.longitude.toFixed(3)},${at.latitude.toFixed(3)}`,
  );
}

async function layerSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
  await settled(page, '.modal-sheet');
}

async function world(page: Page, appBase: string, folder: string, loaded: string | RegExp): Promise<void> {
  await page.goto(`${appBase}world/${folder}/index.html`);
  await expect(page.locator('#status-message')).toHaveText(loaded);
}

/** Turns the emulator's view to the first marker no other hides and taps it. */
async function tapAMarker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const emu = window.__arEmulator!;
    for (let i = 0; i < emu.geoObjects().length; i++) {
      emu.lookAt(i);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const box = emu.screenPosition(i, 0);
      if (box && emu.objectAt(box.x, box.y) === i) return emu.tap(box.x, box.y);
    }
    throw new Error('every marker is hidden behind another');
  });
}

/** Waits until the element shows and its transitions and animations have ended. */
async function settled(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).last();
  await expect(el).toBeVisible();
  await el.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
}

async function panelOpen(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toHaveAttribute('aria-hidden', 'false');
  await settled(page, `#${id}`);
}

const WORLDS: [folder: string, loaded: string | RegExp][] = [
  ['08_PointOfInterest_1_PoiAtLocation', '1 place loaded'],
  ['08_PointOfInterest_2_PoiWithLabel', '1 place loaded'],
  ['08_PointOfInterest_3_MultiplePois', '20 places loaded'],
  ['08_PointOfInterest_4_SelectingPois', '20 places loaded'],
  ['09_ObtainPoiData_1_FromApplicationModel', 'Trying to find out where you are'],
  ['09_ObtainPoiData_2_FromLocalResource', /places loaded$/],
  ['09_ObtainPoiData_3_FromWebservice', '20 places loaded'],
  ['10_BrowsingPois_1_PresentingDetails', /places loaded$/],
  ['10_BrowsingPois_2_AddingRadar', /places loaded$/],
  ['10_BrowsingPois_3_LimitingRange', '20 places loaded'],
  ['10_BrowsingPois_4_ReloadingContent', '20 places loaded'],
  ['10_BrowsingPois_5_NativeDetailScreen', '20 places loaded'],
  ['10_BrowsingPois_6_Bonus-CaptureScreen', /places loaded$/],
];
/** Detail panels: plain, with its own heading, with "More" beside Reload, with "More" beside Snapshot. */
const DETAILS = [
  '10_BrowsingPois_1_PresentingDetails',
  '10_BrowsingPois_2_AddingRadar',
  '10_BrowsingPois_5_NativeDetailScreen',
  '10_BrowsingPois_6_Bonus-CaptureScreen',
];

export const SCENES: Scene[] = [
  { name: 'sign-in', open: (page, app) => screen(page, app, 'login') },
  {
    name: 'sign-in alert',
    async open(page, app) {
      await screen(page, app, 'login');
      await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
      await settled(page, '.popup');
    },
  },
  { name: 'staff registration', open: (page, app) => screen(page, app, 'register') },
  { name: 'general registration', open: (page, app) => screen(page, app, 'registerVendor') },
  { name: 'password reset', open: (page, app) => screen(page, app, 'reset') },
  { name: 'staff map, customer search', open: (page, app) => mapAt(page, app, 'map') },
  {
    name: 'staff map, house-number search',
    async open(page, app) {
      await mapAt(page, app, 'map');
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await expect(page.locator('select[name="district"] option').first()).toBeAttached();
    },
  },
  {
    name: 'staff map, landmark picker',
    async open(page, app) {
      await mapAt(page, app, 'map');
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByPlaceholder('ชื่อสถานที่').first().click();
      await page.locator('.picker-query').fill('ประปา');
      await expect(page.locator('.picker-item').first()).toBeVisible();
    },
  },
  {
    name: 'staff map, layer sheet',
    async open(page, app) {
      await mapAt(page, app, 'map');
      await layerSheet(page);
    },
  },
  {
    name: 'staff map, valve record',
    async open(page, app) {
      await mapAt(page, app, 'map', VALVE);
      await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
      await expect(page.locator('.popup .record-question')).toBeVisible();
      await settled(page, '.popup');
    },
  },
  { name: 'guest map', open: (page, app) => mapAt(page, app, 'guest') },
  {
    name: 'guest map, layer sheet',
    async open(page, app) {
      await mapAt(page, app, 'guest');
      await layerSheet(page);
    },
  },
  { name: 'hydrant map', open: (page, app) => mapAt(page, app, 'hydrant') },
  {
    name: 'hydrant map, layer sheet',
    async open(page, app) {
      await mapAt(page, app, 'hydrant');
      await layerSheet(page);
    },
  },
  {
    name: 'hydrant map, hydrant record',
    async open(page, app) {
      await mapAt(page, app, 'hydrant', HYDRANT);
      await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
      await expect(page.locator('.popup .record-button')).toBeVisible();
      await settled(page, '.popup');
    },
  },
  ...WORLDS.map(([folder, loaded]) => ({
    name: folder,
    open: (page: Page, app: string) => world(page, app, folder, loaded),
  })),
  {
    name: 'a world, status popup',
    async open(page, app) {
      await world(page, app, '10_BrowsingPois_4_ReloadingContent', '20 places loaded');
      await page.locator('#popupInfoButton').click();
      await settled(page, '#popupInfo');
    },
  },
  ...DETAILS.map((folder) => ({
    name: `${folder}, detail panel`,
    async open(page: Page, app: string) {
      await world(page, app, folder, /places loaded$/);
      await tapAMarker(page);
      await panelOpen(page, 'panel-poidetail');
    },
  })),
  {
    name: 'a world, range panel',
    async open(page, app) {
      await world(page, app, '10_BrowsingPois_4_ReloadingContent', '20 places loaded');
      await page.locator('#button-range').click();
      await panelOpen(page, 'panel-distance');
    },
  },
];
