// The `World` of the worlds with single selection: first-update loading, the common load of point
// records into markers, the status line, the engine error alert and the single selection.
import type { Engine, ImageResource } from '../engine/types.ts';
import type { Dialogs } from './dialogs.ts';
import { errorText } from './dialogs.ts';
import { Marker, variantImages, type MarkerVariant } from './marker.ts';
import type { ReceivedPoiRecord } from '../../arcamera/pointapi.ts';
import { toPoiData } from './poi-data.ts';
import { placesLoaded } from './status.ts';

export const IDLE_IMAGE = 'assets/marker_idle.png';
export const SELECTED_IMAGE = 'assets/marker_selected.png';
export const INDICATOR_IMAGE = 'assets/indi.png';

/** What a world needs of its page. */
export interface WorldHost {
  /** The engine; may raise while it is not installed yet. */
  requireEngine(): Engine;
  readonly dialogs: Dialogs;
  readonly status: { update(text: string, isWarning?: boolean): void };
  /** Null until the engine is installed. */
  readonly engine?: Engine | null;
  /** Settles once the engine is installed. */
  readonly ready?: Promise<unknown>;
}

export interface PointWorldOptions {
  variant: MarkerVariant;
  /** The world's loading, started by the first position update; absent: updates do nothing. */
  load?: (latitude: number, longitude: number) => void;
  /** An empty tap also forgets the current marker. */
  forgetOnEmptyTap?: boolean;
}

export class PointWorld {
  initiallyLoadedData = false;
  markerDrawableIdle: ImageResource | undefined = undefined;
  markerDrawableSelected: ImageResource | undefined = undefined;
  markerDrawableDirectionIndicator: ImageResource | undefined = undefined;
  markerList: Marker[] = [];
  currentMarker: Marker | null = null;

  constructor(
    protected readonly host: WorldHost,
    protected readonly options: PointWorldOptions,
  ) {}

  /** Binds the engine's position-update and empty-tap callbacks to this world. */
  bind(engine: Engine): void {
    engine.context.onLocationChanged = (lat, lon, alt, acc) => this.locationChanged(lat, lon, alt, acc);
    engine.context.onScreenClick = () => this.onScreenClick();
  }

  /** Only the first update starts the loading; an error thrown there leaves the flag unset. */
  locationChanged(latitude: number, longitude: number, _altitude?: number, _accuracy?: number): void {
    if (this.initiallyLoadedData || !this.options.load) return;
    this.options.load(latitude, longitude);
    this.initiallyLoadedData = true;
  }

  /** The common load: new shared images, one marker per record in list order, the count in the status. */
  loadPoisFromJsonData(records: ReceivedPoiRecord[]): void {
    if (!Array.isArray(records)) throw new TypeError('Point records must come as a list');
    if (this.host.engine === null && this.host.ready) {
      // Records handed over before the engine is installed are loaded as soon as it is.
      void this.host.ready.then(() => this.loadPoisFromJsonData(records));
      return;
    }
    const engine = this.host.requireEngine();
    this.markerList = [];
    const onError = (error: unknown) => this.onError(error);
    const images = variantImages(this.options.variant);
    this.markerDrawableIdle = engine.createImageResource(IDLE_IMAGE, { onError });
    if (images.includes('selected')) {
      this.markerDrawableSelected = engine.createImageResource(SELECTED_IMAGE, { onError });
    }
    if (images.includes('indicator')) {
      this.markerDrawableDirectionIndicator = engine.createImageResource(INDICATOR_IMAGE, { onError });
    }
    for (const record of records) {
      this.markerList.push(
        new Marker(toPoiData(record), this, {
          variant: this.options.variant,
          engine,
          dialogs: this.host.dialogs,
        }),
      );
    }
    this.updateStatusMessage(placesLoaded(records.length));
  }

  updateStatusMessage(text: string, isWarning = false): void {
    this.host.status.update(text, isWarning);
  }

  /** An engine error: an alert with its text form. */
  onError(error: unknown): void {
    this.host.dialogs.alert(errorText(error));
  }

  onMarkerSelected(marker: Marker): void {
    const current = this.currentMarker;
    if (current && current.poiData.id === marker.poiData.id) return;
    if (current) current.setDeselected();
    marker.setSelected();
    this.currentMarker = marker;
  }

  onScreenClick(): void {
    if (this.currentMarker) this.currentMarker.setDeselected();
    if (this.options.forgetOnEmptyTap) this.currentMarker = null;
  }
}
