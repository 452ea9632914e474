import { describe, expect, it } from 'vitest';
import { createStarter } from './module.ts';
import { fakeServices } from './fakes.ts';
import type { ScreenDefinition } from './screen.ts';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTES, routeRecords } from './routes.ts';

const def = (route: ScreenDefinition['route']): ScreenDefinition => ({
  route,
  controllerName: 'X',
  create: () => ({}) as never,
  template: {},
});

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
    controllers.register('LoginCtrl', def('login'));
    controllers.register('MapCtrl', async () => (loads++, def('map')));
    expect(controllers.peek('LoginCtrl')?.route).toBe('login');
    expect(controllers.peek('MapCtrl')).toBeUndefined();
    await controllers.load('MapCtrl');
    await controllers.load('MapCtrl');
    expect(loads).toBe(1);
    expect(controllers.peek('MapCtrl')?.route).toBe('map');
    await expect(controllers.load('NoCtrl')).rejects.toThrow();
  });

  it('names a controller for each of the seven routes', () => {
    expect(ROUTES.map((r) => `${r.name}:${r.controller}`)).toEqual([
      'login:LoginCtrl',
      'register:RegisterCtrl',
      'registerVendor:RegisterVendorCtrl',
      'reset:ResetCtrl',
      'map:MapCtrl',
      'guest:GuestCtrl',
      'hydrant:HydrantCtrl',
    ]);
  });

  it.each([
    ['/login', 'login'],
    ['/registerVendor', 'registerVendor'],
    ['/hydrant', 'hydrant'],
    ['/', 'login'],
    ['/nowhere', 'login'],
    ['/Register', 'login'],
    ['/registervendor', 'login'],
    ['/map/', 'login'],
    ['/reset/x', 'login'],
  ])('the URL %s shows the route %s', async (path, name) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
  });
});
