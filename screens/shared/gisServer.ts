// How the map draws its tiled layers: street tiles, URL-template tiles and the GIS map server's
// map-service images per tile extent. Every address of the GIS map server comes from the configuration
// record.
import TileLayer from 'ol/layer/Tile.js';
import OSM from 'ol/source/OSM.js';
import XYZ from 'ol/source/XYZ.js';
import TileArcGISRest from 'ol/source/TileArcGISRest.js';
import type { TileLayerSpec, TileSource } from './mapWidget.ts';

// Tiles are only drawn, never read back: the app reads no tile or map pixel anywhere, so every source
// loads its images without CORS (no `crossOrigin`), and a tile server that sends no CORS headers still
// shows its tiles.

/** Tiles show as soon as they arrive: no fade-in, so that a fix's new view is complete sooner. */
export const TILE_TRANSITION_MS = 0;

/** XYZ tiles by a template with {x}, {y}, {z} (and an optional {0-3} host range). */
export function xyzSource(template: string): XYZ {
  return new XYZ({ url: template, transition: TILE_TRANSITION_MS });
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
  return new TileArcGISRest({ url, params, transition: TILE_TRANSITION_MS });
}

function tileSource(source: TileSource): OSM | XYZ | TileArcGISRest {
  switch (source.kind) {
    case 'osm':
      // The street tile source asks for CORS unless told not to.
      return new OSM({
        url: source.url,
        attributions: [],
        crossOrigin: null,
        transition: TILE_TRANSITION_MS,
      });
    case 'xyz':
      return xyzSource(source.url);
    case 'mapService':
      return mapServiceSource(source.url, source.layers);
  }
}

/** A tiled layer; without a source it draws nothing and asks nothing of any server. */
export function tileLayer(spec: TileLayerSpec): TileLayer {
  return new TileLayer({
    source: spec.source ? tileSource(spec.source) : undefined,
    visible: spec.visible,
    opacity: spec.opacity,
    properties: spec.id === undefined ? undefined : { id: spec.id },
  });
}
