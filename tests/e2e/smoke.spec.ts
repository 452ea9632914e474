import { test, expect, openApp } from './fixtures.ts';

test('the main page: title, manifest with its icon, no background worker', async ({ page, appBase }) => {
  await openApp(page, appBase);
  await expect(page).toHaveTitle('GIS Tessel');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({ display: 'standalone', start_url: 'index.html' });
  const icon = await page.evaluate(async (src: string) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, manifest.icons[0].src);
  expect(icon).toEqual([512, 512]);
  expect((await page.request.get(`${appBase}service-worker.js`)).ok()).toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

test('an embedded frame fills its box without a border', async ({ page, appBase }) => {
  await openApp(page, appBase);
  const frame = await page.evaluate(() => {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:10px;top:20px;width:300px;height:200px';
    box.append(document.createElement('iframe'));
    document.body.append(box);
    const iframe = box.firstElementChild!;
    const { x, y, width, height } = iframe.getBoundingClientRect();
    return {
      x,
      y,
      width,
      height,
      position: getComputedStyle(iframe).position,
      border: getComputedStyle(iframe).borderTopStyle,
    };
  });
  expect(frame).toEqual({ x: 10, y: 20, width: 300, height: 200, position: 'absolute', border: 'none' });
});
