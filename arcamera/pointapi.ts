// The point API: the hydrants or valves near a position, answered as a JSON array of point records.
// The AR camera page, the worlds and the stand-in take its records and addresses from here.
import { decimalText } from '../contracts/index.ts';

/** A number as a data source sends it: a number or a numeric text. */
export type NumberLike = number | string;

/** One hydrant, valve or other point, as the point API and the app's data model deliver it. */
export interface PoiRecord {
  id: string | number;
  latitude: NumberLike;
  longitude: NumberLike;
  /** Metres; may be absent. */
  altitude?: NumberLike;
  name: string;
  description: string;
  /** Longitude-latitude pairs (valves). */
  paths?: [NumberLike, NumberLike][];
}

/** A point record as it arrives from a file or a service: any field may be missing or of another type. */
export type ReceivedPoiRecord = { [K in keyof PoiRecord]?: unknown };

export type PointOperation = 'gethydrant' | 'getvalve';

/** Base path of the point API that the AR camera page reaches over plain HTTP through the relay. */
export const CAMERA_POINT_API_PATH = 'tessel-view/rest-api/index.php/';
/** Base path of the point API that the worlds reach over HTTPS. */
export const WORLD_POINT_API_PATH = 'ar-services/index.php/';

/**
 * The request address: the base (ending in "/"), the operation, "/", the longitude, "," and the
 * latitude, each unrounded. No query.
 */
export function pointApiAddress(
  base: string,
  operation: PointOperation,
  position: { latitude: number; longitude: number },
): string {
  return `${base}${operation}/${decimalText(position.longitude)},${decimalText(position.latitude)}`;
}
