import type { ServiceFactory } from './module.ts';

/** The services of `starter.services`, registered at start in this order. */
export const starterServices: { name: string; factory: ServiceFactory }[] = [
  // Loaded on first use, so that the sign-in page does not carry the worlds' launcher.
  {
    name: 'WorldLauncher',
    factory: (app) => import('../world/launcher/index.ts').then((m) => m.createBrowserWorldLauncher(app)),
  },
];
