import type { Dialog, Frame, Page, Route } from '@playwright/test';
import { test, expect, openApp, startStack } from './fixtures.ts';
import type { WorldLauncher, WorldDescription } from '../../world/launcher/index.ts';

type StarterWindow = { starter: { services: { get<T>(name: string): T } } };
type WorldWindow = { World: { currentMarker?: { poiData: { id: unknown } } } };

const worldUrl = (appBase: string, folder: string) => `${appBase}world/${folder}/index.html`;

/** Holds every request matching `pattern` until `release` is called. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function radarBox(target: Page | Frame) {
  return target.evaluate(() => window.__arEmulator!.radar().box);
}

async function moveSlider(page: Page, value: string) {
  await page.evaluate((v) => {
    const input = document.getElementById('panel-distance-range') as HTMLInputElement;
    input.value = v;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/** Taps the first location of a geo object in the emulator, turning the view towards it first. */
async function tapMarker(target: Page | Frame, index: number) {
  await target.evaluate(async (i) => {
    const ar = window.__arEmulator!;
    ar.lookAt(i);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = ar.screenPosition(i, 0);
    if (!box) throw new Error(`marker ${i} is not on screen`);
    ar.tap(box.x, box.y);
  }, index);
}

test.describe('range world in the emulator', () => {
  test('warns before the load, then opens with the range, follows the slider and moves the radar', async ({
    page,
    appBase,
  }) => {
    const request = await holdRequests(page, '**/GetSamplePois/**');
    await page.goto(worldUrl(appBase, '10_BrowsingPois_3_LimitingRange'));
    await expect.poll(request.count).toBe(1);
    await page.click('#button-range');
    await expect(page.locator('#status-message')).toHaveText('No places available yet');
    await expect(page.locator('#popupInfoButton')).toHaveAttribute('data-theme', 'e');
    await expect(page.locator('#panel-distance')).toHaveAttribute('aria-hidden', 'true');

    await request.release();
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    expect(await radarBox(page)).toMatchObject({ x: 0, y: 35, width: 100, height: 100 });
    await page.click('#button-range');
    await expect(page.locator('#panel-distance')).toHaveAttribute('aria-hidden', 'false');
    await expect(page.locator('#panel-distance-places')).toHaveText('20 Places');
    await expect(page.locator('#panel-distance-value')).toHaveText(/^(\d+ m|\d+\.\d\d km)$/);
    await expect.poll(() => radarBox(page)).toMatchObject({ x: 390 - 100, y: 35 });
    const { culling, max } = await page.evaluate(() => ({
      culling: window.__arEmulator!.cullingDistance(),
      max: window.__arEmulator!.radar().maxDistance,
    }));
    expect(culling).toBe(max);
    expect(culling).toBeGreaterThan(1);

    await moveSlider(page, '0');
    await expect(page.locator('#panel-distance-value')).toHaveText('0 m');
    await expect(page.locator('#panel-distance-places')).toHaveText('0 Places');
    expect(await page.evaluate(() => window.__arEmulator!.cullingDistance())).toBe(1);
    expect(await page.evaluate(() => window.__arEmulator!.radar().maxDistance)).toBe(1);

    await page.click('#panel-distance [data-panel-close]');
    await expect.poll(() => radarBox(page)).toMatchObject({ x: 0, y: 35 });
  });
});

test.describe('radar and header bar by touch', () => {
  test.use({ hasTouch: true });

  for (const [folder, button] of [
    ['10_BrowsingPois_3_LimitingRange', undefined],
    ['10_BrowsingPois_4_ReloadingContent', '#button-reload'],
    ['10_BrowsingPois_5_NativeDetailScreen', '#button-reload'],
    ['10_BrowsingPois_6_Bonus-CaptureScreen', '#button-snapshot'],
  ] as const) {
    test(`${folder}: every tap on the radar box alerts once; the header buttons answer their own taps`, async ({
      page,
      appBase,
    }) => {
      const alerts: string[] = [];
      page.on('dialog', (dialog: Dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await page.goto(worldUrl(appBase, folder));
      await expect(page.locator('#status-message')).toHaveText(/^[1-9]\d* places loaded$/);
      const box = (await page.locator('#radarContainer').boundingBox())!;
      expect(box).toEqual({ x: 0, y: 35, width: 100, height: 100 });
      const points = [
        ['top edge', 50, 35],
        ['upper left corner', 0.5, 35],
        ['upper right corner', 99.5, 35],
        ['just below the top', 50, 40],
        ['middle', 50, 85],
        ['bottom', 50, 134.5],
      ] as const;
      // A point touch, and a fingertip of 12 px radius, which the browser may move onto a nearby target.
      const cdp = await page.context().newCDPSession(page);
      const fingertip = async (x: number, y: number) => {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x, y, radiusX: 12, radiusY: 12 }],
        });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      for (const [where, x, y] of points) {
        for (const [how, tap] of [
          ['point', (x: number, y: number) => page.touchscreen.tap(x, y)],
          ['fingertip', fingertip],
        ] as const) {
          await tap(x, y);
          await expect.poll(() => alerts.length, { message: `${how} at ${where}` }).toBe(1);
          expect(alerts.splice(0), `${how} at ${where}`).toEqual(['Radar Clicked']);
        }
      }
      await expect(page.locator('#panel-distance')).toHaveAttribute('aria-hidden', 'true');
      await expect(page.locator('#status-message')).toHaveText(/^[1-9]\d* places loaded$/);

      // "Range" above the radar, and the right-hand button by its hit area below the bar's picture.
      const range = (await page.locator('#button-range').boundingBox())!;
      await page.touchscreen.tap(range.x + range.width / 2, range.y + range.height / 2);
      await expect(page.locator('#panel-distance')).toHaveAttribute('aria-hidden', 'false');
      await expect.poll(() => radarBox(page)).toMatchObject({ x: 390 - 100, y: 35 });
      const close = (await page.locator('#panel-distance [data-panel-close]').boundingBox())!;
      await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
      await expect(page.locator('#panel-distance')).toHaveAttribute('aria-hidden', 'true');
      await expect.poll(() => radarBox(page)).toMatchObject({ x: 0, y: 35 });
      if (button) {
        const b = (await page.locator(button).boundingBox())!;
        expect(b.y + b.height).toBeLessThan(40);
        const reloaded = button === '#button-reload' ? page.waitForRequest('**/GetSamplePois/**') : undefined;
        await page.touchscreen.tap(b.x + b.width / 2, 42);
        if (reloaded) await reloaded;
        else {
          await expect
            .poll(() => page.evaluate(() => window.__arEmulator!.messages()))
            .toEqual([{ action: 'capture_screen' }]);
        }
      }
      expect(alerts).toEqual([]);
    });
  }
});

test.describe('range world layouts', () => {
  test('a slider move that changes no limit lays out nothing; one that changes it lays out once', async ({
    page,
    appBase,
  }) => {
    await page.goto(worldUrl(appBase, '10_BrowsingPois_3_LimitingRange'));
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    // Cached distances of 1 to 20 m: 5 % and 0 % both give a culling distance of 1 m.
    await page.evaluate(() => {
      window.__arEmulator!.pausePositions(true);
      const world = window.World as { markerList: { distanceToUser?: number }[] };
      world.markerList.forEach((m, i) => (m.distanceToUser = i + 1));
    });
    const afterFrames = () =>
      page.evaluate(
        () =>
          new Promise<{ layouts: number; culling: number }>((r) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                r({
                  layouts: window.__arEmulator!.layouts(),
                  culling: window.__arEmulator!.cullingDistance(),
                }),
              ),
            ),
          ),
      );
    await page.click('#button-range');
    await expect(page.locator('#panel-distance-value')).toHaveText('22 m');
    const opened = await afterFrames();
    expect(opened.culling).toBe(22);

    await moveSlider(page, '5');
    await expect(page.locator('#panel-distance-places')).toHaveText('1 Place');
    expect(await afterFrames()).toEqual({ layouts: opened.layouts + 1, culling: 1 });
    await moveSlider(page, '0');
    await expect(page.locator('#panel-distance-places')).toHaveText('0 Places');
    expect(await afterFrames()).toEqual({ layouts: opened.layouts + 1, culling: 1 });
    await moveSlider(page, '100');
    await expect(page.locator('#panel-distance-places')).toHaveText('20 Places');
    expect(await afterFrames()).toEqual({ layouts: opened.layouts + 2, culling: 22 });
  });
});

test.describe('reloading and capture worlds in the emulator', () => {
  test('Reload replaces the points and shows the radar again, warning while a request runs', async ({
    page,
    appBase,
  }) => {
    await page.goto(worldUrl(appBase, '10_BrowsingPois_4_ReloadingContent'));
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    const request = await holdRequests(page, '**/GetSamplePois/**');
    await page.click('#button-reload');
    await expect(page.locator('#status-message')).toHaveText('Requesting places from web-service');
    await page.click('#button-reload');
    await expect(page.locator('#status-message')).toHaveText('Already requesing places...');
    await request.release();
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    const after = await page.evaluate(() => ({
      objects: window.__arEmulator!.geoObjects().length,
      radar: window.__arEmulator!.radar().enabled,
    }));
    expect(after).toEqual({ objects: 20, radar: true });
    await expect(page.locator('#panel-distance-range')).toHaveValue('100');
  });

  test('Reload with the detail panel open: More still describes the old point, closing touches no destroyed marker', async ({
    page,
    appBase,
  }) => {
    await page.goto(worldUrl(appBase, '10_BrowsingPois_5_NativeDetailScreen'));
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    await tapMarker(page, 0);
    await expect(page.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'false');
    const title = await page.locator('#poi-detail-title').textContent();
    const id = await page.evaluate(() => (window as unknown as WorldWindow).World.currentMarker!.poiData.id);
    const reloaded = page.waitForResponse('**/GetSamplePois/**');
    await page.click('#button-reload');
    await reloaded;
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    await expect(page.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'false');
    await page.click('#poi-detail-more');
    const messages = await page.evaluate(() => window.__arEmulator!.messages());
    expect(messages).toMatchObject([{ action: 'present_poi_details', id, title }]);
    await page.click('#panel-poidetail [data-panel-close]');
    await expect(page.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'true');
    await page.click('#button-range');
    await expect(page.locator('#panel-distance')).toHaveAttribute('aria-hidden', 'false');
  });

  test('Snapshot does nothing before the load and sends one capture per press after it; valves stand on their paths', async ({
    page,
    appBase,
  }) => {
    const request = await holdRequests(page, '**/ar-services/index.php/getvalve/**');
    await page.goto(worldUrl(appBase, '10_BrowsingPois_6_Bonus-CaptureScreen'));
    await expect.poll(request.count).toBe(1);
    await page.click('#button-snapshot');
    await request.release();
    await expect(page.locator('#status-message')).toHaveText(/^[1-9]\d* places loaded$/);
    expect(await page.evaluate(() => window.__arEmulator!.messages())).toEqual([]);
    await page.click('#button-snapshot');
    await page.click('#button-snapshot');
    expect(await page.evaluate(() => window.__arEmulator!.messages())).toEqual([
      { action: 'capture_screen' },
      { action: 'capture_screen' },
    ]);
    const vertexCounts = await page.evaluate(() =>
      window.__arEmulator!.geoObjects().map((o) => o.locations.length),
    );
    expect(vertexCounts.some((n) => n > 1)).toBe(true);

    await tapMarker(page, 0);
    await expect(page.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'false');
    await expect(page.locator('#poi-detail-distance')).toHaveText(/^\d+ m$/);
    // A press beside the open panel reaches the AR view and leaves the panel open.
    await page.mouse.click(40, 700);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'false');
    await page.click('#panel-poidetail [data-panel-close]');
    await expect(page.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'true');
  });
});

test.describe('failing point services', () => {
  test('each source warns, clears the busy flag and keeps the world usable', async ({ page, pageErrors }) => {
    pageErrors.allow(/status of 50[03]/);
    const stack = await startStack({ scenario: ['hydrant-down', 'valve-down', 'samplepois-down'] });
    try {
      for (const folder of [
        '10_BrowsingPois_1_PresentingDetails',
        '10_BrowsingPois_4_ReloadingContent',
        '10_BrowsingPois_6_Bonus-CaptureScreen',
      ]) {
        await page.goto(worldUrl(stack.app, folder));
        await expect(page.locator('#status-message')).toHaveText('Invalid web-service response.');
        await expect(page.locator('#popupInfoButton')).toHaveAttribute('data-theme', 'e');
        expect(
          await page.evaluate(() => (window.World as { isRequestingData: boolean }).isRequestingData),
        ).toBe(false);
        if (folder.includes('Reloading')) {
          await page.click('#button-reload');
          await expect(page.locator('#status-message')).toHaveText('Invalid web-service response.');
          await page.click('#button-range');
          await expect(page.locator('#status-message')).toHaveText('No places available yet');
        }
        if (folder.includes('Capture')) {
          await page.click('#button-snapshot');
          expect(await page.evaluate(() => window.__arEmulator!.messages())).toEqual([]);
        }
      }
    } finally {
      await stack.close();
    }
  });
});

test.describe('native detail world in the launcher', () => {
  test('"More" hands the selected point to the app, which shows its id, title and description', async ({
    page,
    appBase,
  }) => {
    const seen: string[] = [];
    page.on('dialog', (dialog: Dialog) => {
      seen.push(dialog.message());
      void dialog.dismiss();
    });
    const description: WorldDescription = {
      path: 'www/world/10_BrowsingPois_5_NativeDetailScreen/index.html',
      requiredFeatures: ['geo'],
      startupConfiguration: { camera_position: 'back' },
    };
    await openApp(page, appBase);
    // The app module provides its services once it has started.
    await page.waitForFunction(() => {
      try {
        (window as unknown as StarterWindow).starter.services.get('WorldLauncher');
        return true;
      } catch {
        return false;
      }
    });
    await page.evaluate(async (d) => {
      const launcher = await (window as unknown as StarterWindow).starter.services.get<
        Promise<WorldLauncher>
      >('WorldLauncher');
      launcher.init();
      await launcher.loadExampleWorld(d);
    }, description);
    const frame = (await (await page.waitForSelector('#ar-view iframe')).contentFrame())!;
    await expect(frame.locator('#status-message')).toHaveText('20 places loaded');

    await tapMarker(frame, 0);
    await expect(frame.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'false');
    const title = await frame.locator('#poi-detail-title').textContent();
    const text = await frame.locator('#poi-detail-description').textContent();
    const id = await frame.evaluate(() => (window as unknown as WorldWindow).World.currentMarker!.poiData.id);
    await frame.click('#poi-detail-more');
    await expect
      .poll(() => seen)
      .toEqual([`Poi '${String(id)}' selected\nTitle: ${title}\nDescription: ${text}`]);
    await expect(frame.locator('#panel-poidetail')).toHaveAttribute('aria-hidden', 'false');
  });
});
