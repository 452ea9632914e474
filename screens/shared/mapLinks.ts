// Links of the map screens to the public map app and the messenger.
import type { Settings } from '../../contracts/index.ts';
import { encodePath, encodeQueryValue } from '../../platform/encoding.ts';

/** Map search link at a point (longitude, latitude). */
export function mapSearchLink(settings: Settings, [lon, lat]: readonly number[]): string {
  return `${settings.publicMapBase}maps/search/?api=1&query=${encodeQueryValue(`${lat}, ${lon}`)}`;
}

/** Directions link between two points (longitude, latitude). */
export function directionsLink(
  settings: Settings,
  [lon1, lat1]: readonly number[],
  [lon2, lat2]: readonly number[],
): string {
  return (
    `${settings.publicMapBase}maps/dir/?api=1&origin=${encodeQueryValue(`${lat1},${lon1}`)}` +
    `&destination=${encodeQueryValue(`${lat2},${lon2}`)}`
  );
}

/** Chat group invitation link. */
export function chatLink(settings: Settings, code: string): string {
  return `${settings.messengerBase}ti/g/${encodePath(code)}`;
}
