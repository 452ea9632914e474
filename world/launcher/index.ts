import type { AppServices } from '../../frame/index.ts';
import { createBrowserFileSystem } from '../../platform/filesystem.ts';
import { createDevice } from '../../platform/device.ts';
import { BrowserArPlugin } from '../plugin/browser-plugin.ts';
import { createAppDataModel } from './app-data-model.ts';
import { WorldLauncher } from './world-launcher.ts';

export { WorldLauncher } from './world-launcher.ts';
export type { WorldLauncherDeps, PlainDialogs } from './world-launcher.ts';
export { samples, getSamplePath } from './samples.ts';
export type { WorldDescription } from './samples.ts';
export type { StartupConfiguration } from '../plugin/ar-plugin.ts';
export type { AppDataModel } from './app-data-model.ts';

/** The launcher of the browser build, on the app's services: its AR view is a frame over the app page. */
export function createBrowserWorldLauncher(
  app: Pick<AppServices, 'settings' | 'http' | 'position' | 'platformId'>,
  win: Window = window,
): WorldLauncher {
  const fileSystem = createBrowserFileSystem(win.document.baseURI);
  const plugin = new BrowserArPlugin({ window: win, fileSystem });
  return new WorldLauncher({
    plugin,
    device: createDevice(app.platformId),
    position: app.position,
    fileSystem,
    dialogs: { alert: (text) => win.alert(text), confirm: (text) => win.confirm(text) },
    dataModel: createAppDataModel({
      http: app.http,
      position: app.position,
      plugin,
      gisSecureBase: app.settings.gisSecureBase,
    }),
  });
}
