// The world whose points come from the sample point service, asked once at the first position update.
import type { Http } from '../../platform/http.ts';
import {
  queryFormAddress,
  STATUS_INVALID_RESPONSE,
  STATUS_REQUESTING,
  type ServerInformation,
} from '../parts/browsing.ts';
import type { ReceivedPoiRecord } from '../../arcamera/pointapi.ts';
import { PointWorld, type WorldHost } from '../parts/point-world.ts';
import { getJson } from '../parts/toolkit.ts';

export const SAMPLE_POIS_PATH = 'GetSamplePois/';

export class WebserviceWorld extends PointWorld {
  isRequestingData = false;
  private readonly server: () => ServerInformation;
  private readonly http?: Http;

  /** `server` yields the request settings once the page has read them. */
  constructor(host: WorldHost, server: () => ServerInformation, http?: Http) {
    const late: { load?: (lat: number, lon: number) => void } = {};
    super(host, {
      variant: 'animated',
      forgetOnEmptyTap: true,
      load: (lat, lon) => late.load?.(lat, lon),
    });
    late.load = (lat, lon) => void this.requestDataFromServer(lat, lon);
    this.server = server;
    this.http = http;
  }

  /** Resolves once the request has completed. */
  requestDataFromServer(lat: number, lon: number): Promise<void> {
    this.isRequestingData = true;
    this.updateStatusMessage(STATUS_REQUESTING);
    const invalid = () => {
      this.updateStatusMessage(STATUS_INVALID_RESPONSE, true);
      this.isRequestingData = false;
    };
    return getJson(
      queryFormAddress(this.server(), lat, lon),
      {
        success: (data) => {
          // Only a list of records is an answer of this service.
          if (!Array.isArray(data)) {
            invalid();
            return;
          }
          try {
            this.loadPoisFromJsonData(data as ReceivedPoiRecord[]);
          } catch (error) {
            this.onError(error);
          }
        },
        failure: invalid,
        complete: () => {
          this.isRequestingData = false;
        },
      },
      this.http,
    );
  }
}
