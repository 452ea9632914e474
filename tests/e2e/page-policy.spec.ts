import { test, expect } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'camera'] });

/** What the page's policy lets through: an inline script added to it, and eval (in a frame of the page's policy). */
const PROBE = () => {
  const el = document.createElement('script');
  el.textContent = 'window.__inlineRan = true';
  document.head.append(el);
  const frame = document.createElement('iframe');
  document.body.append(frame);
  let evalRan = false;
  try {
    evalRan = (frame.contentWindow as Window & typeof globalThis).eval('true') as boolean;
  } catch {
    // refused by the policy
  }
  return { inline: (window as { __inlineRan?: boolean }).__inlineRan === true, eval: evalRan };
};

for (const [name, address, inline] of [
  ['the app', (app: string) => `${app}index.html`, false],
  ['the AR camera page', (_app: string, services: string) => `${services}tessel-view/`, false],
  ['a world page', (app: string) => `${app}world/08_PointOfInterest_1_PoiAtLocation/index.html`, true],
] as const) {
  test(`${name} runs no eval${inline ? '' : ' and no inline script'}`, async ({
    page,
    appBase,
    servicesBase,
    pageErrors,
  }) => {
    await page.goto(address(appBase, servicesBase));
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    expect(await page.evaluate(PROBE)).toEqual({ inline, eval: false });
    pageErrors.allow(/Content Security Policy/);
  });
}
