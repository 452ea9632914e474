// The map widget fake for map screen tests, beside the fake of the app's services.
import type {
  MapCoordinate,
  MapElements,
  MapEvents,
  MapMarker,
  MapSpec,
  MapWidget,
  TapHit,
} from '../../screens/shared/mapWidget.ts';

/** Metres per pixel at zoom 0 in EPSG:3857. */
const ZOOM0_RESOLUTION = 156543.03392804097;

/**
 * A map widget without a map library: it keeps what the controller set and lets a test tap and pan.
 * Once disposed, as the real one, it answers the view as it last was and takes no more changes.
 */
export class FakeMapWidget implements MapWidget {
  spec?: MapSpec;
  events?: MapEvents;
  readonly visible = new Map<string, boolean>();
  readonly markers = new Map<string, MapMarker[]>();
  position?: MapCoordinate;
  centre?: MapCoordinate;
  zoomLevel?: number;
  pixels: [number, number] | undefined = [400, 600];
  disposed = false;

  build(spec: MapSpec, events: MapEvents): void {
    if (this.spec) throw new Error('built twice');
    this.spec = spec;
    this.events = events;
    for (const t of spec.tiles) this.visible.set(t.flag, t.visible);
    for (const name of spec.vectorLayers) this.markers.set(name, []);
    this.centre = spec.center;
    this.position = spec.center;
    this.zoomLevel = spec.zoom;
  }

  /** The user pans the map to a centre. */
  pan(center: MapCoordinate): void {
    this.setCenter(center);
  }

  /** The user taps where these vector features are drawn. */
  tap(hits: TapHit[]): void {
    this.events!.tap(hits);
  }

  setLayerVisible(flag: string, visible: boolean): void {
    if (this.disposed) return;
    this.visible.set(flag, visible);
  }
  center(): MapCoordinate | undefined {
    return this.centre;
  }
  zoom(): number | undefined {
    return this.zoomLevel;
  }
  crosshair(): MapCoordinate | undefined {
    return this.position;
  }
  size(): [number, number] | undefined {
    return this.pixels;
  }
  extent([w, h]: [number, number]): [number, number, number, number] | undefined {
    if (!this.centre || this.zoomLevel === undefined) return undefined;
    const r = ZOOM0_RESOLUTION / 2 ** this.zoomLevel;
    const [x, y] = this.centre;
    return [x - (r * w) / 2, y - (r * h) / 2, x + (r * w) / 2, y + (r * h) / 2];
  }
  setCenter(center: MapCoordinate): void {
    if (this.disposed) return;
    const changed = !this.centre || center[0] !== this.centre[0] || center[1] !== this.centre[1];
    this.centre = center;
    if (changed) this.events?.centerChange(center);
  }
  setZoom(zoom: number): void {
    if (this.disposed) return;
    this.zoomLevel = Math.min(zoom, this.spec?.maxZoom ?? zoom);
  }
  setResolution(resolution: number): void {
    if (this.disposed) return;
    this.zoomLevel = Math.log2(ZOOM0_RESOLUTION / resolution);
  }
  moveCrosshair(position: MapCoordinate): void {
    if (this.disposed) return;
    this.position = position;
  }
  clearLayer(layer: string): void {
    if (this.disposed) return;
    this.markers.get(layer)?.splice(0);
  }
  addMarker(layer: string, marker: MapMarker): void {
    if (this.disposed) return;
    this.markers.get(layer)?.push(marker);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Stand-ins of the templates and the map widget for controllers built without their view. */
export const NO_VIEWS = { sheet: {}, hydrantPopup: {}, asbuiltPopup: {}, widget: () => new FakeMapWidget() };

/** The same, with this widget as the screen's map. */
export const viewsWith = (widget: FakeMapWidget) => ({ ...NO_VIEWS, widget: () => widget });

/** The template's elements, which a fake widget never reads. */
export const NO_ELEMENTS = {} as MapElements;
