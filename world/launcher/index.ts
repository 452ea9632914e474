import type { Settings } from '../../frame/settings.ts';
import { createHttp } from '../../platform/http.ts';
import { createPositionService } from '../../platform/position.ts';
import { createBrowserFileSystem } from '../../platform/filesystem.ts';
import { createDevice } from '../../platform/device.ts';
import { BrowserArPlugin } from '../plugin/browser-plugin.ts';
import { createAppDataModel } from './app-data-model.ts';
import { WorldLauncher } from './world-launcher.ts';

export { WorldLauncher } from './world-launcher.ts';
export type { WorldLauncherDeps, PlainDialogs } from './world-launcher.ts';
export { samples, getSamplePath } from './samples.ts';
export type { WorldDescription, StartupConfiguration } from './samples.ts';
export type { PoiRecord, AppDataModel } from './app-data-model.ts';

/** The launcher of the browser build: its AR view is a frame over the app page. */
export function createBrowserWorldLauncher(settings: Settings, win: Window = window): WorldLauncher {
  const fileSystem = createBrowserFileSystem(win.document.baseURI);
  const plugin = new BrowserArPlugin({ window: win, fileSystem });
  const position = createPositionService(win.navigator.geolocation);
  return new WorldLauncher({
    plugin,
    device: createDevice(),
    position,
    fileSystem,
    dialogs: { alert: (text) => win.alert(text), confirm: (text) => win.confirm(text) },
    dataModel: createAppDataModel({
      http: createHttp(),
      position,
      plugin,
      gisSecureBase: settings.gisSecureBase,
    }),
  });
}
