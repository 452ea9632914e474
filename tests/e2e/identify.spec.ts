import { test, expect, openApp, startStack, opened, mapRendered, type Opened } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** Enters the staff map with the phone at a point and waits for the first fix to centre the map. */
async function enterAt(page: Page, appBase: string, lon: number, lat: number) {
  await page.addInitScript(() => localStorage.setItem('username', JSON.stringify('สมชาย & co')));
  await page.context().setGeolocation({ latitude: lat, longitude: lon });
  await openApp(page, appBase, 'map');
  await expect(page.locator('#latlnglabel')).toHaveText(`${lon.toFixed(3)},${lat.toFixed(3)}`);
}

const WSP =
  'ข้าพเจ้า สมชาย & co ส่งรูปถ่ายการก่อสร้างวางท่อ เพื่อประโยชน์กับคนรุ่นหลัง และขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ';
const MAINTENANCE = 'ข้าพเจ้านาย สมชาย & co ขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ';

function survey(link: Opened): { form: string | null; note: string | null; center: string | null } {
  expect(link.target).toBe('_blank');
  expect(link.options).toBe('location=no,enableViewportScale=yes');
  const q = new URL(link.url).searchParams;
  return { form: q.get('form'), note: q.get('field:note1'), center: q.get('center') };
}

test.describe('staff identify', () => {
  test('a valve: record with its purchase order, both survey forms, then its as-built document', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await enterAt(page, appBase, 100.5965, 13.8587);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('View As-built: ประตูน้ำ');
    await expect(popup.locator('.record-line')).toHaveText([
      'ขนาดท่อ: 300',
      'วัสดุ: DI',
      'ปีก่อสร้าง: 2558',
      'สัญญา: สญ.12/2558',
      'PO: 4500012345',
      'ชื่อผู้ควบคุมงาน: P-58-012',
      'บริษัทผู้รับจ้าง: บริษัท ท่อไทย จำกัด',
      'วันที่จัดทำ Good recieved: 14/09/2015',
    ]);
    await expect(popup.locator('.record-question')).toHaveText('คุณต้องการเปิด As-built หรือไม่?');

    await popup.getByRole('button', { name: 'Water safety plan' }).click();
    await popup.getByRole('button', { name: 'งานบำรุงรักษาประตูน้ำ' }).click();
    const links = await opened(page);
    expect(links.map(survey)).toEqual([
      { form: 'wsp', note: WSP, center: '13.85870,100.59650' },
      { form: 'watergate', note: MAINTENANCE, center: '13.85870,100.59650' },
    ]);

    await popup.locator('.popup-ok').click();
    await expect(popup).toHaveCount(0);
    const asbuilt = (await opened(page))[2];
    expect(asbuilt).toEqual({
      url: `${servicesBase}mnt/16/Valve/V16-0001.pdf`,
      target: '_system',
      options: 'location=yes,enableViewportScale=yes',
    });
    const pdf = await page.request.get(asbuilt.url);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
  });

  test('a pipe: record, water-safety-plan form only, as-built by contract; cancelling opens nothing', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await enterAt(page, appBase, 100.593, 13.8585);
    const identify = page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' });
    await identify.click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('View As-built: ท่อจ่ายน้ำ');
    await expect(popup.locator('.record-line').nth(3)).toHaveText('สัญญา: สญ.7/2555');
    await expect(popup.locator('.record-line').nth(6)).toHaveText('บริษัทผู้รับจ้าง: หจก. ประปาก่อสร้าง');
    await expect(popup.getByRole('button', { name: /งานบำรุงรักษา/ })).toHaveCount(0);
    await expect(popup.locator('.record-question')).toHaveCount(0);
    await popup.locator('.popup-cancel').click();
    expect(await opened(page)).toEqual([]);

    await identify.click();
    await page.locator('.popup-ok').click();
    const [link] = await opened(page);
    expect(link.url).toBe(`${servicesBase}mnt/16/%E0%B8%AA%E0%B8%8D@b7@a2555/asbuilt.pdf`);
    expect((await page.request.get(link.url)).status()).toBe(200);
  });

  test('a hydrant: its popup under the layer name and its maintenance form', async ({ page, appBase }) => {
    await enterAt(page, appBase, 100.5972, 13.8592);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('ข้อมูล: หัวดับเพลิง');
    await expect(popup.locator('.record-line')).toHaveText('ประเภท: 1');
    await popup.getByRole('button', { name: 'งานบำรุงรักษาหัวดับเพลิง' }).click();
    expect((await opened(page)).map(survey)).toEqual([
      { form: 'hydrant', note: MAINTENANCE, center: '13.85920,100.59720' },
    ]);
  });

  test('signing out while the branch identify is under way still sends the asset identify, at the view as it last was, and its popup shows', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await enterAt(page, appBase, 100.5965, 13.8587);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let branchSent!: (url: string) => void;
    const branch = new Promise<string>((resolve) => (branchSent = resolve));
    await page.route(/layers=all:187&/, async (route) => {
      branchSent(route.request().url());
      await held;
      await route.continue();
    });
    const assets: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('layers=all:19,16,171,172,173&')) assets.push(r.url());
    });
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    const branchUrl = await branch;
    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeVisible();
    release();

    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('View As-built: ประตูน้ำ');
    await expect(popup.locator('.record-line').nth(6)).toHaveText('บริษัทผู้รับจ้าง: บริษัท ท่อไทย จำกัด');
    expect(assets).toHaveLength(1);
    const view = (url: string) =>
      ['geometry', 'mapExtent', 'imageDisplay'].map((k) => new URL(url).searchParams.get(k));
    expect(view(assets[0])).toEqual(view(branchUrl));
    await popup.locator('.popup-ok').click();
    expect((await opened(page)).at(-1)?.url).toBe(`${servicesBase}mnt/16/Valve/V16-0001.pdf`);
  });

  test('outside every branch area tells that no branch was found', async ({ page, appBase }) => {
    await enterAt(page, appBase, 100.63, 13.86);
    await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
    await expect(page.locator('.popup-title')).toHaveText('View As-built');
    await expect(page.locator('.popup-text')).toHaveText('ไม่พบข้อมูลสาขา');
  });

  test('the report page and, from the position marker, the AR camera page', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await enterAt(page, appBase, 100.597, 13.859);
    await page.getByRole('button', { name: 'รายงาน' }).click();
    // The position marker hangs below the fix, which is at the map's centre.
    const box = (await page.locator('#map').boundingBox())!;
    // The marker's picture loads after the feature is added: tap once it is drawn.
    await mapRendered(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 8);
    expect(await opened(page)).toEqual([
      {
        url: `${servicesBase}report/index.html`,
        target: '_system',
        options: 'location=no,enableViewportScale=yes',
      },
      { url: `${servicesBase}tessel-view`, target: '_system' },
    ]);
  });

  test('a report address that is not http(s) is refused with the configuration alert', async ({
    page,
    appBase,
  }) => {
    await page.route(/Configuration\/indexjson/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(
        /"gis_report_url":"[^"]*"/,
        '"gis_report_url":"javascript:window.__reported=1//"',
      );
      await route.fulfill({ response: answer, body });
    });
    await enterAt(page, appBase, 100.597, 13.859);
    await page.getByRole('button', { name: 'รายงาน' }).click();
    await expect(page.locator('.popup-title')).toHaveText('ข้อมูล Config');
    await expect(page.locator('.popup-text')).toHaveText('ไม่สามารถเชื่อมต่อ Server ได้');
    expect(await opened(page)).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __reported?: number }).__reported),
    ).toBeUndefined();
  });

  test('markup in the map server’s texts is shown as text and never runs', async ({ page }) => {
    const stack = await startStack({ scenario: ['markup'] });
    try {
      await enterAt(page, stack.app, 100.5965, 13.8587);
      await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
      const popup = page.locator('.popup');
      await expect(popup.locator('.record-line').nth(1)).toHaveText(
        'วัสดุ: <img src=x onerror="window.__xss=1"><script>window.__xss=1</script>DI',
      );
      await expect(popup.locator('.record-line').nth(6)).toContainText('<script>');
      await expect(popup.locator('img, script')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

      // A hydrant's layer name stands in its popup's title and button.
      await page.context().setGeolocation({ latitude: 13.8592, longitude: 100.5972 });
      await page.reload();
      await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
      await page.getByRole('button', { name: 'ข้อมูลจุดกลางแผนที่' }).click();
      await expect(popup.locator('.popup-title')).toHaveText(/^ข้อมูล: <b>หัวดับเพลิง<\/b><img src=x/);
      await expect(popup.locator('.record-button')).toContainText('งานบำรุงรักษา<b>หัวดับเพลิง</b>');
      await expect(popup.locator('.record-line')).toContainText('ประเภท: <img');
      await expect(popup.locator('img, script, b')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    } finally {
      // The map's tiles may still be loading: the page goes before its servers do.
      await page.close();
      await stack.close();
    }
  });
});
