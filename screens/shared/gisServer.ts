// What the app asks of the utility's GIS map server for drawing: tiles by URL template and map-service
// images per tile extent. Every address comes from the configuration record.
import TileLayer from 'ol/layer/Tile.js';
import XYZ from 'ol/source/XYZ.js';
import TileArcGISRest from 'ol/source/TileArcGISRest.js';

/** How one configured layer is drawn. */
export type GisLayerSource =
  /** URL-template tiles in the common web XYZ scheme. */
  | { kind: 'xyz' }
  /** Map-service export images; `layers` ("show:187") also sets transparency on. */
  | { kind: 'mapService'; layers?: string };

/** Tiles show as soon as they arrive: no fade-in, so that a fix's new view is complete sooner. */
export const TILE_TRANSITION_MS = 0;

/** XYZ tiles by a template with {x}, {y}, {z} (and an optional {0-3} host range). */
export function xyzSource(template: string): XYZ {
  return new XYZ({ url: template, crossOrigin: 'anonymous', transition: TILE_TRANSITION_MS });
}

/**
 * Map-service tiles: an export image of each tile's extent in EPSG:3857. Without `layers` nothing of
 * our own is sent, so the service draws its default layers with its default transparency.
 */
export function mapServiceSource(url: string, layers?: string): TileArcGISRest {
  // The source's own default "transparent" is dropped (undefined is not sent) so that it is sent only
  // where the screen gives it, under the name the screens use.
  const params: Record<string, unknown> = { transparent: undefined };
  if (layers) {
    params.LAYERS = layers;
    params.TRANSPARENT = true;
  }
  return new TileArcGISRest({ url, params, crossOrigin: 'anonymous', transition: TILE_TRANSITION_MS });
}

/**
 * A tiled layer of the GIS map server. Without an address it has no source: it draws nothing and asks
 * nothing of the server.
 */
export function gisTileLayer(
  id: string,
  source: GisLayerSource,
  address: string | undefined,
  options: { visible: boolean; opacity?: number },
): TileLayer {
  let tileSource: XYZ | TileArcGISRest | undefined;
  if (address)
    tileSource = source.kind === 'xyz' ? xyzSource(address) : mapServiceSource(address, source.layers);
  return new TileLayer({
    source: tileSource,
    visible: options.visible,
    opacity: options.opacity ?? 1,
    properties: { id },
  });
}
