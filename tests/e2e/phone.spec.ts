import type { Page } from '@playwright/test';
import { test, expect, openApp, opened, signInAt } from './fixtures.ts';
import { DEMO_STAFF } from '../../services/modules/backoffice.ts';

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: RegExp) {
  let arrived: () => void = () => undefined;
  let release: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    arrived();
    await gate;
    await route.continue();
  });
  return { arrived: first, release: () => release() };
}

// A valve under the crosshair, with its record popup.
const VALVE = { lon: 100.5965, lat: 13.8587 };

test.describe('the back action', () => {
  const layers: {
    kind: string;
    open(page: Page): Promise<void>;
    shown: string;
    after?(page: Page): Promise<void>;
  }[] = [
    {
      kind: 'a confirm popup, as its cancel',
      open: (page) => page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click(),
      shown: '.popup-confirm',
    },
    {
      kind: 'an alert popup, as its one button',
      open: async (page) => {
        await page.locator('input[name=search_text]').fill('123');
        await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
      },
      shown: '.popup-alert',
    },
    {
      kind: 'the picker, as its cancel',
      open: async (page) => {
        await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
        await page.getByPlaceholder('บ้านเลขที่/ที่อยู่').first().click();
        await page.locator('.picker-query').fill('12');
      },
      shown: '.picker-modal',
    },
    {
      kind: 'the layer sheet, applying and storing nothing',
      open: async (page) => {
        await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
        await page.locator('.layer-sheet select[name=projection]').selectOption('utm');
        await page.locator('.layer-sheet').getByText('Google road').click();
      },
      shown: '.layer-sheet',
      after: async (page) => {
        expect(await page.evaluate(() => [localStorage.projection, localStorage.googleroad])).toEqual([
          undefined,
          undefined,
        ]);
        await page.locator('#map').dragTo(page.locator('#map'), { targetPosition: { x: 60, y: 60 } });
        await expect(page.locator('#latlnglabel')).toHaveText(/^100\.\d{3},13\.\d{3}$/);
        await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
        await expect(page.locator('.layer-sheet select[name=projection]')).toHaveValue('latlng');
        await expect(
          page.locator('.layer-sheet').getByRole('checkbox', { name: 'Google road' }),
        ).not.toBeChecked();
        await page.getByRole('button', { name: 'บันทึก' }).click();
      },
    },
  ];
  for (const layer of layers) {
    test(`closes ${layer.kind}, and only then leaves the screen`, async ({ page, appBase }) => {
      await signInAt(page, appBase, VALVE.lon, VALVE.lat);
      await layer.open(page);
      await expect(page.locator(layer.shown)).toBeVisible();
      await page.goBack();
      await expect(page.locator(layer.shown)).toHaveCount(0);
      await expect(page).toHaveURL(/#\/map$/);
      expect(await opened(page)).toEqual([]);
      await layer.after?.(page);
      // The map is live again: its controls answer.
      await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
      await expect(page.locator('.layer-sheet')).toBeVisible();
      await page.getByRole('button', { name: 'บันทึก' }).click();
      await expect(page.locator('.layer-sheet')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('after sign-out, back does not reopen the staff map', async ({ page, appBase }) => {
    await signInAt(page, appBase, VALVE.lon, VALVE.lat);
    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeVisible();
  });
});

test.describe('modal dialogs', () => {
  test('keep the focus inside, and Escape does what back does', async ({ page, appBase }) => {
    await signInAt(page, appBase, VALVE.lon, VALVE.lat);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('View As-built: ประตูน้ำ');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Past the last button the focus goes to the browser's own controls, never to the page below.
      const inside = await popup.evaluate(
        (el) => el.contains(document.activeElement) || document.activeElement === document.body,
      );
      expect(inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    expect(await opened(page)).toEqual([]);

    await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
    await page.locator('.layer-sheet select[name=projection]').selectOption('utm');
    await page.keyboard.press('Escape');
    await expect(page.locator('.layer-sheet')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' })).toBeFocused();
    expect(await page.evaluate(() => localStorage.projection)).toBeUndefined();
    await expect(page).toHaveURL(/#\/map$/);
  });
});

test.describe('waiting', () => {
  // Back-office requests show no busy state and block no second tap.
  const sends: {
    name: string;
    route: string;
    pattern: RegExp;
    fields: [string, string][];
    button: string;
  }[] = [
    {
      name: 'a sign-in',
      route: 'login',
      pattern: /mobileauthenregister/,
      fields: [
        ['บัญชีผู้ใช้งาน', DEMO_STAFF.username],
        ['รหัสผ่าน', DEMO_STAFF.password],
      ],
      button: 'เข้าสู่ระบบ',
    },
    {
      name: 'a staff registration',
      route: 'register',
      pattern: /mobileregister2/,
      fields: [
        ['รหัสพนักงาน ตัวอย่าง 00109999', '00109999'],
        ['วันเดือนปีเกิด ตัวอย่าง 09112520', '09112520'],
      ],
      button: 'ลงทะเบียน',
    },
    {
      name: 'a general registration',
      route: 'registerVendor',
      pattern: /mobileregistervendor/,
      fields: [
        ['บัญชีผู้ใช้งาน', 'somchai'],
        ['รหัสผ่าน', 'pw'],
      ],
      button: 'ลงทะเบียน',
    },
    {
      name: 'a password reset',
      route: 'reset',
      pattern: /mobileResetPassword2/,
      fields: [
        ['รหัสพนักงาน ตัวอย่าง 00109999', '00109999'],
        ['วันเดือนปีเกิด ตัวอย่าง 09112520', '09112520'],
        ['รหัสผ่านใหม่', 'new'],
        ['ยืนยันรหัสผ่านใหม่อีกครั้ง', 'new'],
      ],
      button: 'รีเซ็ทรหัสผ่าน',
    },
  ];
  for (const send of sends) {
    test(`${send.name} under way shows no busy mark, and a second tap sends a second request`, async ({
      page,
      appBase,
    }) => {
      await openApp(page, appBase, send.route);
      const busy = page.getByRole('progressbar');
      if (send.route === 'login') await expect(page.locator('.rank-row').first()).toBeVisible();
      const held = await hold(page, send.pattern);
      const sent: string[] = [];
      page.on('request', (r) => void (send.pattern.test(r.url()) && sent.push(r.url())));
      for (const [hint, value] of send.fields) await page.getByPlaceholder(hint, { exact: true }).fill(value);
      const button = page.getByRole('button', { name: send.button, exact: true });
      await button.click();
      await held.arrived;
      await expect(busy).toHaveCount(0);
      await button.click();
      await expect.poll(() => sent.length).toBe(2);
      await expect(busy).toHaveCount(0);
      held.release();
      if (send.route === 'login') await expect(page).toHaveURL(/#\/map$/);
      else await expect(page.locator('.popup-ok')).toHaveCount(2);
    });
  }

  test('the ranking and the configuration record under way show no busy mark', async ({ page, appBase }) => {
    const ranking = await hold(page, /mobileranking/);
    await openApp(page, appBase, 'login');
    await ranking.arrived;
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    ranking.release();
    await expect(page.locator('.rank-row').first()).toBeVisible();

    const config = await hold(page, /Configuration\/indexjson/);
    await page.getByRole('button', { name: 'ผู้ใช้งานทั่วไป', exact: true }).click();
    await config.arrived;
    // The map area's own mark goes once the map is drawn; nothing else shows busy.
    await expect(page.getByRole('progressbar', { name: 'กำลังโหลดแผนที่' })).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    config.release();
  });

  test('the picker tells a search under way from one that found nothing', async ({ page, appBase }) => {
    await signInAt(page, appBase, VALVE.lon, VALVE.lat);
    await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
    await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
    await page.getByPlaceholder('ชื่อสถานที่').first().click();
    const search = await hold(page, /getlandmark/);
    await page.locator('.picker-query').fill('ไม่มีที่นี่');
    await search.arrived;
    const picker = page.locator('.picker-modal');
    await expect(picker.getByRole('progressbar')).toHaveText('กำลังค้นหา…');
    await expect(picker.locator('.picker-none')).toHaveCount(0);
    search.release();
    await expect(picker.locator('.picker-none')).toHaveText('ไม่พบรายการที่ค้นหา');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('waiting on the map', () => {
  test('the map area shows it is busy until the built map is drawn', async ({ page, appBase }) => {
    const tiles = await hold(page, /\/tiles\/osm\//);
    await openApp(page, appBase, 'guest');
    await tiles.arrived;
    const mapBusy = page.getByRole('progressbar', { name: 'กำลังโหลดแผนที่' });
    await expect(mapBusy).toBeVisible();
    // Nothing waits on it: the footer still answers.
    await page.getByRole('button', { name: 'ติดตามตำแหน่ง' }).click();
    await expect(page.getByRole('button', { name: 'ติดตามตำแหน่ง' })).toHaveClass(/icon-navigate(?!-)/);
    tiles.release();
    await expect(mapBusy).toHaveCount(0);
  });

  test('a customer search under way, a back-office request, shows no busy mark', async ({
    page,
    appBase,
  }) => {
    await signInAt(page, appBase, VALVE.lon, VALVE.lat);
    const search = await hold(page, /mobilecustomerlocation/);
    await page.locator('input[name=search_text]').fill('12345678');
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await search.arrived;
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    search.release();
    await expect(page.locator('.popup-text')).toHaveText('ไม่พบข้อมูลผู้ใช้น้ำ');
  });

  test('an identify chain under way shows the busy mark until its popup', async ({ page, appBase }) => {
    await signInAt(page, appBase, VALVE.lon, VALVE.lat);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const identify = await hold(page, /identify/);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    await identify.arrived;
    await expect(page.getByRole('progressbar')).toBeVisible();
    identify.release();
    await expect(page.locator('.popup-title')).toHaveText('View As-built: ประตูน้ำ');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('keyboards', () => {
  test('Enter in a form sends it as its button does', async ({ page, appBase }) => {
    await openApp(page, appBase, 'reset');
    const kivno = page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999');
    await expect(kivno).toHaveAttribute('inputmode', 'numeric');
    await expect(page.getByPlaceholder('วันเดือนปีเกิด ตัวอย่าง 09112520')).toHaveAttribute('inputmode', 'numeric');
    // The numeric keyboard takes nothing away from what the checks accept: eight letters pass.
    await kivno.fill('abcdefgh');
    await kivno.press('Enter');
    await expect(page.locator('.popup-text')).toHaveText('กรุณาใส่วันเดือนปีเกิด');
    await page.locator('.popup-ok').click();

    await openApp(page, appBase, 'login');
    await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill(DEMO_STAFF.username);
    await page.getByPlaceholder('รหัสผ่าน').fill(DEMO_STAFF.password);
    await page.getByPlaceholder('รหัสผ่าน').press('Enter');
    await expect(page).toHaveURL(/#\/map$/);
  });

  test('Enter in the customer search runs the search; the field brings the numeric keyboard', async ({
    page,
    appBase,
  }) => {
    await signInAt(page, appBase, VALVE.lon, VALVE.lat);
    const field = page.locator('input[name=search_text]');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await field.fill('abcdefg');
    await field.press('Enter');
    await expect(page.locator('.popup-text')).toHaveText('รหัสผู้ใช้น้ำ 8 หลักเท่านั้น');
  });
});

test.describe('landscape', () => {
  for (const size of [
    { width: 844, height: 390 },
    { width: 480, height: 320 },
  ]) {
    test(`the as-built popup keeps its question and buttons in view at ${size.width}x${size.height}`, async ({
      page,
      appBase,
    }) => {
      await page.setViewportSize(size);
      await signInAt(page, appBase, VALVE.lon, VALVE.lat);
      await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
      const popup = page.locator('.popup');
      await expect(popup.locator('.popup-title')).toHaveText('View As-built: ประตูน้ำ');
      for (const part of [
        popup.locator('.popup-title'),
        popup.getByRole('button', { name: 'Water safety plan' }),
        popup.getByRole('button', { name: 'งานบำรุงรักษาประตูน้ำ' }),
        popup.getByText('คุณต้องการเปิด As-built หรือไม่?'),
        popup.locator('.popup-ok'),
        popup.locator('.popup-cancel'),
      ]) {
        await expect(part).toBeInViewport({ ratio: 1 });
      }
      // The rows scroll, with a sign while more is below.
      const lastRow = popup.locator('.record-line').last();
      await expect(lastRow).not.toBeInViewport({ ratio: 1 });
      await expect(popup.locator('.popup-more')).toBeVisible();
      await lastRow.scrollIntoViewIfNeeded();
      await expect(popup.locator('.popup-more')).toHaveCount(0);
      await expect(lastRow).toBeInViewport({ ratio: 1 });
      await expect(popup.locator('.popup-ok')).toBeInViewport({ ratio: 1 });
    });
  }
});
