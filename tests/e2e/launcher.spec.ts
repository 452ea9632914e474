import type { Dialog, Frame, Page } from '@playwright/test';
import {
  test,
  expect,
  mouseDrag,
  openApp,
  showMarker,
  signInAt,
  startStack,
  SWIPE,
  touch,
  viewAfter,
  viewPixel,
} from './fixtures.ts';
import type { WorldLauncher, WorldDescription } from '../../world/launcher/index.ts';

/** The app module as the page exposes it. */
type StarterWindow = { starter: { services: { get<T>(name: string): T } } };

const world = (folder: string, extension?: string): WorldDescription => ({
  path: `www/world/${folder}/index.html`,
  requiredFeatures: ['geo'],
  startupConfiguration: { camera_position: 'back', camera_resolution: 'auto' },
  ...(extension ? { requiredExtension: extension } : {}),
});

const APP_MODEL = world('09_ObtainPoiData_1_FromApplicationModel', 'ObtainPoiDataFromApplicationModel');
const LOCAL = world('09_ObtainPoiData_2_FromLocalResource');

/** Collects the app's own dialogs, answering confirms with `confirmAnswer`. */
function dialogs(page: Page, confirmAnswer = false): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void (dialog.type() === 'confirm' && confirmAnswer ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/** Opens the app and waits until its module has started (its services are provided). */
async function openStartedApp(page: Page, appBase: string): Promise<void> {
  await openApp(page, appBase);
  await page.waitForFunction(() => {
    try {
      (window as unknown as StarterWindow).starter.services.get('WorldLauncher');
      return true;
    } catch {
      return false;
    }
  });
}

/** Starts the app's launcher, inits it, and launches a description; resolves when the launch ended. */
async function launch(page: Page, appBase: string, description: WorldDescription): Promise<void> {
  await openStartedApp(page, appBase);
  await launchHere(page, description);
}

/** Inits the launcher of the app as it stands and launches a description. */
async function launchHere(page: Page, description: WorldDescription): Promise<void> {
  await page.evaluate(async (d) => {
    const launcher = await (window as unknown as StarterWindow).starter.services.get<Promise<WorldLauncher>>(
      'WorldLauncher',
    );
    launcher.init();
    await launcher.loadExampleWorld(d);
  }, description);
}

/** What the world's instant-target loader receives when the world asks for the stored target. */
function loadedInstantTarget(frame: Frame): Promise<unknown[]> {
  return frame.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        (window as unknown as { World: Record<string, unknown> }).World.loadExistingInstantTargetFromUrl = (
          ...args: unknown[]
        ) => resolve(args);
        window.arEngine!.messages.send({ action: 'load_existing_instant_target' });
      }),
  );
}

async function arFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#ar-view iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no AR view frame');
  return frame;
}

test.describe('world launcher in the app', () => {
  test('opens the world of the app model in the AR view and hands over the hydrants near the fix', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    const hydrants = (await (
      await fetch(`${servicesBase}ar-services/index.php/gethydrant/100.597,13.859`)
    ).json()) as unknown[];
    expect(hydrants.length).toBeGreaterThan(0);
    const seen = dialogs(page);
    await launch(page, appBase, APP_MODEL);
    const frame = await arFrame(page);
    expect(frame.url()).toBe(`${appBase}world/09_ObtainPoiData_1_FromApplicationModel/index.html`);
    await expect(frame.locator('#status-message')).toHaveText(`${hydrants.length} places loaded`);
    expect(
      await page.evaluate(
        async () =>
          (
            await (window as unknown as StarterWindow).starter.services.get<Promise<WorldLauncher>>(
              'WorldLauncher',
            )
          ).isWorldLoaded,
      ),
    ).toBe(true);
    await expect(page.locator('#ar-view')).toHaveCSS('position', 'fixed');
    // Escape is the browser's back button: it closes the AR view.
    await page.keyboard.press('Escape');
    await expect(page.locator('#ar-view')).toHaveCount(0);
    expect(seen).toEqual([]);
  });

  test('the back action over the staff map closes the AR view and leaves the map where it is', async ({
    page,
    appBase,
  }) => {
    const seen = dialogs(page);
    await signInAt(page, appBase, 100.597, 13.859);
    await launchHere(page, LOCAL);
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    await page.goBack();
    await expect(page.locator('#ar-view')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/map$/);
    // The map is on top again: the next back leaves it.
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    expect(seen).toEqual([]);
  });

  test('the camera picture shows through the world, where no marker is drawn', async ({ page, appBase }) => {
    await launch(page, appBase, world('08_PointOfInterest_1_PoiAtLocation'));
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('1 place loaded');
    // The one marker behind the user, the camera picture held still.
    await frame.evaluate(() => {
      const emu = window.__arEmulator!;
      emu.pausePositions(true);
      emu.lookAt(0);
      emu.setView((emu.view().heading + 180) % 360, 0);
    });
    const video = page.locator('#ar-view video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    for (const at of [
      { x: 30, y: 120 },
      { x: 195, y: 650 },
    ])
      expect((await viewPixel(frame, at))[3]).toBe(0);
    const clip = { x: 20, y: 80, width: 350, height: 600 };
    await page.screenshot({ path: test.info().outputPath('ar-view.png') });
    const through = await page.screenshot({ clip });
    await page.locator('#ar-view iframe').evaluate((f: HTMLElement) => (f.style.visibility = 'hidden'));
    expect((await page.screenshot({ clip })).equals(through)).toBe(true);
  });

  test('answers present_poi_details from the world with a three-line alert, and ignores other windows', async ({
    page,
    appBase,
  }) => {
    const seen = dialogs(page);
    await launch(page, appBase, LOCAL);
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    const fake = { action: 'present_poi_details', id: 'x', title: 'Fake', description: 'from elsewhere' };
    // The app window itself and a second frame post well-formed envelopes: not the loaded world.
    await page.evaluate((message) => {
      window.postMessage({ source: 'ar-engine', message }, '*');
      const other = document.createElement('iframe');
      other.id = 'other-frame';
      document.body.appendChild(other);
      other.contentWindow!.parent.postMessage({ source: 'ar-engine', message }, '*');
    }, fake);
    const other = await (await page.$('#other-frame'))!.contentFrame();
    await other!.evaluate((message) => parent.postMessage({ source: 'ar-engine', message }, '*'), fake);
    await frame.evaluate(() =>
      window.arEngine!.messages.send({
        action: 'present_poi_details',
        id: 7,
        title: 'POI#7',
        description: 'It\'s "here"',
      }),
    );
    await expect.poll(() => seen).toEqual(["Poi '7' selected\nTitle: POI#7\nDescription: It's \"here\""]);
  });

  test('ignores messages from the AR view once its frame shows a page of another origin', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    expect(new URL(servicesBase).origin).not.toBe(new URL(appBase).origin);
    const seen = dialogs(page);
    await launch(page, appBase, LOCAL);
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    // Registered after the plugin's listener, so it runs once the plugin has judged each message.
    await page.evaluate(() => {
      const got: unknown[] = [];
      (window as unknown as { __engineMessages: unknown[] }).__engineMessages = got;
      window.addEventListener('message', (e) => got.push(e.data));
    });
    await frame.goto(`${servicesBase}rud_gis/fieldsurvey.html`);
    await frame.evaluate(() => {
      const post = (message: unknown) => parent.postMessage({ source: 'ar-engine', message }, '*');
      post({ action: 'present_poi_details', id: 'x', title: 'Foreign', description: 'elsewhere' });
      post({ action: 'save_current_instant_target', augmentations: '{"from":"elsewhere"}' });
    });
    await page.waitForFunction(
      () => (window as unknown as { __engineMessages: unknown[] }).__engineMessages.length === 2,
    );
    // The loaded world, back in the frame, is heard again.
    await frame.goto(`${appBase}world/09_ObtainPoiData_2_FromLocalResource/index.html`);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    await frame.evaluate(() =>
      window.arEngine!.messages.send({
        action: 'present_poi_details',
        id: 1,
        title: 'T',
        description: 'D',
      }),
    );
    await expect.poll(() => seen).toEqual(["Poi '1' selected\nTitle: T\nDescription: D"]);
    const stored = await page.evaluate(async () => {
      if (!(await indexedDB.databases()).some((d) => d.name === 'tessel-files')) return [];
      return new Promise<string[]>((resolve) => {
        const req = indexedDB.open('tessel-files');
        req.onsuccess = () => {
          const keys = req.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      });
    });
    expect(stored).not.toContain('/persistent/SavedAugmentations.json');
  });

  test('captures the AR view into the file system and keeps an instant target across a reload', async ({
    page,
    appBase,
  }) => {
    const seen = dialogs(page);
    await launch(page, appBase, LOCAL);
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    await frame.evaluate(() => {
      (window as unknown as { World: Record<string, unknown> }).World.saveCurrentInstantTargetToUrl = () =>
        undefined;
      window.arEngine!.messages.send({ action: 'capture_screen' });
      window.arEngine!.messages.send({
        action: 'save_current_instant_target',
        augmentations: '{"a":["</script>"]}',
      });
    });
    const stored = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const req = indexedDB.open('tessel-files', 1);
            req.onsuccess = () => {
              const keys = req.result.transaction('files').objectStore('files').getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String));
            };
          }),
      );
    await expect.poll(stored).toEqual(expect.arrayContaining(['/persistent/SavedAugmentations.json']));
    await expect
      .poll(async () => (await stored()).some((k) => /^\/data\/capture-.*\.png$/.test(k)))
      .toBe(true);
    // The picture holds the world's view: its sky at the top, not a blank frame.
    const top = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const req = indexedDB.open('tessel-files', 1);
          req.onsuccess = () => {
            const all = req.result.transaction('files').objectStore('files').getAll();
            all.onsuccess = async () => {
              const blob = (all.result as unknown[]).find((v): v is Blob => v instanceof Blob)!;
              const bitmap = await createImageBitmap(blob);
              const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
              const ctx = canvas.getContext('2d')!;
              ctx.drawImage(bitmap, 0, 0);
              resolve([bitmap.width, ...ctx.getImageData(bitmap.width / 2, 5, 1, 1).data]);
            };
          };
        }),
    );
    expect(top[0]).toBe(390);
    expect(top.slice(1, 4)).not.toEqual([0, 0, 0]);

    await page.reload();
    await launch(page, appBase, LOCAL);
    const again = await arFrame(page);
    await expect(again.locator('#status-message')).toHaveText('10 places loaded');
    const received = await loadedInstantTarget(again);
    expect(received).toEqual(['/data/SavedInstantTarget.wto', { a: ['</script>'] }]);
    expect(seen).toEqual([]);
  });

  test('reads an augmentations file stored by an earlier version of the app', async ({ page, appBase }) => {
    await openStartedApp(page, appBase);
    // The stored form: database "tessel-files" v1, store "files", each file's content under its full path.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tessel-files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put('{"kept":[1,2]}', '/persistent/SavedAugmentations.json');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    await launch(page, appBase, LOCAL);
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    const received = await loadedInstantTarget(frame);
    expect(received).toEqual(['/data/SavedInstantTarget.wto', { kept: [1, 2] }]);
  });

  test('a world whose AR view is closed while its page loads fails the launch', async ({ page, appBase }) => {
    const seen = dialogs(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/09_ObtainPoiData_2_FromLocalResource/index.html', async (route) => {
      if (route.request().resourceType() === 'document') await held;
      await route.continue().catch(() => undefined);
    });
    await openStartedApp(page, appBase);
    const launched = page.evaluate(async (d) => {
      const launcher = await (window as unknown as StarterWindow).starter.services.get<
        Promise<WorldLauncher>
      >('WorldLauncher');
      launcher.init();
      await launcher.loadExampleWorld(d);
      return launcher.isWorldLoaded;
    }, LOCAL);
    await page.waitForSelector('#ar-view iframe');
    await page.keyboard.press('Escape');
    expect(await launched).toBe(false);
    release();
    expect(seen).toEqual([
      'Loading AR web view failed: Error: The AR view was closed while the world loaded.',
    ]);
    await expect(page.locator('#ar-view')).toHaveCount(0);
  });

  const failures: [string, keyof WorldLauncher, unknown[], RegExp][] = [
    [
      'a world page that is missing',
      'loadExampleWorld',
      [world('09_Missing')],
      /^Loading AR web view failed: Error: The world page cannot be loaded: http:.*\/world\/09_Missing\/index\.html \(HTTP 404\)$/,
    ],
    [
      'a custom world, which needs image tracking',
      'loadCustomWorldFromURL',
      ['world/09_ObtainPoiData_2_FromLocalResource/index.html'],
      /^Image tracking is not supported on this device\.$/,
    ],
    [
      'the build information',
      'showBuildInformation',
      [],
      /^Build configuration: production\nBuild date: \S+\nBuild number: \S+\nBuild version: \S+$/,
    ],
  ];
  for (const [name, op, args, text] of failures) {
    test(`alerts for ${name}`, async ({ page, appBase, pageErrors }) => {
      pageErrors.allow(/09_Missing\/index\.html/);
      const seen = dialogs(page);
      await openStartedApp(page, appBase);
      await page.evaluate(
        async ([op, args]) => {
          const launcher = await (window as unknown as StarterWindow).starter.services.get<
            Promise<WorldLauncher>
          >('WorldLauncher');
          launcher.init();
          await (launcher[op] as (...a: unknown[]) => Promise<void>)(...args);
        },
        [op, args] as const,
      );
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatch(text);
      await expect(page.locator('#ar-view')).toHaveCount(0);
    });
  }
});

test.describe('the AR view by touch', () => {
  test.use({ hasTouch: true });

  test('a swipe turns the world as the same mouse drag does, and a tap selects a marker', async ({
    page,
    appBase,
  }) => {
    await launch(page, appBase, LOCAL);
    const frame = await arFrame(page);
    await expect(frame.locator('#status-message')).toHaveText('10 places loaded');
    await frame.evaluate(() => window.__arEmulator!.pausePositions(true));
    const byMouse = await viewAfter(frame, () => mouseDrag(page, SWIPE));
    expect(byMouse).toEqual({ heading: 45, pitch: 25 });
    expect(await viewAfter(frame, () => touch(page, SWIPE))).toEqual(byMouse);
    const at = await showMarker(frame);
    await touch(page, [at]);
    await expect
      .poll(() =>
        frame.evaluate(
          () => (window.World as { currentMarker?: { poiData: { id: unknown } } }).currentMarker,
        ),
      )
      .toMatchObject({ poiData: { id: expect.anything() } });
  });
});

test.describe('without position access', () => {
  test.use({ permissions: [] });

  test('the app model world stops at the fix, and a refused access offers the app settings', async ({
    page,
    appBase,
  }) => {
    const seen = dialogs(page, true);
    await launch(page, appBase, APP_MODEL);
    expect(seen).toEqual(['Failed to get the current device position.']);
    await page.evaluate(async (d) => {
      const launcher = await (window as unknown as StarterWindow).starter.services.get<
        Promise<WorldLauncher>
      >('WorldLauncher');
      await launcher.loadExampleWorld(d);
    }, LOCAL);
    expect(seen.slice(1)).toEqual([
      'Access to the location was refused.\nOpen App Settings?',
      'Allow camera and location for this site in the browser’s site settings.',
    ]);
    await expect(page.locator('#ar-view')).toHaveCount(0);
  });
});

test.describe('worlds by themselves with the emulator', () => {
  test('the app model world waits for the app, whatever position updates arrive', async ({
    page,
    appBase,
  }) => {
    await page.goto(`${appBase}world/09_ObtainPoiData_1_FromApplicationModel/index.html`);
    await page.waitForFunction(() => window.__arEmulator !== undefined);
    await page.evaluate(() => {
      for (let i = 0; i < 12; i++) window.__arEmulator!.advancePosition();
    });
    await expect(page.locator('#status-message')).toHaveText('Trying to find out where you are');
    await expect(page.locator('#popupInfoButton')).toHaveAttribute('data-theme', 'e');
  });

  test('the local resource world moves its ten points around the user', async ({ page, appBase }) => {
    await page.goto(`${appBase}world/09_ObtainPoiData_2_FromLocalResource/index.html`);
    await expect(page.locator('#status-message')).toHaveText('10 places loaded');
    const data = await page.evaluate(
      () => (window as unknown as { myJsonData: Record<string, unknown>[] }).myJsonData,
    );
    expect(data.map((r) => r.name)).toEqual(Array.from({ length: 10 }, (_, i) => `POI#${i + 1}`));
    for (const r of data) {
      expect(typeof r.latitude).toBe('number');
      expect(Math.abs((r.latitude as number) - 13.859)).toBeLessThanOrEqual(0.1);
    }
  });

  test('the web service world asks the sample point service once', async ({ page, appBase }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('GetSamplePois')) asked.push(r.url());
    });
    await page.goto(`${appBase}world/09_ObtainPoiData_3_FromWebservice/index.html`);
    await expect(page.locator('#status-message')).toHaveText('20 places loaded');
    // Further position updates, the 11th (a distance refresh) included, ask nothing more: a request
    // sent after them is seen after any they would have sent.
    const after = page.waitForRequest((r) => r.url().endsWith('/settings.json?after-updates'));
    await page.evaluate(() => {
      for (let i = 0; i < 12; i++) window.__arEmulator!.advancePosition();
      void fetch('settings.json?after-updates');
    });
    await after;
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/GetSamplePois\/\?lat=-?[\d.]+&lon=-?[\d.]+&nrPois=20$/);
  });

  for (const scenario of ['samplepois-down', 'samplepois-not-json']) {
    test(`the web service world warns once when the service answers badly (${scenario})`, async ({
      page,
      pageErrors,
    }) => {
      const stack = await startStack({ scenario: [scenario] });
      try {
        pageErrors.allow(/500/);
        await page.goto(`${stack.app}world/09_ObtainPoiData_3_FromWebservice/index.html`);
        await expect(page.locator('#status-message')).toHaveText('Invalid web-service response.');
      } finally {
        await stack.close();
      }
    });
  }
});
