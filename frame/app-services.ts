import type { Settings } from '../contracts/index.ts';
import type { AppRouter, AppServices } from './services.ts';
import type { Popups } from '../platform/popups.ts';
import { createHttp } from '../platform/http.ts';
import { busyHttp, type Busy } from '../platform/busy.ts';
import { createLocalStore } from '../platform/storage.ts';
import { createCredentialStore } from '../platform/credentials.ts';
import { createPositionService } from '../platform/position.ts';
import { createExternalBrowser } from '../platform/browser.ts';
import { browserTimers } from '../platform/timers.ts';
import { createDevice } from '../platform/device.ts';
import { createCamera, createTextRecognition } from '../platform/camera.ts';
import { createPlainDialogs } from '../platform/dialogs.ts';
import { createBackOffice } from './backoffice.ts';

/**
 * Builds every service of the app from its browser implementation. The map screens' own requests
 * (identify, place searches, geocoding) mark `busy`; back-office requests mark nothing, and the screen
 * stays as it was while they are under way.
 */
export function createAppServices(
  settings: Settings,
  router: AppRouter,
  popups: Popups,
  busy: Busy,
): AppServices {
  const plain = createHttp();
  return {
    settings,
    http: busyHttp(plain, busy),
    backOffice: createBackOffice(plain, () => settings.gisSecureBase),
    storage: createLocalStore(),
    credentials: createCredentialStore(),
    position: createPositionService(),
    browser: createExternalBrowser(),
    popups,
    timers: browserTimers,
    router,
    platformId: createDevice().platformId,
    camera: createCamera(),
    textRecognition: createTextRecognition(),
    dialogs: createPlainDialogs(),
  };
}
