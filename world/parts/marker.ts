// One point of interest in the AR view, in five variants, each the previous one plus one feature.
import type {
  AnimationGroup,
  Circle,
  Drawable,
  Engine,
  GeoLocation,
  GeoObject,
  ImageDrawable,
  ImageResource,
  Label,
  TapHandler,
} from '../engine/types.ts';
import { browserDialogs, errorText, type Dialogs } from './dialogs.ts';
import type { PoiData } from './poi-data.ts';
import { labelText, trunc } from './text.ts';

export type MarkerVariant = 'labels' | 'two-state' | 'animated' | 'radar' | 'path';

interface Features {
  selectable: boolean;
  animated: boolean;
  indicator: boolean;
  radar: boolean;
  paths: boolean;
}

const FEATURES: Record<MarkerVariant, Features> = {
  labels: { selectable: false, animated: false, indicator: false, radar: false, paths: false },
  'two-state': { selectable: true, animated: false, indicator: false, radar: false, paths: false },
  animated: { selectable: true, animated: true, indicator: true, radar: false, paths: false },
  radar: { selectable: true, animated: true, indicator: true, radar: true, paths: false },
  path: { selectable: true, animated: true, indicator: true, radar: true, paths: true },
};

/** The shared images a variant needs of its world. */
export function variantImages(variant: MarkerVariant): ('idle' | 'selected' | 'indicator')[] {
  const f = FEATURES[variant];
  return [
    'idle',
    ...(f.selectable ? (['selected'] as const) : []),
    ...(f.indicator ? (['indicator'] as const) : []),
  ];
}

/** What a marker reads of its world. */
export interface MarkerWorld {
  markerDrawableIdle: ImageResource | undefined;
  markerDrawableSelected?: ImageResource | undefined;
  markerDrawableDirectionIndicator?: ImageResource | undefined;
  /** Told after a tap has selected the marker. */
  onMarkerSelected?(marker: Marker): void;
}

export interface MarkerOptions {
  variant: MarkerVariant;
  engine: Engine;
  /** Alert for a failing `onMarkerSelected`; the web view's by default. */
  dialogs?: Dialogs;
}

export const changeAnimationDuration = 500;
export const resizeAnimationDuration = 1000;
const SELECTED_SCALE = 1.2;
const IDLE_SCALE = 1.0;
const ELASTIC_AMPLITUDE = 2.0;
const TITLE_LENGTH = 10;
const DESCRIPTION_LENGTH = 15;
export const ANIMATION_RUNNING_LINE = 'a animation is already running';

export class Marker {
  readonly poiData: PoiData;
  isSelected = false;
  animationGroupIdle: AnimationGroup | null = null;
  animationGroupSelected: AnimationGroup | null = null;
  readonly markerDrawableIdle: ImageDrawable;
  readonly markerDrawableSelected: ImageDrawable | undefined;
  readonly titleLabel: Label;
  readonly descriptionLabel: Label;
  readonly directionIndicatorDrawable: ImageDrawable | undefined;
  readonly radarCircle: Circle | undefined;
  readonly radarCircleSelected: Circle | undefined;
  readonly radardrawables: Drawable[] | undefined;
  readonly radardrawablesSelected: Drawable[] | undefined;
  readonly markerObject: GeoObject;
  /** Metres to the user, cached by the browsing worlds. */
  distanceToUser: number | undefined = undefined;

  private readonly features: Features;
  private readonly engine: Engine;
  private readonly dialogs: Dialogs;

  /** Builds every engine object of the marker; the world's shared images must exist already. */
  constructor(
    poiData: PoiData,
    private readonly world: MarkerWorld,
    options: MarkerOptions,
  ) {
    const f = FEATURES[options.variant];
    this.features = f;
    this.engine = options.engine;
    this.dialogs = options.dialogs ?? browserDialogs;
    this.poiData = poiData;
    const engine = this.engine;

    const locations = this.makeLocations();

    this.markerDrawableIdle = engine.createImageDrawable(need(world.markerDrawableIdle, 'idle'), 2.5, {
      zOrder: 0,
      opacity: 1.0,
      onClick: f.selectable ? this.getOnClickTrigger() : null,
    });
    if (f.selectable) {
      this.markerDrawableSelected = engine.createImageDrawable(
        need(world.markerDrawableSelected, 'selected'),
        2.5,
        { zOrder: 0, opacity: 0.0, onClick: null },
      );
    }
    this.titleLabel = engine.createLabel(trunc(labelText(poiData.title), TITLE_LENGTH), 1, {
      zOrder: 1,
      offsetY: 0.55,
      textColor: '#FFFFFF',
      fontStyle: 'bold',
    });
    this.descriptionLabel = engine.createLabel(
      trunc(labelText(poiData.description), DESCRIPTION_LENGTH),
      0.8,
      {
        zOrder: 1,
        offsetY: -0.55,
        textColor: '#FFFFFF',
        fontStyle: 'normal',
      },
    );
    if (f.indicator) {
      this.directionIndicatorDrawable = engine.createImageDrawable(
        need(world.markerDrawableDirectionIndicator, 'direction indicator'),
        0.1,
        { enabled: false, verticalAnchor: 'top' },
      );
    }
    if (f.radar) {
      this.radarCircle = engine.createCircle(0.03, {
        horizontalAnchor: 'center',
        opacity: 0.8,
        fillColor: '#ffffff',
      });
      this.radarCircleSelected = engine.createCircle(0.05, {
        horizontalAnchor: 'center',
        opacity: 0.8,
        fillColor: '#0066ff',
      });
      this.radardrawables = [this.radarCircle];
      this.radardrawablesSelected = [this.radarCircleSelected];
    }
    const cam: Drawable[] = [this.markerDrawableIdle];
    if (this.markerDrawableSelected) cam.push(this.markerDrawableSelected);
    cam.push(this.titleLabel, this.descriptionLabel);
    this.markerObject = engine.createGeoObject(locations, {
      cam,
      indicator: this.directionIndicatorDrawable ? [this.directionIndicatorDrawable] : [],
      radar: this.radardrawables ?? [],
    });
  }

  /** The record's location, or in the path variant one per vertex of a non-empty `paths`. */
  private makeLocations(): GeoLocation[] {
    const d = this.poiData;
    const paths = d.paths;
    if (this.features.paths && Array.isArray(paths) && paths.length > 0) {
      return paths.map((vertex: unknown) => {
        const pair = Array.isArray(vertex) ? vertex : [];
        return this.engine.createGeoLocation(Number(pair[1]), Number(pair[0]), d.altitude);
      });
    }
    return [this.engine.createGeoLocation(d.latitude, d.longitude, d.altitude)];
  }

  /** A tap handler bound to this marker; it always consumes the tap. */
  getOnClickTrigger(): TapHandler {
    return () => {
      if (this.features.animated && this.isAnimationBusy()) {
        this.engine.log.debug(ANIMATION_RUNNING_LINE);
        return true;
      }
      if (this.isSelected) {
        this.setDeselected();
      } else {
        this.setSelected();
        try {
          this.world.onMarkerSelected?.(this);
        } catch (err) {
          this.dialogs.alert(errorText(err));
        }
      }
      return true;
    };
  }

  /** True while either group runs, once both groups exist. */
  isAnyAnimationRunning(): boolean {
    if (!this.animationGroupIdle || !this.animationGroupSelected) return false;
    return this.animationGroupIdle.isRunning() || this.animationGroupSelected.isRunning();
  }

  /** The tap guard: also holds taps back while the one group built so far runs. */
  private isAnimationBusy(): boolean {
    return (
      (this.animationGroupIdle?.isRunning() ?? false) || (this.animationGroupSelected?.isRunning() ?? false)
    );
  }

  setSelected(): void {
    if (!this.features.selectable) return;
    this.isSelected = true;
    const selected = this.markerDrawableSelected!;
    if (!this.features.animated) {
      this.markerDrawableIdle.opacity = 0.0;
      selected.opacity = 1.0;
      this.markerDrawableIdle.onClick = null;
      selected.onClick = this.getOnClickTrigger();
      return;
    }
    if (!this.animationGroupSelected) {
      this.animationGroupSelected = this.buildGroup(0.0, 1.0, SELECTED_SCALE);
    }
    this.markerDrawableIdle.onClick = null;
    selected.onClick = this.getOnClickTrigger();
    this.directionIndicatorDrawable!.enabled = true;
    if (this.features.radar) this.markerObject.radar = this.radardrawablesSelected!;
    this.animationGroupSelected.start();
  }

  setDeselected(): void {
    if (!this.features.selectable) return;
    this.isSelected = false;
    const selected = this.markerDrawableSelected!;
    if (!this.features.animated) {
      this.markerDrawableIdle.opacity = 1.0;
      selected.opacity = 0.0;
      this.markerDrawableIdle.onClick = this.getOnClickTrigger();
      selected.onClick = null;
      return;
    }
    if (!this.animationGroupIdle) {
      this.animationGroupIdle = this.buildGroup(1.0, 0.0, IDLE_SCALE);
    }
    this.markerDrawableIdle.onClick = this.getOnClickTrigger();
    selected.onClick = null;
    this.directionIndicatorDrawable!.enabled = false;
    if (this.features.radar) this.markerObject.radar = this.radardrawables!;
    this.animationGroupIdle.start();
  }

  /** The ten animations towards one state, each starting from the value at the group's start. */
  private buildGroup(idleOpacity: number, selectedOpacity: number, scale: number): AnimationGroup {
    const e = this.engine;
    const curve = e.createEasingCurve('easeOutElastic', { amplitude: ELASTIC_AMPLITUDE });
    const selected = this.markerDrawableSelected!;
    const four = [this.markerDrawableIdle, selected, this.titleLabel, this.descriptionLabel];
    return e.createAnimationGroup('parallel', [
      e.createPropertyAnimation(
        this.markerDrawableIdle,
        'opacity',
        undefined,
        idleOpacity,
        changeAnimationDuration,
      ),
      e.createPropertyAnimation(selected, 'opacity', undefined, selectedOpacity, changeAnimationDuration),
      ...four.map((d) =>
        e.createPropertyAnimation(d, 'scaleX', undefined, scale, resizeAnimationDuration, curve),
      ),
      ...four.map((d) =>
        e.createPropertyAnimation(d, 'scaleY', undefined, scale, resizeAnimationDuration, curve),
      ),
    ]);
  }
}

function need(image: ImageResource | undefined, what: string): ImageResource {
  if (!image) throw new Error(`The world has no ${what} image for its markers`);
  return image;
}
