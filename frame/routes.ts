import type { RouteRecordRaw, Router } from 'vue-router';
import type { AppRouter, RouteName } from './services.ts';
import type { ControllerUnit, ScreenSource } from './module.ts';
import ScreenView from './ScreenView.vue';
import login from '../screens/login/index.ts';

export interface ScreenEntry {
  /** Route name, URL below the root and template name. */
  route: RouteName;
  controller: string;
  /** The screen's template and controller factory, given at once or loaded with the route. */
  screen: ScreenSource;
}

/**
 * The screens in the order their controllers register. The sign-in screen, the first one shown, comes
 * with the page; every other screen loads with its route.
 */
export const SCREENS: readonly ScreenEntry[] = [
  { route: 'login', controller: 'LoginCtrl', screen: login },
  {
    route: 'register',
    controller: 'RegisterCtrl',
    screen: () => import('../screens/register/index.ts').then((m) => m.default),
  },
  {
    route: 'registerVendor',
    controller: 'RegisterVendorCtrl',
    screen: () => import('../screens/registerVendor/index.ts').then((m) => m.default),
  },
  {
    route: 'reset',
    controller: 'ResetCtrl',
    screen: () => import('../screens/reset/index.ts').then((m) => m.default),
  },
  {
    route: 'map',
    controller: 'MapCtrl',
    screen: () => import('../screens/map/index.ts').then((m) => m.default),
  },
  {
    route: 'guest',
    controller: 'GuestCtrl',
    screen: () => import('../screens/guest/index.ts').then((m) => m.default),
  },
  {
    route: 'hydrant',
    controller: 'HydrantCtrl',
    screen: () => import('../screens/hydrant/index.ts').then((m) => m.default),
  },
];

export function routeRecords(screens: readonly ScreenEntry[] = SCREENS): RouteRecordRaw[] {
  return [
    ...screens.map((s) => ({
      path: `/${s.route}`,
      name: s.route,
      // Only the exact URL names the route: "/Login" or "/login/" go to the fallback.
      sensitive: true,
      strict: true,
      component: ScreenView,
      props: { controller: s.controller },
      meta: { controller: s.controller },
    })),
    // Every other URL, the empty one included.
    { path: '/:rest(.*)*', redirect: '/login' },
  ];
}

/** Lets the page handle its pending work (input, painting) before going on, in a task of its own. */
function yieldToPage(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/**
 * Loads a route's screen before it is entered, so that the screen is built at once when shown. Code
 * loaded just now has run in this task: the screen is built in the next one, so that neither makes
 * one long task of the two.
 */
export function loadScreensBeforeEntry(router: Router, controllers: ControllerUnit): void {
  router.beforeResolve(async (to) => {
    const name = to.meta.controller;
    if (typeof name !== 'string' || controllers.peek(name)) return;
    await controllers.load(name);
    await yieldToPage();
  });
}

export function appRouter(router: Router): AppRouter {
  return {
    go(name, options = {}) {
      const change = options.replace ? router.replace({ name }) : router.push({ name });
      change.catch((err: unknown) => console.warn('Route change failed', err));
    },
  };
}
