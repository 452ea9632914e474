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
