// The point API contract: the hydrants or valves near a position, as a JSON array of records.

/** A number as a data source sends it: a number or a numeric text. */
export type NumberLike = number | string;

/** One hydrant, valve or other point as a data source delivers it. */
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

export type PointOperation = 'gethydrant' | 'getvalve';

/** Base path of the point API that the AR camera page reaches over plain HTTP through the relay. */
export const CAMERA_POINT_API_PATH = 'tessel-view/rest-api/index.php/';
/** Base path of the point API that the worlds reach over HTTPS. */
export const WORLD_POINT_API_PATH = 'ar-services/index.php/';

/**
 * A number in the shortest decimal form that reads back as the same value, never in exponent form
 * (1e-7 gives "0.0000001").
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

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

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Reads a number or a numeric text; undefined for anything else (an empty text included). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
