// The map widget of the map screens' template, drawn with the map library.
import 'ol/ol.css';
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import Overlay from 'ol/Overlay.js';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import type TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import { Icon, Style } from 'ol/style.js';
import { defaults as defaultControls } from 'ol/control/defaults.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import { tileLayer } from './gisServer.ts';
import type {
  MapCoordinate,
  MapElements,
  MapEvents,
  MapMarker,
  MapSpec,
  MapWidget,
  TapHit,
} from './mapWidget.ts';

/** Marks for profiling: the build, and the first render with every tile in. */
export const BUILD_MARK = 'map-build';
export const RENDER_COMPLETE_MARK = 'map-rendercomplete';

const pair = (c: number[] | undefined): MapCoordinate | undefined => (c ? [c[0], c[1]] : undefined);

function markerFeature(marker: MapMarker): Feature {
  const feature = new Feature({ geometry: new Point(marker.at), type: marker.type });
  const { src, scale, anchor, anchorYUnits } = marker.icon;
  feature.setStyle(
    new Style({
      image: new Icon({
        src,
        scale,
        anchor,
        anchorXUnits: 'fraction',
        anchorYUnits: anchorYUnits ?? 'fraction',
      }),
    }),
  );
  return feature;
}

/** The widget in the page's map element, with the crosshair holder as its overlay. */
export class OlMapWidget implements MapWidget {
  map?: OlMap;
  view?: View;
  crossHairOverlay?: Overlay;
  readonly tileLayers = new Map<string, TileLayer>();
  readonly vectorLayers = new Map<string, VectorLayer<VectorSource>>();
  /** The map's size when it was taken off the page. */
  private disposedSize?: [number, number];
  private disposed = false;

  constructor(private readonly elements: MapElements) {}

  build(spec: MapSpec, events: MapEvents): void {
    for (const layer of spec.tiles) this.tileLayers.set(layer.flag, tileLayer(layer));
    for (const name of spec.vectorLayers) {
      this.vectorLayers.set(name, new VectorLayer({ source: new VectorSource(), properties: { name } }));
    }
    const view = new View({ center: spec.center, zoom: spec.zoom, maxZoom: spec.maxZoom });
    this.view = view;
    this.crossHairOverlay = new Overlay({
      element: this.elements.crosshair,
      position: view.getCenter(),
      positioning: 'bottom-left',
      stopEvent: false,
    });
    const map = new OlMap({
      target: this.elements.map,
      layers: [...this.tileLayers.values(), ...this.vectorLayers.values()],
      overlays: [this.crossHairOverlay],
      view,
      controls: defaultControls({ zoom: false, attribution: false }),
    });
    this.map = map;
    performance.mark(BUILD_MARK);
    map.once('rendercomplete', () => {
      performance.mark(RENDER_COMPLETE_MARK);
      events.rendered?.();
    });
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      // Browser tests wait for a complete render of what the map holds now, markers' pictures included.
      (window as unknown as { __mapRendered?: () => Promise<void> }).__mapRendered = () =>
        new Promise((resolve) => {
          map.once('rendercomplete', () => resolve());
          map.render();
        });
    }
    map.on('click', (event: MapBrowserEvent) => events.tap(this.hitsAt(event.pixel)));
    view.on('change:center', () => {
      const center = pair(view.getCenter());
      if (center) events.centerChange(center);
    });
  }

  /** Every vector feature drawn at a pixel; tiles never count. */
  private hitsAt(pixel: number[]): TapHit[] {
    const hits: TapHit[] = [];
    this.map?.forEachFeatureAtPixel(
      pixel,
      (feature, layer) => {
        const geometry = feature.getGeometry();
        hits.push({
          layer: String(layer?.get('name')),
          type: feature.get('type') as string | undefined,
          at: geometry instanceof Point ? pair(geometry.getCoordinates()) : undefined,
        });
      },
      { layerFilter: (layer) => layer instanceof VectorLayer },
    );
    return hits;
  }

  setLayerVisible(flag: string, visible: boolean): void {
    if (this.disposed) return;
    this.tileLayers.get(flag)?.setVisible(visible);
  }

  center(): MapCoordinate | undefined {
    return pair(this.view?.getCenter());
  }

  zoom(): number | undefined {
    return this.view?.getZoom();
  }

  crosshair(): MapCoordinate | undefined {
    return pair(this.crossHairOverlay?.getPosition());
  }

  size(): [number, number] | undefined {
    if (this.disposed) return this.disposedSize;
    const size = this.map?.getSize();
    return size ? [size[0], size[1]] : undefined;
  }

  extent(size: [number, number]): [number, number, number, number] | undefined {
    const e = this.view?.calculateExtent(size);
    return e ? [e[0], e[1], e[2], e[3]] : undefined;
  }

  setCenter(center: MapCoordinate): void {
    if (this.disposed) return;
    this.view?.setCenter(center);
  }

  setZoom(zoom: number): void {
    if (this.disposed) return;
    this.view?.setZoom(zoom);
  }

  setResolution(resolution: number): void {
    if (this.disposed) return;
    this.view?.setResolution(resolution);
  }

  moveCrosshair(position: MapCoordinate): void {
    if (this.disposed) return;
    this.crossHairOverlay?.setPosition(position);
  }

  clearLayer(layer: string): void {
    if (this.disposed) return;
    this.vectorLayers.get(layer)?.getSource()?.clear();
  }

  addMarker(layer: string, marker: MapMarker): void {
    if (this.disposed) return;
    this.vectorLayers.get(layer)?.getSource()?.addFeature(markerFeature(marker));
  }

  /**
   * Takes the map off the page. The readings then answer the view as it last was, for requests of the
   * left screen still under way; changes are ignored.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposedSize = this.size();
    this.disposed = true;
    this.map?.setTarget(undefined);
    this.map?.dispose();
  }
}
