// The worlds that make up their points around the user at the first position update.
import { UNSET_ALTITUDE, type Engine, type ImageResource } from '../engine/types.ts';
import { errorText } from './dialogs.ts';
import { madeUpPoint, madeUpRecords } from './made-up.ts';
import { Marker } from './marker.ts';
import type { PoiData } from './poi-data.ts';
import { PointWorld, IDLE_IMAGE, type WorldHost } from './point-world.ts';

export const ONE_PLACE_LOADED = '1 place loaded';

/** The one made-up point of the two first worlds, already in `poiData` form. */
export interface SinglePoint {
  id: number;
  longitude: number;
  latitude: number;
  altitude: number;
  title?: string;
  description?: string;
}

/** Shared by the two worlds with one point: first-update rule, status and error alert. */
abstract class OnePointWorld {
  initiallyLoadedData = false;
  markerDrawableIdle: ImageResource | undefined = undefined;

  constructor(
    protected readonly host: WorldHost,
    protected readonly random: () => number = Math.random,
  ) {}

  bind(engine: Engine): void {
    engine.context.onLocationChanged = (lat, lon, alt, acc) => this.locationChanged(lat, lon, alt, acc);
  }

  locationChanged(latitude: number, longitude: number, _altitude?: number, _accuracy?: number): void {
    if (this.initiallyLoadedData) return;
    this.loadPoisFromJsonData(this.makePoint(latitude, longitude));
    this.initiallyLoadedData = true;
  }

  protected abstract makePoint(latitude: number, longitude: number): SinglePoint;
  abstract loadPoisFromJsonData(point: SinglePoint): void;

  updateStatusMessage(text: string, isWarning = false): void {
    this.host.status.update(text, isWarning);
  }

  onError(error: unknown): void {
    this.host.dialogs.alert(errorText(error));
  }

  protected createIdleImage(engine: Engine): ImageResource {
    this.markerDrawableIdle = engine.createImageResource(IDLE_IMAGE, { onError: (e) => this.onError(e) });
    return this.markerDrawableIdle;
  }
}

/** One point as a plain image, 100 m up. */
export class PoiAtLocationWorld extends OnePointWorld {
  protected makePoint(latitude: number, longitude: number): SinglePoint {
    const p = madeUpPoint(latitude, longitude, this.random);
    return { id: 1, longitude: p.longitude, latitude: p.latitude, altitude: 100.0 };
  }

  loadPoisFromJsonData(point: SinglePoint): void {
    const engine = this.host.requireEngine();
    const image = this.createIdleImage(engine);
    const location = engine.createGeoLocation(point.latitude, point.longitude, point.altitude);
    const drawable = engine.createImageDrawable(image, 2.5, { zOrder: 0, opacity: 1.0 });
    engine.createGeoObject(location, { cam: [drawable] });
    this.updateStatusMessage(ONE_PLACE_LOADED);
  }
}

/** One point with its title and description as labels. */
export class PoiWithLabelWorld extends OnePointWorld {
  protected makePoint(latitude: number, longitude: number): SinglePoint {
    const p = madeUpPoint(latitude, longitude, this.random);
    return {
      id: 1,
      longitude: p.longitude,
      latitude: p.latitude,
      altitude: 100.0,
      title: 'POI#1',
      description: 'This is the description of POI#1',
    };
  }

  loadPoisFromJsonData(point: SinglePoint): void {
    const engine = this.host.requireEngine();
    this.createIdleImage(engine);
    new Marker(point as PoiData, this, { variant: 'labels', engine, dialogs: this.host.dialogs });
    this.updateStatusMessage(ONE_PLACE_LOADED);
  }
}

/** Twenty made-up points with single selection; `altitude` is what every record carries. */
export class MadeUpPointsWorld extends PointWorld {
  constructor(
    host: WorldHost,
    variant: 'two-state' | 'animated',
    private readonly altitude: unknown,
    private readonly random: () => number = Math.random,
  ) {
    super(host, { variant, load: (lat, lon) => this.requestDataFromLocal(lat, lon) });
  }

  requestDataFromLocal(latitude: number, longitude: number): void {
    this.loadPoisFromJsonData(madeUpRecords(latitude, longitude, this.altitude, this.random));
  }
}

/** Altitudes of the two worlds with twenty points. */
export const MULTIPLE_POIS_ALTITUDE = '100.0';
export const SELECTING_POIS_ALTITUDE = UNSET_ALTITUDE;
