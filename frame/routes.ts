import type { RouteRecordRaw, Router } from 'vue-router';
import type { AppRouter, RouteName } from './services.ts';
import type { ControllerUnit } from './module.ts';
import ScreenView from './ScreenView.vue';

/** The route table: each route's URL, template and controller share its name. */
export const ROUTES: readonly { name: RouteName; controller: string }[] = [
  { name: 'login', controller: 'LoginCtrl' },
  { name: 'register', controller: 'RegisterCtrl' },
  { name: 'registerVendor', controller: 'RegisterVendorCtrl' },
  { name: 'reset', controller: 'ResetCtrl' },
  { name: 'map', controller: 'MapCtrl' },
  { name: 'guest', controller: 'GuestCtrl' },
  { name: 'hydrant', controller: 'HydrantCtrl' },
];

export function routeRecords(): RouteRecordRaw[] {
  return [
    ...ROUTES.map((r) => ({
      path: `/${r.name}`,
      name: r.name,
      // Only the exact URL names the route: "/Login" or "/login/" go to the fallback.
      sensitive: true,
      strict: true,
      component: ScreenView,
      props: { controller: r.controller },
      meta: { controller: r.controller },
    })),
    // Every other URL, the empty one included.
    { path: '/:rest(.*)*', redirect: '/login' },
  ];
}

/** Loads a route's screen before it is entered, so that the screen is built at once when shown. */
export function loadScreensBeforeEntry(router: Router, controllers: ControllerUnit): void {
  router.beforeResolve(async (to) => {
    const name = to.meta.controller;
    if (typeof name === 'string') await controllers.load(name);
  });
}

export function appRouter(router: Router): AppRouter {
  return {
    go(name) {
      router.push({ name }).catch((err: unknown) => console.warn('Route change failed', err));
    },
  };
}
