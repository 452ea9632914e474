import { test, expect, openApp, opened, TEST_BUILD } from './fixtures.ts';
import { startServices } from '../../services/server.ts';
import { startStatic } from '../../services/static.ts';
import type { Page, Request } from '@playwright/test';

/** Tile requests seen by the page, by kind. */
function watchTiles(page: Page): { urls: string[]; failed: string[] } {
  const seen = { urls: [] as string[], failed: [] as string[] };
  page.on('requestfinished', (req: Request) => {
    if (/tiles\/|MapServer\/export/.test(req.url())) seen.urls.push(req.url());
  });
  page.on('requestfailed', (req: Request) => seen.failed.push(req.url()));
  return seen;
}

async function signIn(page: Page, appBase: string): Promise<void> {
  await openApp(page, appBase, 'login');
  await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill('00101234');
  await page.getByPlaceholder('รหัสผ่าน').fill('kiv-staff-2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/#\/map$/);
}

test.describe('staff map', () => {
  test('after sign-in shows street and pipe-network tiles, and centres on the position at zoom 19', async ({
    page,
    appBase,
  }) => {
    await page.context().setGeolocation({ latitude: 13.8601, longitude: 100.5991 });
    const tiles = watchTiles(page);
    await signIn(page, appBase);
    await expect(page.locator('#latlnglabel')).toHaveText('100.599,13.860');
    await expect.poll(() => tiles.urls.some((u) => /tiles\/osm\/19\//.test(u))).toBe(true);
    await expect.poll(() => tiles.urls.some((u) => /tiles\/kiv\/19\//.test(u))).toBe(true);
    // Hidden layers ask nothing of their servers.
    expect(tiles.urls.filter((u) => /tiles\/(road|sat)|MapServer\/export/.test(u))).toEqual([]);
    expect(tiles.failed).toEqual([]);
    await expect(page.locator('#map canvas').first()).toBeVisible();
    await expect(page.locator('footer button')).toHaveCount(8);
    const chat = page.locator('footer img[src="img/lineicon.jpg"]');
    await expect.poll(() => chat.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  });

  test('asks for street, pipe-network and map-service tiles without CORS', async ({ page, appBase }) => {
    await page.addInitScript(() => localStorage.setItem('mainpipe', 'true'));
    const kindOf = (url: string) =>
      /tiles\/osm\//.test(url)
        ? 'street'
        : /tiles\/kiv\//.test(url)
          ? 'pipe network'
          : /MapServer\/export/.test(url)
            ? 'map service'
            : undefined;
    const tiles: Request[] = [];
    page.on('request', (req: Request) => void (kindOf(req.url()) && tiles.push(req)));
    await openApp(page, appBase, 'map');
    await expect.poll(() => new Set(tiles.map((r) => kindOf(r.url()))).size).toBe(3);
    const modes: Record<string, string[]> = {};
    for (const req of tiles.slice()) {
      const mode = (await req.allHeaders())['sec-fetch-mode'] ?? 'none';
      const seen = (modes[kindOf(req.url())!] ??= []);
      if (!seen.includes(mode)) seen.push(mode);
    }
    expect(modes).toEqual({ street: ['no-cors'], 'pipe network': ['no-cors'], 'map service': ['no-cors'] });
  });

  test('the layer sheet shows its controls and the 64 legend rows, and Save applies and stores', async ({
    page,
    appBase,
  }) => {
    const tiles = watchTiles(page);
    await openApp(page, appBase, 'map');
    await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
    await page.getByRole('button', { name: 'ชั้นข้อมูลแผนที่' }).click();
    const sheet = page.locator('.layer-sheet');
    await expect(sheet.getByRole('heading', { name: 'ข้อมูลแผนที่' })).toBeVisible();
    await expect(sheet.locator('.legend-row')).toHaveCount(64);
    await expect(sheet.locator('.legend-row', { hasText: 'ผู้ใช้น้ำ' })).toHaveCount(9);
    await expect(sheet.locator('input[type=checkbox]')).toHaveCount(8);
    await expect(sheet.locator('select[name=branch] option')).toHaveCount(18);
    await expect(sheet.locator('select[name=branch]')).toHaveValue('07');

    await sheet.locator('select[name=projection]').selectOption('utm');
    await sheet.locator('select[name=branch]').selectOption('16');
    await sheet.getByText('พิกัดประตูน้ำท่อประธานและท่อแยก').click();
    const districts = page.waitForRequest(
      /getdistrictbybranch\/%E0%B8%9A%E0%B8%B2%E0%B8%87%E0%B9%80%E0%B8%82%E0%B8%99$/,
    );
    await sheet.getByRole('button', { name: 'บันทึก' }).click();
    await districts;
    await expect(sheet).toBeHidden();
    const stored = await page.evaluate(() => ({
      projection: localStorage.getItem('projection'),
      branch: localStorage.getItem('branch'),
      mainpipe: localStorage.getItem('mainpipe'),
      cathodic: localStorage.getItem('cathodic'),
    }));
    expect(stored).toEqual({
      projection: '"utm"',
      branch: JSON.stringify({ text: 'บางเขน', value: '16' }),
      mainpipe: 'true',
      cathodic: 'false',
    });
    await expect.poll(() => tiles.urls.some((u) => /MainPipeValve\/MapServer\/export\?/.test(u))).toBe(true);
    // The new read-out system shows from the next centre change on.
    await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
    await page.getByRole('button', { name: 'ตำแหน่งปัจจุบัน' }).click();
    await expect(page.locator('#latlnglabel')).toHaveText(/^\d{6},\d{7}$/);
  });

  test('the crosshair is out of sight before the build, then pinned by its bottom-left corner to the centre', async ({
    page,
    appBase,
  }) => {
    await page.clock.install();
    await openApp(page, appBase, 'map');
    const crosshair = page.locator('#location');
    await expect(page.locator('footer button')).toHaveCount(8);
    await expect(crosshair).toBeHidden();
    await page.clock.runFor(1100);
    // Frames run only as the installed clock moves on.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return crosshair.isVisible();
      })
      .toBe(true);
    const map = (await page.locator('#map').boundingBox())!;
    const box = (await crosshair.boundingBox())!;
    expect(Math.abs(box.x - (map.x + map.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height - (map.y + map.height / 2))).toBeLessThanOrEqual(1);
  });

  test('footer links: map search at the crosshair, chat group, tracking flag, sign-out', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await openApp(page, appBase, 'map');
    await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
    await page.getByRole('button', { name: 'เปิดในแอปแผนที่' }).click();
    await page.getByRole('button', { name: 'กลุ่มแชท' }).click();
    const links = await opened(page);
    expect(links.map((l) => l.target)).toEqual(['_system', '_system']);
    expect(links[0].url).toMatch(
      new RegExp(`^${servicesBase}maps/search/\\?api=1&query=13\\.85\\d*%2C%20100\\.59\\d*$`),
    );
    expect(links[1].url).toBe(`${servicesBase}ti/g/TesselKivG`);

    const tracking = page.getByRole('button', { name: 'ติดตามตำแหน่ง' });
    await expect(tracking).toHaveClass(/icon-navigate-outline/);
    await tracking.click();
    await expect(tracking).toHaveClass(/icon-navigate(?!-)/);
    expect(await page.evaluate(() => localStorage.getItem('gpstracking'))).toBe('true');

    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('with the services down: configuration and district alerts, and the map still built', async ({
    page,
    pageErrors,
  }) => {
    const services = await startServices({ port: 0 });
    const app = await startStatic(TEST_BUILD.www, services.base, 0);
    await services.close();
    try {
      await page.goto(`${app.base}index.html#/map`);
      const popups = page.locator('.popup');
      await expect(popups).toHaveCount(2);
      const seen = await popups.evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.querySelector('.popup-title')?.textContent}|${el.querySelector('.popup-text')?.textContent}`,
        ),
      );
      expect(seen.sort()).toEqual([
        'ข้อมูล Config|ไม่สามารถเชื่อมต่อ Server ได้',
        'ข้อมูลสถานที่|ไม่สามารถเชื่อมต่อ Server ได้',
      ]);
      await expect(page.locator('#latlnglabel')).toHaveText('100.597,13.859');
      pageErrors.allow(/Failed to load resource|ERR_CONNECTION_REFUSED/);
    } finally {
      await app.close();
    }
  });
});
