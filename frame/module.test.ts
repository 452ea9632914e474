import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createStarter } from './module.ts';
import { fakeServices } from '../tests/support/services.ts';
import { registerControllers } from './controllers.ts';
import { loadScreensBeforeEntry, routeRecords } from './routes.ts';
import { LoginCtrl } from '../screens/login/LoginCtrl.ts';
import { RegisterCtrl } from '../screens/register/RegisterCtrl.ts';
import { RegisterVendorCtrl } from '../screens/registerVendor/RegisterVendorCtrl.ts';
import { ResetCtrl } from '../screens/reset/ResetCtrl.ts';
import { MapCtrl } from '../screens/map/MapCtrl.ts';
import { GuestCtrl } from '../screens/guest/GuestCtrl.ts';
import { HydrantCtrl } from '../screens/hydrant/HydrantCtrl.ts';

describe('app module', () => {
  it('requires its units in order and builds each service once, after start', () => {
    const starter = createStarter();
    expect(starter.requires).toEqual([
      'screens',
      'starter.controllers',
      'starter.services',
      'storage',
      'typeahead',
    ]);
    let built = 0;
    starter.services.register('WorldLauncher', (app) => ({ id: ++built, platform: app.platformId }));
    expect(() => starter.services.get('WorldLauncher')).toThrow(/before the app started/);
    starter.services.provide(fakeServices());
    expect(starter.services.get('WorldLauncher')).toEqual({ id: 1, platform: 'browser' });
    expect(starter.services.get('WorldLauncher')).toBe(starter.services.get('WorldLauncher'));
    expect(() => starter.services.get('Other')).toThrow(/No service named Other/);
    expect(() => starter.services.register('WorldLauncher', () => 1)).toThrow(/twice/);
  });

  it('loads a screen given on demand once', async () => {
    const { controllers } = createStarter();
    let loads = 0;
    const def = { create: () => ({}), template: {} };
    controllers.register('MapCtrl', async () => (loads++, def));
    expect(controllers.peek('MapCtrl')).toBeUndefined();
    await controllers.load('MapCtrl');
    await controllers.load('MapCtrl');
    expect(loads).toBe(1);
    expect(controllers.peek('MapCtrl')).toBe(def);
    expect(() => controllers.register('MapCtrl', def)).toThrow(/twice/);
    await expect(controllers.load('NoCtrl')).rejects.toThrow();
  });
});

describe('routes', () => {
  it.each([
    ['/login', 'login', LoginCtrl],
    ['/register', 'register', RegisterCtrl],
    ['/registerVendor', 'registerVendor', RegisterVendorCtrl],
    ['/reset', 'reset', ResetCtrl],
    ['/map', 'map', MapCtrl],
    ['/guest', 'guest', GuestCtrl],
    ['/hydrant', 'hydrant', HydrantCtrl],
    ['/', 'login', LoginCtrl],
    ['/nowhere', 'login', LoginCtrl],
    ['/Register', 'login', LoginCtrl],
    ['/registervendor', 'login', LoginCtrl],
    ['/map/', 'login', LoginCtrl],
    ['/reset/x', 'login', LoginCtrl],
  ])(
    'the URL %s opens the screen %s',
    async (path, name, Ctrl) => {
      const { controllers } = createStarter();
      registerControllers(controllers);
      const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
      loadScreensBeforeEntry(router, controllers);
      await router.push(path);
      const route = router.currentRoute.value;
      expect(route.name).toBe(name);
      // The screen is loaded by the time it is shown, and builds its own controller.
      const screen = controllers.peek(String(route.meta.controller));
      expect(screen?.create(fakeServices())).toBeInstanceOf(Ctrl);
      expect(screen?.template).toBeTruthy();
      // The first entry of a map route compiles its templates and the map library.
    },
    30_000,
  );
});
