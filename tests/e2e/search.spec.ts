import { test, expect, openApp, startStack, opened, mapRendered } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** Enters the staff map with the branch บางเขน chosen, once the first fix has centred the map. */
async function enter(page: Page, appBase: string) {
  await page.addInitScript(() =>
    localStorage.setItem('branch', JSON.stringify({ text: 'บางเขน', value: '16' })),
  );
  await openApp(page, appBase, 'map');
  await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
}

test.describe('staff map searches', () => {
  test('a customer found is centred and marked; a tap on the marker opens directions', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await enter(page, appBase);
    const field = page.locator('input[name=search_text]');
    await field.fill('160012345');
    await expect(field).toHaveValue('16001234');
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect(page.locator('#latlnglabel')).toHaveText('100.598,13.858');
    const box = (await page.locator('#map').boundingBox())!;
    // The marker's picture loads after the feature is added: tap once it is drawn.
    await mapRendered(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 20);
    const links = await opened(page);
    expect(links).toHaveLength(1);
    expect(links[0].target).toBe('_system');
    const q = new URL(links[0].url).searchParams;
    expect(links[0].url.startsWith(`${servicesBase}maps/dir/?api=1&origin=`)).toBe(true);
    expect(q.get('origin')!.split(',').map(Number)).toEqual(
      [13.859, 100.597].map((n) => expect.closeTo(n, 9)),
    );
    expect(q.get('destination')!.split(',').map(Number)).toEqual(
      [13.8583, 100.5977].map((n) => expect.closeTo(n, 9)),
    );
  });

  for (const [account, text] of [
    ['12345678', 'ไม่พบข้อมูลผู้ใช้น้ำ'],
    ['1600123', 'รหัสผู้ใช้น้ำ 8 หลักเท่านั้น'],
  ]) {
    test(`the account ${account} is told`, async ({ page, appBase }) => {
      await enter(page, appBase);
      await page.locator('input[name=search_text]').fill(account);
      await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
      await expect(page.locator('.popup-title')).toHaveText('ค้นหาผู้ใช้น้ำ สาขาบางเขน');
      await expect(page.locator('.popup-text')).toHaveText(text);
      await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
    });
  }

  test('a landmark pick moves the map; the modes keep their inputs', async ({ page, appBase }) => {
    await enter(page, appBase);
    await page.locator('input[name=search_text]').fill('1234');
    const gear = page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' });
    await gear.click();
    await expect(page.locator('select[name=district]')).toHaveValue('บางเขน');
    await gear.click();
    await page.getByPlaceholder('ชื่อสถานที่').first().click();
    await page.locator('.picker-query').fill('ประปา');
    await expect(page.locator('.picker-item')).toHaveText(['สำนักงานประปาสาขาบางเขน']);
    await page.locator('.picker-item').click();
    await expect(page.locator('#latlnglabel')).toHaveText('100.599,13.860');
    await expect(page.locator('.picker-field:visible')).toHaveValue('สำนักงานประปาสาขาบางเขน');
    await gear.click();
    await expect(page.locator('input[name=search_text]')).toHaveValue('1234');
  });

  test('house-number suggestions with markup are shown as text and nothing runs', async ({ page }) => {
    const stack = await startStack({ scenario: ['markup'] });
    try {
      await enter(page, stack.app);
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByPlaceholder('บ้านเลขที่/ที่อยู่').click();
      await page.locator('.picker-query').fill('12');
      await expect(page.locator('.picker-item')).toHaveText([
        '12/3 ซอยพหลโยธิน 48 เขตบางเขน',
        '125 ถนนพหลโยธิน เขตบางเขน',
        '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>12',
      ]);
      await expect(page.locator('.picker-modal img, .picker-modal script')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    } finally {
      // The map's tiles may still be loading: the page goes before its servers do.
      await page.close();
      await stack.close();
    }
  });

  test('every landmark text sent to an unreachable place search brings its alert', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/status of 503/);
    const stack = await startStack({ scenario: ['placesearch-down'] });
    try {
      await enter(page, stack.app);
      // The district list is on the same service: its alert comes first.
      await expect(page.locator('.popup-text')).toHaveText(['ไม่สามารถเชื่อมต่อ Server ได้']);
      await page.locator('.popup-ok').click();
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByPlaceholder('ชื่อสถานที่').first().click();
      // Closing an alert gives the focus back to the picker's input.
      const query = page.locator('.picker-query');
      await query.pressSequentially('ab');
      for (const more of ['c', '']) {
        await expect(page.locator('.popup-title')).toHaveText(['ข้อมูลสถานที่']);
        await expect(page.locator('.popup-text')).toHaveText(['ไม่สามารถเชื่อมต่อ Server ได้']);
        // A failed search is not shown as one that found nothing.
        await expect(page.locator('.picker-item, .picker-none')).toHaveCount(0);
        await page.locator('.popup-ok').click();
        await expect(query).toBeFocused();
        if (more) await query.press(more);
      }
      await expect(query).toHaveValue('abc');
      await expect(page.locator('.picker-query')).toBeVisible();
    } finally {
      // The map's tiles may still be loading: the page goes before its servers do.
      await page.close();
      await stack.close();
    }
  });

  // A failure answered at once, and one that takes 400 ms, arrive while the user is still typing.
  for (const delay of [0, 400]) {
    test(`typing goes on through the failure alerts of the landmark picker (failure after ${delay} ms)`, async ({
      page,
      appBase,
      pageErrors,
    }) => {
      pageErrors.allow(/status of 503/);
      await page.route(/getlandmark/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        await route.fulfill({ status: 503, body: 'down' });
      });
      await enter(page, appBase);
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByRole('button', { name: 'เปลี่ยนโหมดค้นหา' }).click();
      await page.getByPlaceholder('ชื่อสถานที่').first().click();
      const query = page.locator('.picker-query');
      await query.pressSequentially('Central', { delay: 130 });
      await expect(query).toHaveValue('Central');
      await expect(query).toBeFocused();
      // One alert per text sent: "Ce" to "Central".
      const alerts = page.locator('.popup');
      await expect(alerts.locator('.popup-title')).toHaveText(Array<string>(6).fill('ข้อมูลสถานที่'));
      await expect(alerts.locator('.popup-text')).toHaveText(
        Array<string>(6).fill('ไม่สามารถเชื่อมต่อ Server ได้'),
      );
      for (const left of [5, 4]) {
        await alerts.last().locator('.popup-ok').click();
        await expect(alerts).toHaveCount(left);
        await expect(query).toBeFocused();
      }
      await page.keyboard.type('s');
      await expect(query).toHaveValue('Centrals');
      await expect(alerts).toHaveCount(5);

      // Once the picker is closed the alerts left are modal again: the newest holds the focus.
      await page.locator('.picker-cancel').click();
      await expect(page.locator('.picker-modal')).toHaveCount(0);
      for (let left = 5; left > 0; left--) {
        await expect(page.locator('.popup:modal')).toHaveCount(left);
        await expect(alerts.last()).toBeFocused();
        await page.keyboard.press('Tab');
        expect(await alerts.last().evaluate((el) => el.contains(document.activeElement))).toBe(true);
        await alerts.last().locator('.popup-ok').click();
      }
      await expect(alerts).toHaveCount(0);
    });
  }
});
