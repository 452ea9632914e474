// The map widget as the map screen controllers see it: what they ask of the map and what it tells them.
// The view side implements it with the map library; controller tests use a fake.

/** A map coordinate in EPSG:3857. */
export type MapCoordinate = [number, number];

/** What draws a tiled layer. */
export type TileSource =
  /** The standard street tiles. */
  | { kind: 'osm'; url: string }
  /** URL-template tiles in the common web XYZ scheme, with an optional {0-3} host range. */
  | { kind: 'xyz'; url: string }
  /** Map-service export images per tile extent; `layers` ("show:187") also sets transparency on. */
  | { kind: 'mapService'; url: string; layers?: string };

export interface TileLayerSpec {
  /** The view-model flag that shows or hides the layer. */
  flag: string;
  /** Layer id the map carries; the street tiles have none. */
  id?: string;
  visible: boolean;
  opacity: number;
  /** Without a source the layer draws nothing and asks nothing of any server. */
  source?: TileSource;
}

export interface MapSpec {
  /** Tiled layers, bottom to top. */
  tiles: TileLayerSpec[];
  /** Vector layer names, bottom to top, above every tiled layer. */
  vectorLayers: string[];
  center: MapCoordinate;
  zoom: number;
  maxZoom: number;
}

/** A point marker's picture: anchored by a fraction of its width and of its height, or pixels down. */
export interface MarkerIcon {
  src: string;
  scale?: number;
  anchor: [number, number];
  anchorYUnits?: 'fraction' | 'pixels';
}

export interface MapMarker {
  /** The feature's `type`, which decides what a tap on it does. */
  type: string;
  at: MapCoordinate;
  icon: MarkerIcon;
}

/** A vector feature drawn at a tapped pixel. */
export interface TapHit {
  layer: string;
  type?: string;
  /** The feature's point, where it is one. */
  at?: MapCoordinate;
}

export interface MapEvents {
  /** A tap on the map with every vector feature drawn at that pixel, in any order. */
  tap(hits: TapHit[]): void;
  /** The view's centre changed (a pan, a centring, a search). */
  centerChange(center: MapCoordinate): void;
  /** The first render with every tile in (or failed) is on screen. */
  rendered?(): void;
}

/** What the map screens and the identify and link code read of a built map. */
export interface MapReadings {
  center(): MapCoordinate | undefined;
  zoom(): number | undefined;
  /** The crosshair overlay's position. */
  crosshair(): MapCoordinate | undefined;
  /** The map's size in pixels, once laid out. */
  size(): [number, number] | undefined;
  /** Min x, min y, max x, max y that the view shows at a size. */
  extent(size: [number, number]): [number, number, number, number] | undefined;
}

export interface MapWidget extends MapReadings {
  /** Builds the map with its crosshair overlay at the view centre; called once. */
  build(spec: MapSpec, events: MapEvents): void;
  setLayerVisible(flag: string, visible: boolean): void;
  setCenter(center: MapCoordinate): void;
  setZoom(zoom: number): void;
  setResolution(resolution: number): void;
  moveCrosshair(position: MapCoordinate): void;
  clearLayer(layer: string): void;
  addMarker(layer: string, marker: MapMarker): void;
  /**
   * Takes the map off the page. The readings then answer the view as it last was, for requests of the
   * left screen still under way; changes are ignored.
   */
  dispose(): void;
}

/** The page elements a widget draws into: the map and the crosshair that its overlay holds. */
export interface MapElements {
  map: HTMLElement;
  crosshair: HTMLElement;
}
