// The world whose points are the local point data, moved around the user at the first position update.
import { UNSET_ALTITUDE } from '../engine/types.ts';
import type { ReceivedPoiRecord } from '../../arcamera/pointapi.ts';
import { PointWorld, type WorldHost } from '../parts/point-world.ts';

export const Helper = {
  /**
   * Moves each record, in place, to a random offset from -0.1 up to (not including) +0.1 degree around
   * the position, at the user's own level; returns the same list.
   */
  bringPlacesToUser(
    poiData: ReceivedPoiRecord[],
    latitude: number,
    longitude: number,
    random = Math.random,
  ): ReceivedPoiRecord[] {
    for (const record of poiData) {
      record.latitude = latitude + random() / 5 - 0.1;
      record.longitude = longitude + random() / 5 - 0.1;
      record.altitude = UNSET_ALTITUDE;
    }
    return poiData;
  },
};

export class LocalResourceWorld extends PointWorld {
  private readonly data: () => ReceivedPoiRecord[];

  /** `data` yields the page's local point data when the first position update arrives. */
  constructor(host: WorldHost, data: () => ReceivedPoiRecord[]) {
    const late: { load?: (lat: number, lon: number) => void } = {};
    super(host, { variant: 'animated', load: (lat, lon) => late.load?.(lat, lon) });
    late.load = (lat, lon) => void this.requestDataFromLocal(lat, lon);
    this.data = data;
  }

  requestDataFromLocal(lat: number, lon: number): void {
    this.loadPoisFromJsonData(Helper.bringPlacesToUser(this.data(), lat, lon));
  }
}
