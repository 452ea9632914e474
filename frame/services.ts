import type { Settings } from '../contracts/index.ts';
import type { Http } from '../platform/http.ts';
import type { LocalStore } from '../platform/storage.ts';
import type { PositionService } from '../platform/position.ts';
import type { ExternalBrowser } from '../platform/browser.ts';
import type { Popups } from '../platform/popups.ts';
import type { Timers } from '../platform/timers.ts';
import type { Camera, TextRecognition } from '../platform/camera.ts';
import type { PlainDialogs } from '../platform/dialogs.ts';
import type { CredentialStore } from '../platform/credentials.ts';
import type { PlatformId } from '../platform/device.ts';

/** The seven routes of the app. */
export type RouteName = 'login' | 'register' | 'registerVendor' | 'reset' | 'map' | 'guest' | 'hydrant';

export interface AppRouter {
  /** Goes to a route by name, passing nothing; `replace` puts it in the current history entry's place. */
  go(name: RouteName, options?: { replace?: boolean }): void;
}

/** Answer object of the back office, or a transport failure (a rejected promise). */
export type BackOfficeAnswer = Record<string, unknown>;

export interface BackOffice {
  /** One back-office request: the action and its ordered parameters. Rejects on a transport failure. */
  request(action: string, params?: [string, string][]): Promise<BackOfficeAnswer>;
}

/** What every screen controller is built with. */
export interface AppServices {
  settings: Settings;
  http: Http;
  backOffice: BackOffice;
  storage: LocalStore;
  credentials: CredentialStore;
  position: PositionService;
  browser: ExternalBrowser;
  popups: Popups;
  timers: Timers;
  router: AppRouter;
  platformId: PlatformId;
  camera: Camera;
  textRecognition: TextRecognition;
  /** The web view's plain dialogs (the picture scan's result). */
  dialogs: PlainDialogs;
}
