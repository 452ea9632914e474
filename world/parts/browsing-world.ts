// The `World` of the six browsing worlds, one class whose options say which features a world has.
import type { ImageResource } from '../engine/types.ts';
import {
  countLocationUpdate,
  getMaxDistance,
  placesLoadedText,
  sortByDistanceSorting,
  sortByDistanceSortingDescending,
  STATUS_INVALID_RESPONSE,
  STATUS_REQUESTING,
  type DistancedMarker,
} from './browsing.ts';
import { distanceText } from './distance.ts';
import {
  computeRangeValues,
  getNumberOfVisiblePlacesInRange,
  sliderPercent,
  STATUS_NO_PLACES,
} from './range.ts';
import {
  CAPTURE_SCREEN_MESSAGE,
  presentPoiDetailsMessage,
  recordPaths,
  reloadOutcome,
  type UserLocation,
} from './reloading.ts';

/** The point data a browsing marker carries (the fields the world reads). */
export interface BrowsingPoiData {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  paths?: unknown;
}

export interface BrowsingMarker extends DistancedMarker {
  poiData: BrowsingPoiData;
  setSelected(): void;
  setDeselected(): void;
}

export interface JsonRequestHandlers {
  success(data: unknown): void;
  failure(): void;
  complete(): void;
}

/** The detail panel `panel-poidetail`. */
export interface DetailPanel {
  /** Shows the texts as plain text. */
  show(title: unknown, description: unknown, distance: string): void;
  /** Opens the panel; an open panel stays open. */
  open(): void;
  /** Takes the press handler off the dismiss layer, so that only "Close" closes the panel. */
  keepOpenOnDismissPress(): void;
  /** Adds a handler to the panel's before-close event. */
  onBeforeClose(handler: () => void): void;
}

/** The range panel `panel-distance` with its slider and the two value lines. */
export interface RangePanel {
  sliderValue(): string;
  /** Sets the slider's text value and has the toolkit redraw it; not a change of the slider. */
  resetSlider(value: string): void;
  onSliderChange(handler: () => void): void;
  setValues(rangeText: string, placesText: string): void;
  onOpened(handler: () => void): void;
  onClosed(handler: () => void): void;
  updateLayoutAndOpen(): void;
}

/** The engine radar as the browsing worlds drive it. */
export interface BrowsingRadar {
  /** Shows the radar and binds its click action as the container's only tap handler. */
  show(): void;
  setMaxDistance(metres: number): void;
  /** Puts the radar container at the given side, then tells the engine that it moved. */
  moveTo(side: 'left' | 'right'): void;
}

/** What a browsing world needs of its page, the engine and the network. */
export interface BrowsingHost<M extends BrowsingMarker> {
  updateStatusMessage(text: string, isWarning?: boolean): void;
  getJson(url: string, handlers: JsonRequestHandlers): void;
  /** Makes the shared marker images anew. */
  createImages(): SharedImages;
  /** Turns a record into point data. */
  toPoiData(record: unknown): BrowsingPoiData;
  /** Builds a marker on the world's shared images; raises what the engine raises. */
  buildMarker(poiData: BrowsingPoiData, world: BrowsingWorld<M>): M;
  /** The engine's distance to the user of the marker's first location; none without a user position. */
  distanceToUser(marker: M): number | null | undefined;
  destroyAll(): void;
  setCullingDistance(metres: number): void;
  sendMessage(message: object): void;
  /** An engine error: an alert with its text. */
  onError(error: unknown): void;
  /** Reports, once per load, the errors of the records the engine refused (their markers are left out). */
  onRecordsRefused(errors: unknown[]): void;
  detail: DetailPanel;
  radar?: BrowsingRadar;
  range?: RangePanel;
}

/** The world's three shared marker images. */
export interface SharedImages {
  idle: ImageResource;
  selected: ImageResource;
  indicator: ImageResource;
}

export interface BrowsingOptions {
  /** The point request address for a position. */
  address(latitude: number, longitude: number): string;
  /** Every load destroys all engine objects first. */
  destroyAllOnLoad?: boolean;
  /** Records' `paths` go to the markers, and the world keeps an `initialized` flag. */
  paths?: boolean;
}

/** `World` of a browsing world. */
export class BrowsingWorld<M extends BrowsingMarker = BrowsingMarker> {
  initiallyLoadedData = false;
  isRequestingData = false;
  locationUpdateCounter = 0;
  readonly updatePlacemarkDistancesEveryXLocationUpdates = 10;
  markerList: M[] = [];
  currentMarker: M | undefined = undefined;
  /** Last position update; kept by the worlds with a range panel. */
  userLocation: UserLocation | undefined = undefined;
  /** Capture world: true from the end of the first load on. */
  initialized = false;
  markerDrawableIdle: ImageResource | undefined = undefined;
  markerDrawableSelected: ImageResource | undefined = undefined;
  markerDrawableDirectionIndicator: ImageResource | undefined = undefined;

  private loads = 0;
  private readonly loadOf = new WeakMap<M, number>();
  private lastDestroy = 0;
  private sliderWired = false;
  private panelWired = false;

  constructor(
    private readonly host: BrowsingHost<M>,
    private readonly options: BrowsingOptions,
  ) {}

  updateStatusMessage(text: string, isWarning = false): void {
    this.host.updateStatusMessage(text, isWarning);
  }

  onError(error: unknown): void {
    this.host.onError(error);
  }

  locationChanged(latitude: number, longitude: number, altitude: number, accuracy: number): void {
    if (this.host.range) this.userLocation = { latitude, longitude, altitude, accuracy };
    countLocationUpdate(
      this,
      () => this.requestDataFromServer(latitude, longitude),
      () => this.updateDistanceToUserValues(),
    );
  }

  requestDataFromServer(latitude: number, longitude: number): void {
    const url = this.options.address(latitude, longitude);
    this.isRequestingData = true;
    this.updateStatusMessage(STATUS_REQUESTING);
    this.host.getJson(url, {
      success: (data) => this.loadPoisFromJsonData(data),
      failure: () => {
        this.updateStatusMessage(STATUS_INVALID_RESPONSE, true);
        this.isRequestingData = false;
      },
      complete: () => {
        this.isRequestingData = false;
      },
    });
  }

  /** Replaces the points by those of a list of records; an answer that is not a list is refused. */
  loadPoisFromJsonData(records: unknown): void {
    if (!Array.isArray(records)) {
      this.updateStatusMessage(STATUS_INVALID_RESPONSE, true);
      return;
    }
    const load = ++this.loads;
    if (this.options.destroyAllOnLoad) {
      this.host.destroyAll();
      this.lastDestroy = load;
    }
    this.host.radar?.show();
    this.markerList = [];
    const images = this.host.createImages();
    this.markerDrawableIdle = images.idle;
    this.markerDrawableSelected = images.selected;
    this.markerDrawableDirectionIndicator = images.indicator;
    const refused: unknown[] = [];
    for (const record of records) {
      const poiData = this.host.toPoiData(record);
      if (this.options.paths) {
        const paths = recordPaths((record as { paths?: unknown } | null)?.paths);
        if (paths) poiData.paths = paths;
        else delete poiData.paths;
      }
      let marker: M;
      try {
        marker = this.host.buildMarker(poiData, this);
      } catch (error) {
        refused.push(error);
        continue;
      }
      this.loadOf.set(marker, load);
      this.markerList.push(marker);
    }
    if (refused.length > 0) this.host.onRecordsRefused(refused);
    this.updateDistanceToUserValues();
    this.updateStatusMessage(placesLoadedText(records.length));
    this.host.range?.resetSlider('100');
    if (this.options.paths) this.initialized = true;
  }

  updateDistanceToUserValues(): void {
    for (const marker of this.markerList) marker.distanceToUser = this.host.distanceToUser(marker);
  }

  sortByDistanceSorting(a: M, b: M): number {
    return sortByDistanceSorting(a, b);
  }

  sortByDistanceSortingDescending(a: M, b: M): number {
    return sortByDistanceSortingDescending(a, b);
  }

  getMaxDistance(): number {
    return getMaxDistance(this.markerList);
  }

  onMarkerSelected(marker: M): void {
    this.currentMarker = marker;
    const detail = this.host.detail;
    if (marker.distanceToUser === null || marker.distanceToUser === undefined) {
      marker.distanceToUser = this.host.distanceToUser(marker);
    }
    detail.show(marker.poiData.title, marker.poiData.description, distanceText(marker.distanceToUser));
    detail.open();
    detail.keepOpenOnDismissPress();
    detail.onBeforeClose(() => this.deselectCurrentOnClose());
  }

  /** An empty tap does nothing in the browsing worlds. */
  onScreenClick(): void {}

  /** Deselects the current marker, unless a load has destroyed its engine objects since it was built. */
  private deselectCurrentOnClose(): void {
    const marker = this.currentMarker;
    if (!marker) return;
    if ((this.loadOf.get(marker) ?? 0) < this.lastDestroy) return;
    marker.setDeselected();
  }

  showRange(): void {
    const range = this.host.range;
    if (!range) return;
    if (this.markerList.length === 0) {
      this.updateStatusMessage(STATUS_NO_PLACES, true);
      return;
    }
    if (!this.sliderWired) {
      this.sliderWired = true;
      range.onSliderChange(() => this.updateRangeValues());
    }
    this.updateRangeValues();
    this.handlePanelMovements();
    range.updateLayoutAndOpen();
  }

  updateRangeValues(): void {
    const range = this.host.range;
    if (!range) return;
    const values = computeRangeValues(this.markerList, sliderPercent(range.sliderValue()));
    if (!values) {
      // The list emptied while the panel was open: nothing in range; culling and radar keep their values.
      range.setValues(distanceText(0), '0 Places');
      this.updateStatusMessage(STATUS_NO_PLACES, true);
      return;
    }
    range.setValues(values.rangeText, values.placesText);
    this.updateStatusMessage(values.statusText);
    this.host.setCullingDistance(values.limit);
    this.host.radar?.setMaxDistance(values.limit);
  }

  getNumberOfVisiblePlacesInRange(range: number): number {
    return getNumberOfVisiblePlacesInRange(this.markerList, range);
  }

  handlePanelMovements(): void {
    const range = this.host.range;
    if (!range || this.panelWired) return;
    this.panelWired = true;
    range.onOpened(() => this.host.radar?.moveTo('right'));
    range.onClosed(() => this.host.radar?.moveTo('left'));
  }

  reloadPlaces(): void {
    const outcome = reloadOutcome(this.isRequestingData, this.userLocation);
    if (outcome.kind === 'request') this.requestDataFromServer(outcome.latitude, outcome.longitude);
    else this.updateStatusMessage(outcome.status, true);
  }

  onPoiDetailMoreButtonClicked(): void {
    if (!this.currentMarker) return;
    this.host.sendMessage(presentPoiDetailsMessage(this.currentMarker.poiData));
  }

  captureScreen(): void {
    if (this.initialized) this.host.sendMessage({ ...CAPTURE_SCREEN_MESSAGE });
  }
}
