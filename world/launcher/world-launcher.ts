import type { PositionFix, PositionService } from '../../platform/position.ts';
import type { FileSystemService } from '../../platform/filesystem.ts';
import type { PlainDialogs } from '../../platform/dialogs.ts';
import type { Device } from '../../platform/device.ts';
import {
  ACCESS_LOST_CODE,
  type ArPlugin,
  type RuntimeError,
  type SdkBuildInformation,
  type WorldMessage,
} from '../plugin/ar-plugin.ts';
import type { AppDataModel } from './app-data-model.ts';
import type { WorldDescription } from './samples.ts';
import { loadInstantTargetScript, saveInstantTargetScript } from './world-scripts.ts';

export const EXTENSION_APPLICATION_MODEL = 'ObtainPoiDataFromApplicationModel';
export const AUGMENTATIONS_FILE = 'SavedAugmentations.json';
export const INSTANT_TARGET_FILE = 'SavedInstantTarget.wto';

const OPEN_SETTINGS = '\nOpen App Settings?';

export type { PlainDialogs };

export interface WorldLauncherDeps {
  plugin: ArPlugin;
  device: Device;
  position: PositionService;
  fileSystem: FileSystemService;
  dialogs: PlainDialogs;
  dataModel: AppDataModel;
  /** Where a failure that the user is not shown goes. */
  warn?: (text: string) => void;
}

/** A failure's text as the AR plugin gives it. */
function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** A value's text form; one that refuses conversion (`{"toString":1}`) gives its kind, "[object Object]". */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function userDescription(failure: unknown): string {
  const text = (failure as { userDescription?: unknown } | null)?.userDescription;
  return typeof text === 'string' ? text : failureText(failure);
}

/** Starts AR worlds in the AR plugin's view and answers the messages they send. */
export class WorldLauncher {
  isDeviceSupported = false;
  isWorldLoaded = false;

  readonly #deps: WorldLauncherDeps;
  /** The fix taken before launching the world that takes its points from the app. */
  #lastFix?: PositionFix;

  constructor(deps: WorldLauncherDeps) {
    this.#deps = deps;
  }

  /** Registers the launcher's callbacks with the AR plugin. */
  init(): void {
    const { plugin, device } = this.#deps;
    if (device.platformId === 'android') plugin.setBackButtonCallback(() => this.onBackButton());
    else plugin.setRuntimeErrorCallback((error) => this.onRuntimeError(error));
    plugin.setWorldMessageCallback((message) => void this.onJSONObjectReceived(message));
  }

  /** Puts the app directory in front of the path once, then prepares and loads the world. */
  async continueLoadingExampleWorld(example: WorldDescription): Promise<void> {
    const dir = this.#deps.fileSystem.applicationDirectory;
    if (!example.path.startsWith(dir)) example.path = dir + example.path;
    await this.prepareWorld(example, () => this.loadWorld(example));
  }

  async loadExampleWorld(example: WorldDescription): Promise<void> {
    this.isWorldLoaded = false;
    if (example.requiredExtension === EXTENSION_APPLICATION_MODEL) {
      try {
        this.#lastFix = await this.#deps.position.getCurrentPosition({});
      } catch {
        this.#deps.dialogs.alert('Failed to get the current device position.');
        return;
      }
    }
    await this.continueLoadingExampleWorld(example);
  }

  async loadCustomWorldFromURL(url: string): Promise<void> {
    const example: WorldDescription = {
      path: url,
      requiredFeatures: ['image_tracking', 'geo'],
      startupConfiguration: { camera_position: 'back' },
    };
    this.isWorldLoaded = false;
    await this.prepareWorld(example, () => this.loadWorld(example));
  }

  /** Device support check, then access request; `successCallback` runs when both succeed. */
  async prepareWorld(example: WorldDescription, successCallback: () => void | Promise<void>): Promise<void> {
    const { plugin, dialogs } = this.#deps;
    try {
      await plugin.checkDeviceSupport(example.requiredFeatures);
    } catch (failure) {
      dialogs.alert(failureText(failure));
      return;
    }
    try {
      await plugin.requestAccess(example.requiredFeatures);
    } catch (refusal) {
      if (dialogs.confirm(userDescription(refusal) + OPEN_SETTINGS)) plugin.openAppSettings();
      return;
    }
    await successCallback();
  }

  async loadWorld(example: WorldDescription): Promise<void> {
    const { plugin, dialogs, dataModel } = this.#deps;
    try {
      await plugin.loadWorldPage(example.path, example.requiredFeatures, example.startupConfiguration);
    } catch (error) {
      this.isWorldLoaded = false;
      dialogs.alert('Loading AR web view failed: ' + String(error));
      return;
    }
    this.isWorldLoaded = true;
    if (example.requiredExtension === EXTENSION_APPLICATION_MODEL) {
      const records = await dataModel.prepareApplicationDataModel(this.#lastFix);
      dataModel.injectGeneratedPoiJsonData(records);
    }
  }

  /** Answers a world message. */
  async onJSONObjectReceived(jsonObject: WorldMessage): Promise<void> {
    if (!jsonObject || typeof jsonObject !== 'object' || !('action' in jsonObject)) return;
    const { plugin, dialogs, fileSystem } = this.#deps;
    const instantTargetPath = fileSystem.dataDirectory + INSTANT_TARGET_FILE;
    switch (jsonObject.action) {
      case 'capture_screen':
        try {
          await plugin.captureScreen(true, null);
        } catch (failure) {
          dialogs.alert(failureText(failure));
        }
        return;
      case 'present_poi_details':
        dialogs.alert(
          `Poi '${textOf(jsonObject.id)}' selected\n` +
            `Title: ${textOf(jsonObject.title)}\n` +
            `Description: ${textOf(jsonObject.description)}`,
        );
        return;
      case 'save_current_instant_target': {
        // The file write and the world's own save run side by side.
        const written = this.#writeAugmentations(jsonObject.augmentations);
        plugin.runScript(saveInstantTargetScript(instantTargetPath));
        await written;
        return;
      }
      case 'load_existing_instant_target': {
        let augmentations: unknown;
        try {
          const fs = await fileSystem.requestFileSystem(0);
          const entry = await fs.root.getFile(AUGMENTATIONS_FILE, { create: false });
          augmentations = JSON.parse(await entry.readAsText());
        } catch (error) {
          this.loadError(error);
          return;
        }
        plugin.runScript(loadInstantTargetScript(instantTargetPath, augmentations));
        return;
      }
    }
  }

  saveError(_error: unknown): void {
    this.#deps.dialogs.alert('Could not save the current instant target.');
  }

  loadError(_error: unknown): void {
    this.#deps.dialogs.alert('Could not load instant target, please save it first.');
  }

  onRuntimeError(error: RuntimeError): void {
    if (!error || (error.code !== ACCESS_LOST_CODE && error.code !== String(ACCESS_LOST_CODE))) return;
    if (this.#deps.dialogs.confirm(String(error.message) + OPEN_SETTINGS))
      this.#deps.plugin.openAppSettings();
  }

  /** The AR plugin has closed the AR view already. */
  onBackButton(): void {}

  async showBuildInformation(): Promise<void> {
    const { plugin, dialogs } = this.#deps;
    try {
      const [version, build] = await Promise.all([plugin.getSdkVersion(), plugin.getSdkBuildInformation()]);
      const info = JSON.parse(build) as SdkBuildInformation;
      dialogs.alert(
        `Build configuration: ${info.buildConfiguration}\n` +
          `Build date: ${info.buildDate}\n` +
          `Build number: ${info.buildNumber}\n` +
          `Build version: ${version}`,
      );
    } catch (err) {
      this.#warn(`The AR plugin's build information cannot be read: ${failureText(err)}`);
    }
  }

  async #writeAugmentations(augmentations: unknown): Promise<void> {
    try {
      if (augmentations === undefined) throw new Error('The message holds no augmentations.');
      // A text is stored as it is; any other value as its JSON text, so that a later load reads it back.
      const text = typeof augmentations === 'string' ? augmentations : JSON.stringify(augmentations);
      const fs = await this.#deps.fileSystem.requestFileSystem(0);
      const entry = await fs.root.getFile(AUGMENTATIONS_FILE, { create: true, exclusive: false });
      const writer = await entry.createWriter();
      await writer.write(text);
    } catch (error) {
      this.saveError(error);
    }
  }

  #warn(text: string): void {
    (this.#deps.warn ?? ((t: string) => console.warn(t)))(text);
  }
}
