/** How the AR view starts a world's camera. */
export interface StartupConfiguration {
  camera_position: 'back' | 'front';
  camera_resolution?: 'auto' | 'sd_640x480';
}

/** A world message: a plain object that a world sends to the app. */
export type WorldMessage = Record<string, unknown>;

/** Runtime error code for access lost while a world runs (the launcher then offers the app settings). */
export const ACCESS_LOST_CODE = 960;

/** An error the AR view reports while a world runs. */
export interface RuntimeError {
  code: number | string;
  message: string;
}

/** A refused access request. */
export class AccessRefusal extends Error {
  constructor(
    /** Text for the user. */
    readonly userDescription: string,
    /** Text for developers. */
    readonly developerDescription = userDescription,
  ) {
    super(userDescription);
    this.name = 'AccessRefusal';
  }
}

/** Build information of the AR plugin, as the JSON text of `getSdkBuildInformation` holds it. */
export interface SdkBuildInformation {
  buildConfiguration: string;
  buildDate: string;
  buildNumber: string;
}

/** The AR plugin: the AR view over the app and what the app asks of it. */
export interface ArPlugin {
  /** Resolves when the device supports every feature; rejects with an Error carrying the text for the user. */
  checkDeviceSupport(features: string[]): Promise<void>;
  /** Resolves when the user grants what the features need; rejects with an `AccessRefusal`. */
  requestAccess(features: string[]): Promise<void>;
  /** Shows the phone's settings page of the app. */
  openAppSettings(): void;
  /** Loads a world page into the AR view; resolves with the loaded address once the page has loaded. */
  loadWorldPage(path: string, features: string[], configuration: StartupConfiguration): Promise<string>;
  /**
   * Captures the AR view and stores the picture; resolves with its path. `withWebContent` adds the
   * world page's content to the camera image; `fileName` null picks a name.
   */
  captureScreen(withWebContent: boolean, fileName: string | null): Promise<string>;
  /** Runs a script text in the loaded world. */
  runScript(script: string): void;
  getSdkVersion(): Promise<string>;
  /** A JSON text of `SdkBuildInformation`. */
  getSdkBuildInformation(): Promise<string>;
  /** Called after the back button has closed the AR view. */
  setBackButtonCallback(callback: () => void): void;
  setRuntimeErrorCallback(callback: (error: RuntimeError) => void): void;
  /** Called once for each object a world sends, fields intact. */
  setWorldMessageCallback(callback: (message: WorldMessage) => void): void;
}

/** Marks a world message posted by the engine of a world page to the window that holds its frame. */
export const ENGINE_MESSAGE_SOURCE = 'ar-engine';

/** What the engine posts to the parent window: `{ source: 'ar-engine', message }`. */
export interface EngineEnvelope {
  source: typeof ENGINE_MESSAGE_SOURCE;
  message: WorldMessage;
}

/** The world message of an envelope, or undefined for anything else. */
export function openEnvelope(data: unknown): WorldMessage | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { source, message } = data as Partial<EngineEnvelope>;
  if (source !== ENGINE_MESSAGE_SOURCE) return undefined;
  if (!message || typeof message !== 'object' || Array.isArray(message)) return undefined;
  return message;
}
