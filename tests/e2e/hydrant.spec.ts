import { test, expect, openApp, startStack, opened } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** Enters the hydrant map with the phone at a point and waits for the first fix to centre the map. */
async function enterAt(page: Page, appBase: string, lon: number, lat: number) {
  await page.context().setGeolocation({ latitude: lat, longitude: lon });
  await openApp(page, appBase, 'hydrant');
  await expect(page.locator('#latlnglabel')).toHaveText(`${lon.toFixed(3)},${lat.toFixed(3)}`);
}

test.describe('hydrant map', () => {
  test('is reached from the sign-in screen and shows its two layers in the sheet', async ({
    page,
    appBase,
  }) => {
    await openApp(page, appBase, 'login');
    await page.getByRole('button', { name: 'ประปาหัวแดง' }).click();
    await expect(page).toHaveURL(/#\/hydrant$/);
    await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
    const labels = page.locator('.layer-sheet .item-checkbox');
    await expect(labels).toHaveText([
      'OpenStreetMap',
      'Google road',
      'Google satellite',
      'เขตการปกครอง',
      'ตำแหน่งหัวดับเพลิง',
    ]);
    await expect(page.locator('.layer-sheet input[type=checkbox]:checked')).toHaveCount(3);
  });

  test('identifies a hydrant under the fixed name and opens its survey form', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await page.addInitScript(() => localStorage.setItem('username', JSON.stringify('ทีม & ดับเพลิง=1')));
    await enterAt(page, appBase, 100.5972, 13.8592);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('ข้อมูล: ข้อมูลประปาหัวแดง');
    await expect(popup.locator('.record-line')).toHaveText('ประเภท: 1');
    await popup.getByRole('button', { name: 'งานบำรุงรักษาข้อมูลประปาหัวแดง' }).click();
    const [link] = await opened(page);
    expect(link.target).toBe('_blank');
    expect(link.options).toBe('location=no,enableViewportScale=yes');
    const url = new URL(link.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${servicesBase.replace(/\/$/, '')}/survey/form`);
    expect(url.searchParams.get('form')).toBe('hydrantext');
    expect(url.searchParams.get('field:note1')).toBe(
      'ข้าพเจ้านาย ทีม & ดับเพลิง=1 ขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ',
    );
    expect(url.searchParams.get('center')).toBe('13.85920,100.59720');
    await expect(popup).toBeVisible();

    const form = await page.request.get(link.url);
    expect(await form.text()).toContain('center: 13.85920,100.59720');
  });

  test('tells an empty spot, and opens the crews’ chat group', async ({ page, appBase, servicesBase }) => {
    await enterAt(page, appBase, 100.59, 13.87);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    await expect(page.locator('.popup-title')).toHaveText('ข้อมูล: หัวดับเพลิง');
    await expect(page.locator('.popup-text')).toHaveText('ไม่พบข้อมูล');
    await page.locator('.popup-ok').click();
    await page.getByRole('button', { name: 'กลุ่มแชท' }).click();
    expect(await opened(page)).toEqual([{ url: `${servicesBase}ti/g/Hydrant2Kv`, target: '_system' }]);
  });

  test('tells a failing map server in lower-case "server"', async ({ page, pageErrors }) => {
    pageErrors.allow(/status of 503/);
    const stack = await startStack({ scenario: ['identify-down'] });
    try {
      await enterAt(page, stack.app, 100.5972, 13.8592);
      await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
      await expect(page.locator('.popup-title')).toHaveText('ข้อมูล: หัวดับเพลิง');
      await expect(page.locator('.popup-text')).toHaveText('ไม่สามารถเชื่อมต่อ server ได้');
    } finally {
      // The map's tiles may still be loading: the page goes before its servers do.
      await page.close();
      await stack.close();
    }
  });
});
