import { test, expect, openApp } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** Map-service export requests of the page. */
function watchExports(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('requestfinished', (req) => {
    if (req.url().includes('/MapServer/export')) seen.push(new URL(req.url()));
  });
  return seen;
}

const layersOf = (urls: URL[]) => new Set(urls.map((u) => u.searchParams.get('LAYERS')));

async function enterGuest(page: Page, appBase: string): Promise<void> {
  await openApp(page, appBase, 'login');
  await page.getByRole('button', { name: 'ผู้ใช้งานทั่วไป', exact: true }).click();
  await expect(page).toHaveURL(/#\/guest$/);
  await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
}

test.describe('guest map', () => {
  test('shows its default layers from the map services; the search field takes 8 characters', async ({
    page,
    appBase,
  }) => {
    const exports = watchExports(page);
    await enterGuest(page, appBase);
    await expect.poll(() => layersOf(exports).size).toBe(3);
    expect(layersOf(exports)).toEqual(new Set(['show:187', 'show:8', 'show:3']));
    expect(exports.every((u) => u.searchParams.get('TRANSPARENT') === 'true')).toBe(true);
    await expect(page.locator('footer button')).toHaveCount(5);

    const field = page.getByPlaceholder('ค้นหาสถานที่');
    await field.fill('123456789');
    await expect(field).toHaveValue('12345678');
  });

  test('a place search moves the crosshair to the place at zoom 20', async ({ page, appBase }) => {
    const exports = watchExports(page);
    await enterGuest(page, appBase);
    const geocode = page.waitForRequest(/maps\/api\/geocode\/json\?key=&address=/);
    await page.getByPlaceholder('ค้นหาสถานที่').fill('หลักสี่');
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    expect(new URL((await geocode).url()).searchParams.get('address')).toBe('หลักสี่');
    await expect(page.locator('#latlnglabel')).toHaveText('100.573,13.887');
    // Tiles of zoom 20 cover 2πR / 2^20 metres each; none of zoom 21 or 22 is asked for.
    const z20 = (2 * Math.PI * 6378137) / 2 ** 20;
    const width = (u: URL) => {
      const [minx, , maxx] = u.searchParams.get('bbox')!.split(',').map(Number);
      return maxx - minx;
    };
    await expect.poll(() => exports.some((u) => Math.abs(width(u) - z20) < 0.01)).toBe(true);
    expect(exports.some((u) => width(u) < z20 - 0.01)).toBe(false);
  });

  test('a place the service does not know shows its alert and leaves the view', async ({ page, appBase }) => {
    await enterGuest(page, appBase);
    await page.getByPlaceholder('ค้นหาสถานที่').fill('ไม่มีจริง');
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('ค้นหาสถานที่');
    await expect(popup.locator('.popup-text')).toHaveText('ไม่พบสถานที่');
    await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
  });

  test('a read-out system saved on the guest map is in force on the staff map at its next entry', async ({
    page,
    appBase,
  }) => {
    await enterGuest(page, appBase);
    await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
    const sheet = page.locator('.layer-sheet');
    await expect(sheet.locator('input[type=checkbox]')).toHaveCount(8);
    await sheet.locator('select[name=projection]').selectOption('utm');
    await sheet.getByText('พื้นที่สาขา KIV').click();
    await sheet.getByRole('button', { name: 'บันทึก' }).click();
    await expect(sheet).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('kivarea'))).toBe('false');

    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill('00101234');
    await page.getByPlaceholder('รหัสผ่าน').fill('kiv-staff-2567');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(page).toHaveURL(/#\/map$/);
    await expect(page.locator('#latlnglabel')).toHaveText(/^\d{6},\d{7}$/);
  });
});
