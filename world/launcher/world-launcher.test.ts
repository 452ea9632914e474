import { describe, expect, it } from 'vitest';
import { AccessRefusal, type ArPlugin, type RuntimeError, type WorldMessage } from '../plugin/ar-plugin.ts';
import { createFileSystem, memoryFileStore, type FileStore } from '../../platform/filesystem.ts';
import type { PositionFix } from '../../platform/position.ts';
import type { PoiRecord } from '../../arcamera/pointapi.ts';
import type { StartupConfiguration } from '../plugin/ar-plugin.ts';
import { getSamplePath, type WorldDescription } from './samples.ts';
import { WorldLauncher } from './world-launcher.ts';

const APP_DIR = 'file:///app/';

interface Outcomes {
  support?: unknown;
  access?: unknown;
  load?: unknown;
  capture?: unknown;
  position?: unknown;
  buildInfo?: string;
}

/** Plugin, position, dialogs and data model fakes that record what the launcher asked. */
function setup(
  outcomes: Outcomes = {},
  options: { platform?: string; store?: FileStore; confirm?: boolean } = {},
) {
  const log: string[] = [];
  const loads: [string, string[], StartupConfiguration][] = [];
  const scripts: string[] = [];
  const alerts: string[] = [];
  const confirms: string[] = [];
  const callbacks: {
    back?: () => void;
    error?: (e: RuntimeError) => void;
    message?: (m: WorldMessage) => void;
  } = {};
  const fail = async (failure: unknown) => {
    if (failure !== undefined) throw failure;
  };
  const plugin: ArPlugin & { settingsOpened: number } = {
    settingsOpened: 0,
    checkDeviceSupport: async (f) => (log.push(`support ${f.join()}`), fail(outcomes.support)),
    requestAccess: async (f) => (log.push(`access ${f.join()}`), fail(outcomes.access)),
    openAppSettings: () => void plugin.settingsOpened++,
    loadWorldPage: async (path, features, config) => {
      log.push('load');
      loads.push([path, features, config]);
      await fail(outcomes.load);
      return path;
    },
    captureScreen: async (withContent, name) => {
      log.push(`capture ${withContent} ${name}`);
      await fail(outcomes.capture);
      return '/data/capture.png';
    },
    runScript: (s) => void scripts.push(s),
    getSdkVersion: async () => '9.8.7',
    getSdkBuildInformation: async () =>
      outcomes.buildInfo ??
      JSON.stringify({ buildConfiguration: 'release', buildDate: '2026-01-02', buildNumber: '42' }),
    setBackButtonCallback: (cb) => void (callbacks.back = cb),
    setRuntimeErrorCallback: (cb) => void (callbacks.error = cb),
    setWorldMessageCallback: (cb) => void (callbacks.message = cb),
  };
  const store = options.store ?? memoryFileStore();
  const fileSystem = createFileSystem(store, APP_DIR);
  const records: PoiRecord[] = [{ id: 1, latitude: '13.86', longitude: 100.6, name: 'H1', description: 'd' }];
  const fixes: (PositionFix | undefined)[] = [];
  const launcher = new WorldLauncher({
    plugin,
    device: { platformId: options.platform ?? 'ios' },
    position: {
      getCurrentPosition: async (opts) => {
        log.push(`position ${JSON.stringify(opts)}`);
        await fail(outcomes.position);
        return { latitude: 13.859, longitude: 100.597 };
      },
    },
    fileSystem,
    dialogs: {
      alert: (t) => void alerts.push(t),
      confirm: (t) => (confirms.push(t), options.confirm ?? false),
    },
    dataModel: {
      prepareApplicationDataModel: async (fix) => (fixes.push(fix), log.push('prepare'), records),
      injectGeneratedPoiJsonData: (r) => void log.push(`inject ${JSON.stringify(r)}`),
    },
    warn: (t) => void log.push(`warn ${t}`),
  });
  return { launcher, plugin, log, loads, scripts, alerts, confirms, callbacks, store, fixes, records };
}

const geoWorld = (): WorldDescription => ({
  path: 'www/world/09_ObtainPoiData_2_FromLocalResource/index.html',
  requiredFeatures: ['geo'],
  startupConfiguration: { camera_position: 'back', camera_resolution: 'auto' },
});
const extensionWorld = (extension = 'ObtainPoiDataFromApplicationModel'): WorldDescription => ({
  ...geoWorld(),
  requiredExtension: extension,
});

describe('launching a world', () => {
  it('checks, asks, loads with the app directory in front and the configuration unchanged', async () => {
    const t = setup();
    const world = geoWorld();
    await t.launcher.loadExampleWorld(world);
    expect(t.log).toEqual(['support geo', 'access geo', 'load']);
    expect(t.loads).toEqual([
      [
        APP_DIR + 'www/world/09_ObtainPoiData_2_FromLocalResource/index.html',
        ['geo'],
        world.startupConfiguration,
      ],
    ]);
    expect(t.loads[0][2]).toBe(world.startupConfiguration);
    expect(t.launcher.isWorldLoaded).toBe(true);
    expect(t.launcher.isDeviceSupported).toBe(false);
    expect(t.alerts).toEqual([]);
  });

  it('completes the path once across two launches and leaves a full path alone', async () => {
    const t = setup();
    const world = geoWorld();
    await t.launcher.loadExampleWorld(world);
    await t.launcher.loadExampleWorld(world);
    const full = { ...geoWorld(), path: APP_DIR + 'www/world/x/index.html' };
    await t.launcher.loadExampleWorld(full);
    expect(t.loads.map((l) => l[0])).toEqual([
      APP_DIR + 'www/world/09_ObtainPoiData_2_FromLocalResource/index.html',
      APP_DIR + 'www/world/09_ObtainPoiData_2_FromLocalResource/index.html',
      APP_DIR + 'www/world/x/index.html',
    ]);
    expect(world.path).toBe(APP_DIR + 'www/world/09_ObtainPoiData_2_FromLocalResource/index.html');
  });

  it('changes the index entry itself, so getSamplePath yields the full path afterwards', async () => {
    const t = setup();
    const entry = getSamplePath(3, 0)!;
    const before = entry.path;
    await t.launcher.loadExampleWorld(entry);
    expect(getSamplePath(3, 0)!.path).toBe(APP_DIR + before);
    expect(t.loads[0][2]).toEqual({ camera_position: 'back' });
    entry.path = before;
  });

  it('takes a fix first for the extension world and hands over the records once after the load', async () => {
    const t = setup();
    await t.launcher.loadExampleWorld(extensionWorld());
    expect(t.log).toEqual([
      'position {}',
      'support geo',
      'access geo',
      'load',
      'prepare',
      `inject ${JSON.stringify(t.records)}`,
    ]);
    expect(t.fixes).toEqual([{ latitude: 13.859, longitude: 100.597 }]);
  });

  it.each(['obtainPoiDataFromApplicationModel', 'Other', ''])(
    'launches a description with extension %j as one without',
    async (extension) => {
      const t = setup();
      await t.launcher.loadExampleWorld(extensionWorld(extension));
      expect(t.log).toEqual(['support geo', 'access geo', 'load']);
    },
  );

  it('loads a custom address unchanged with image tracking and geo and the back camera alone', async () => {
    const t = setup();
    await t.launcher.loadCustomWorldFromURL('https://example.test/world.html');
    expect(t.loads).toEqual([
      ['https://example.test/world.html', ['image_tracking', 'geo'], { camera_position: 'back' }],
    ]);
    expect(t.log.slice(0, 2)).toEqual(['support image_tracking,geo', 'access image_tracking,geo']);
  });
});

describe('launch failures', () => {
  const cases: {
    name: string;
    outcomes: Outcomes;
    world?: () => WorldDescription;
    confirm?: boolean;
    alerts: string[];
    confirms: string[];
    loads: number;
    settings: number;
  }[] = [
    {
      name: 'position fix fails',
      outcomes: { position: new Error('denied') },
      world: extensionWorld,
      alerts: ['Failed to get the current device position.'],
      confirms: [],
      loads: 0,
      settings: 0,
    },
    {
      name: 'device not supported',
      outcomes: { support: new Error('Image tracking is not supported on this device.') },
      alerts: ['Image tracking is not supported on this device.'],
      confirms: [],
      loads: 0,
      settings: 0,
    },
    {
      name: 'device not supported, failure given as a text',
      outcomes: { support: 'No camera' },
      alerts: ['No camera'],
      confirms: [],
      loads: 0,
      settings: 0,
    },
    {
      name: 'access refused, settings declined',
      outcomes: { access: new AccessRefusal('Camera refused', 'dev text') },
      alerts: [],
      confirms: ['Camera refused\nOpen App Settings?'],
      loads: 0,
      settings: 0,
    },
    {
      name: 'access refused, settings confirmed',
      outcomes: { access: new AccessRefusal('Camera refused') },
      confirm: true,
      alerts: [],
      confirms: ['Camera refused\nOpen App Settings?'],
      loads: 0,
      settings: 1,
    },
    {
      name: 'world fails to load',
      outcomes: { load: new Error('HTTP 404') },
      alerts: ['Loading AR web view failed: Error: HTTP 404'],
      confirms: [],
      loads: 1,
      settings: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const t = setup(c.outcomes, { confirm: c.confirm });
    t.launcher.isWorldLoaded = true;
    await t.launcher.loadExampleWorld((c.world ?? geoWorld)());
    expect(t.alerts).toEqual(c.alerts);
    expect(t.confirms).toEqual(c.confirms);
    expect(t.loads).toHaveLength(c.loads);
    expect(t.plugin.settingsOpened).toBe(c.settings);
    expect(t.launcher.isWorldLoaded).toBe(false);
    expect(t.log.some((l) => l.startsWith('inject'))).toBe(false);
  });

  it('a failed extension load hands over no records', async () => {
    const t = setup({ load: 'gone' });
    await t.launcher.loadExampleWorld(extensionWorld());
    expect(t.alerts).toEqual(['Loading AR web view failed: gone']);
    expect(t.log).not.toContain('prepare');
  });
});

describe('world messages', () => {
  it('answers only after init, and registers by platform', () => {
    const ios = setup();
    ios.launcher.init();
    expect(ios.callbacks.error).toBeTypeOf('function');
    expect(ios.callbacks.back).toBeUndefined();
    expect(ios.callbacks.message).toBeTypeOf('function');
    const android = setup({}, { platform: 'android' });
    android.launcher.init();
    expect(android.callbacks.back).toBeTypeOf('function');
    expect(android.callbacks.error).toBeUndefined();
    expect(android.callbacks.message).toBeTypeOf('function');
  });

  it.each([
    [
      { action: 'present_poi_details', id: 'P1', title: 'Hydrant', description: 'Main road' },
      "Poi 'P1' selected\nTitle: Hydrant\nDescription: Main road",
    ],
    [
      { action: 'present_poi_details', id: 7, title: 'T', description: '' },
      "Poi '7' selected\nTitle: T\nDescription: ",
    ],
    [
      { action: 'present_poi_details', id: 0.5, title: '<b>x</b>', description: 'a\nb' },
      "Poi '0.5' selected\nTitle: <b>x</b>\nDescription: a\nb",
    ],
    // Values that refuse conversion to text show their kind.
    [
      { action: 'present_poi_details', id: { toString: 1 }, title: null, description: [1, 'a'] },
      "Poi '[object Object]' selected\nTitle: null\nDescription: 1,a",
    ],
    [
      {
        action: 'present_poi_details',
        id: [{ toString: 1 }],
        title: { toString: 'x', valueOf: 'y' },
        description: { a: { toString: 1 } },
      },
      "Poi '[object Array]' selected\nTitle: [object Object]\nDescription: [object Object]",
    ],
    [
      {
        action: 'present_poi_details',
        id: JSON.parse('{"__proto__":{"toString":1}}'),
        title: JSON.parse('{"Symbol.toPrimitive":1,"valueOf":{}}'),
        description: true,
      },
      "Poi '[object Object]' selected\nTitle: [object Object]\nDescription: true",
    ],
  ])('present_poi_details %j shows three lines', async (message, text) => {
    const t = setup();
    await t.launcher.onJSONObjectReceived(message);
    expect(t.alerts).toEqual([text]);
  });

  it.each([{}, { action: 'unknown' }, { action: 'Capture_Screen' }, { id: 1, title: 't' }, { action: null }])(
    'ignores %j',
    async (message) => {
      const t = setup();
      await t.launcher.onJSONObjectReceived(message);
      expect(t.alerts).toEqual([]);
      expect(t.scripts).toEqual([]);
      expect(t.log).toEqual([]);
    },
  );

  it('capture_screen captures with true and null, and alerts only a failure', async () => {
    const ok = setup();
    await ok.launcher.onJSONObjectReceived({ action: 'capture_screen' });
    expect(ok.log).toEqual(['capture true null']);
    expect(ok.alerts).toEqual([]);
    const failing = setup({ capture: new Error('No AR view is open.') });
    await failing.launcher.onJSONObjectReceived({ action: 'capture_screen' });
    expect(failing.alerts).toEqual(['No AR view is open.']);
  });
});

describe('instant target', () => {
  const save = (augmentations: unknown) => ({ action: 'save_current_instant_target', augmentations });
  const load = { action: 'load_existing_instant_target' };

  it('saves the text, asks the world to save, and loads it back as the same value', async () => {
    const t = setup();
    await t.launcher.onJSONObjectReceived(save('{"a":[1,"x\\"y"],"b":{"c":null}}'));
    expect(t.scripts).toEqual(['World.saveCurrentInstantTargetToUrl("/data/SavedInstantTarget.wto");']);
    await t.launcher.onJSONObjectReceived(load);
    expect(t.scripts[1]).toBe(
      'World.loadExistingInstantTargetFromUrl("/data/SavedInstantTarget.wto",{"a":[1,"x\\"y"],"b":{"c":null}});',
    );
    let received: unknown[] = [];
    new Function('World', t.scripts[1])({
      loadExistingInstantTargetFromUrl: (...args: unknown[]) => (received = args),
    });
    expect(received).toEqual(['/data/SavedInstantTarget.wto', { a: [1, 'x"y'], b: { c: null } }]);
    expect(t.alerts).toEqual([]);
  });

  it('replaces a longer earlier save whole, and keeps it across launchers on the same store', async () => {
    const first = setup();
    await first.launcher.onJSONObjectReceived(save('{"long":"aaaaaaaaaaaaaaaa"}'));
    await first.launcher.onJSONObjectReceived(save('[1]'));
    // The second save replaced the file whole: nothing of the longer first one is left.
    expect(await first.store.read('/persistent/SavedAugmentations.json')).toBe('[1]');
    const second = setup({}, { store: first.store });
    await second.launcher.onJSONObjectReceived(load);
    expect(second.scripts).toEqual([
      'World.loadExistingInstantTargetFromUrl("/data/SavedInstantTarget.wto",[1]);',
    ]);
  });

  it.each([
    ['before any save', undefined],
    ['a file that is not JSON', 'not json {'],
    ['an empty file', ''],
  ])('load %s alerts and runs no script', async (_name, stored) => {
    const store = memoryFileStore();
    if (stored !== undefined) store.files.set('/persistent/SavedAugmentations.json', stored);
    const t = setup({}, { store });
    await t.launcher.onJSONObjectReceived(load);
    expect(t.alerts).toEqual(['Could not load instant target, please save it first.']);
    expect(t.scripts).toEqual([]);
  });

  it('a failing write alerts, and the world was asked to save all the same', async () => {
    const store: FileStore = {
      read: async () => undefined,
      write: async () => {
        throw new Error('quota');
      },
    };
    const t = setup({}, { store });
    await t.launcher.onJSONObjectReceived(save('{}'));
    expect(t.scripts).toEqual(['World.saveCurrentInstantTargetToUrl("/data/SavedInstantTarget.wto");']);
    expect(t.alerts).toEqual(['Could not save the current instant target.']);
  });

  it('a message without augmentations keeps the earlier save', async () => {
    const t = setup();
    await t.launcher.onJSONObjectReceived(save('{"kept":true}'));
    await t.launcher.onJSONObjectReceived({ action: 'save_current_instant_target' });
    expect(t.alerts).toEqual(['Could not save the current instant target.']);
    await t.launcher.onJSONObjectReceived(load);
    expect(t.scripts.at(-1)).toBe(
      'World.loadExistingInstantTargetFromUrl("/data/SavedInstantTarget.wto",{"kept":true});',
    );
  });
});

describe('runtime errors, back button and build information', () => {
  it.each([
    [{ code: 960, message: 'Camera lost' }, ['Camera lost\nOpen App Settings?']],
    [{ code: '960', message: 'Camera lost' }, ['Camera lost\nOpen App Settings?']],
    [{ code: 961, message: 'x' }, []],
    [{ code: '0960', message: 'x' }, []],
  ])('runtime error %j', (error, confirms) => {
    const t = setup({}, { confirm: true });
    t.launcher.init();
    t.callbacks.error!(error);
    expect(t.confirms).toEqual(confirms);
    expect(t.plugin.settingsOpened).toBe(confirms.length);
  });

  it('back button does nothing', () => {
    const t = setup({}, { platform: 'android' });
    t.launcher.init();
    t.callbacks.back!();
    expect(t.alerts).toEqual([]);
    expect(t.log).toEqual([]);
  });

  it('shows four lines of build information', async () => {
    const t = setup();
    await t.launcher.showBuildInformation();
    expect(t.alerts).toEqual([
      'Build configuration: release\nBuild date: 2026-01-02\nBuild number: 42\nBuild version: 9.8.7',
    ]);
  });

  it('build information that is not JSON shows nothing and is reported', async () => {
    const t = setup({ buildInfo: '<html>' });
    await t.launcher.showBuildInformation();
    expect(t.alerts).toEqual([]);
    expect(t.log.some((l) => l.startsWith('warn'))).toBe(true);
  });
});
