/** A position in decimal degrees on WGS84. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

/** The phone's one-shot position request. */
export interface PositionService {
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
}

export function createPositionService(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionService {
  return {
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        if (!geo) {
          reject(new Error('Position is not available'));
          return;
        }
        geo.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (err) => reject(new Error(err.message || 'Position is not available')),
          options,
        );
      });
    },
  };
}
