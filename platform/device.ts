/** The phone's platform name, as the launcher compares it ("android", "ios", "browser"). */
export type PlatformId = string;

/** The platform id of this build: "browser" when the app runs as a web page. */
export const BROWSER_PLATFORM: PlatformId = 'browser';

/** The phone's platform name as the launcher compares it ("android", "ios" or "browser"). */
export interface Device {
  readonly platformId: PlatformId;
}

/** Browser implementation: the web page build is its own platform, whatever machine shows it. */
export function createDevice(platformId: PlatformId = BROWSER_PLATFORM): Device {
  return { platformId };
}
