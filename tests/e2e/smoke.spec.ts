import { test, expect, openApp } from './fixtures.ts';

test('the app page loads', async ({ page, appBase }) => {
  await openApp(page, appBase);
  await expect(page).toHaveTitle('GIS Tessel');
});
