// The emulator's engine model: objects, animations, taps, positions and the radar's settings.
// Drawing is the view's job (view.ts); this part runs anywhere, on any clock.
import {
  UNSET_ALTITUDE,
  type Accuracy,
  type AnimatedProperty,
  type Animation,
  type AnimationGroup,
  type AppMessageChannel,
  type Circle,
  type CircleOptions,
  type DebugLog,
  type Drawable,
  type DrawableOptions,
  type EasingCurve,
  type Engine,
  type EngineContext,
  type GeoLocation,
  type GeoObject,
  type GeoObjectDrawables,
  type ImageDrawable,
  type ImageResource,
  type ImageResourceOptions,
  type Label,
  type LabelOptions,
  type PropertyAnimation,
} from '../types.ts';
import { ElasticCurve, EmulatedGroup, EmulatedPropertyAnimation, LINEAR } from './animations.ts';
import {
  EmulatedCircle,
  EmulatedDrawableBase,
  EmulatedImage,
  EmulatedImageResource,
  EmulatedLabel,
  type EmulatedDrawable,
} from './drawables.ts';
import { EmulatedGeoObject, Location } from './geo.ts';
import { EngineError, type EngineObject } from './object.ts';
import { EmulatedRadar } from './radar.ts';

export { EngineError } from './object.ts';

export interface Clock {
  now(): number;
}

/** Loads a picture; calls exactly one of the two callbacks. */
export type ImageLoader = (
  uri: string,
  onLoad: (source: CanvasImageSource, width: number, height: number) => void,
  onError: (reason: string) => void,
) => void;

export interface UserPosition {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: Accuracy;
}

export interface CoreOptions {
  clock: Clock;
  loadImage: ImageLoader;
  /** Where messages of the app message channel go. */
  sendMessage: (message: Record<string, unknown>) => void;
  debug?: (line: string) => void;
}

/** Removes fields without a value (undefined or null) from a message. */
export function dropEmptyFields(message: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(message)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

export class EmulatorCore implements Engine {
  readonly name = 'desktop emulator';
  userPosition: UserPosition | null = null;
  readonly debugLines: string[] = [];
  readonly sentMessages: Record<string, unknown>[] = [];
  private readonly objects = new Set<EngineObject>();
  private readonly geoObjectSet = new Set<EmulatedGeoObject>();
  private readonly active = new Set<EmulatedPropertyAnimation>();
  private culling = 50_000;
  readonly radar = new EmulatedRadar();
  /** Grows whenever the set of drawn things or the user's position changes: the view lays out anew. */
  revision = 0;
  /** Drawables whose look changed since the view last took them. */
  readonly touched = new Set<EmulatedDrawable>();

  readonly context: EngineContext;
  readonly messages: AppMessageChannel;
  readonly log: DebugLog;

  constructor(readonly options: CoreOptions) {
    this.context = {
      onLocationChanged: null,
      onScreenClick: null,
      setCullingDistance: (metres: number) => {
        if (typeof metres !== 'number' || !Number.isInteger(metres) || metres <= 0) {
          throw new EngineError('The culling distance must be a whole number of metres greater than 0');
        }
        if (metres === this.culling) return;
        this.culling = metres;
        this.restructured();
      },
      getCullingDistance: () => this.culling,
      destroyAll: () => this.destroyAll(),
    };
    this.messages = {
      send: (message: object) => {
        const clean = dropEmptyFields(message);
        this.sentMessages.push(clean);
        this.options.sendMessage(clean);
      },
    };
    this.log = {
      debug: (line: string) => {
        this.debugLines.push(line);
        this.options.debug?.(line);
      },
    };
  }

  track(o: EngineObject): void {
    this.objects.add(o);
    if (o instanceof EmulatedGeoObject) {
      this.geoObjectSet.add(o);
      this.restructured();
    }
  }
  untrack(o: EngineObject): void {
    this.objects.delete(o);
    if (o instanceof EmulatedGeoObject) {
      this.geoObjectSet.delete(o);
      this.restructured();
    }
    if (o instanceof EmulatedPropertyAnimation) this.active.delete(o);
  }

  /** Something the layout depends on changed. */
  restructured(): void {
    this.revision++;
  }

  /** A drawable's look changed; the layout stays. */
  drawableChanged(d: EmulatedDrawable): void {
    this.touched.add(d);
  }

  /** The live geo objects, in creation order. */
  get geoObjects(): EmulatedGeoObject[] {
    return [...this.geoObjectSet];
  }

  /** Number of live engine objects (for leak checks). */
  get objectCount(): number {
    return this.objects.size;
  }

  createGeoLocation(latitude: number, longitude: number, altitude: number = UNSET_ALTITUDE): GeoLocation {
    if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) {
      throw new EngineError(`Latitude must be a number from -90 to 90: ${String(latitude)}`);
    }
    if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) {
      throw new EngineError(`Longitude must be a number from -180 to 180: ${String(longitude)}`);
    }
    if (typeof altitude !== 'number') throw new EngineError('Altitude must be a number');
    return new Location(this, latitude, longitude, altitude);
  }

  createGeoObject(locations: GeoLocation | GeoLocation[], drawables: GeoObjectDrawables = {}): GeoObject {
    return new EmulatedGeoObject(this, locations, drawables);
  }

  createImageResource(uri: string, options: ImageResourceOptions = {}): ImageResource {
    return new EmulatedImageResource(this, uri, options);
  }

  createImageDrawable(image: ImageResource, height: number, options: DrawableOptions = {}): ImageDrawable {
    if (!(image instanceof EmulatedImageResource) || image.destroyed) {
      throw new EngineError('An image drawable needs a live image resource');
    }
    return new EmulatedImage(this, image, height, options);
  }

  createLabel(text: string, height: number, options: LabelOptions = {}): Label {
    return new EmulatedLabel(this, text, height, options);
  }

  createCircle(radius: number, options: CircleOptions = {}): Circle {
    return new EmulatedCircle(this, radius, options);
  }

  createEasingCurve(
    type: 'easeOutElastic',
    options: { amplitude?: number; period?: number } = {},
  ): EasingCurve {
    if (type !== 'easeOutElastic') throw new EngineError(`Unknown easing curve: ${String(type)}`);
    return new ElasticCurve(options.amplitude ?? 1, options.period ?? 0.3);
  }

  createPropertyAnimation(
    target: Drawable,
    property: AnimatedProperty,
    startValue: number | undefined,
    endValue: number,
    duration: number,
    easing?: EasingCurve,
  ): PropertyAnimation {
    if (!(target instanceof EmulatedDrawableBase)) throw new EngineError('Not a drawable of this engine');
    if (typeof duration !== 'number' || !(duration >= 0)) {
      throw new EngineError('Duration must be a number of milliseconds');
    }
    return new EmulatedPropertyAnimation(
      this,
      target as EmulatedDrawable,
      property,
      startValue,
      endValue,
      duration,
      easing ?? LINEAR,
    );
  }

  createAnimationGroup(type: 'parallel', animations: Animation[]): AnimationGroup {
    if (type !== 'parallel') throw new EngineError(`Unknown animation group type: ${String(type)}`);
    return new EmulatedGroup(this, [...animations]);
  }

  /** A newly started animation takes over its property from any other one running on it. */
  claim(anim: EmulatedPropertyAnimation): void {
    for (const other of this.active) {
      if (other !== anim && other.target === anim.target && other.property === anim.property) {
        other.stop();
        this.active.delete(other);
      }
    }
    this.active.add(anim);
  }

  /** Advances every running animation to the clock's time. */
  step(): void {
    const now = this.options.clock.now();
    for (const anim of this.active) if (!anim.apply(now)) this.active.delete(anim);
  }

  get animationsRunning(): number {
    return this.active.size;
  }

  /**
   * Dispatches a tap on the drawables under it, topmost first: each enabled drawable with a tap handler
   * is called until one yields true; an unconsumed tap goes to the empty-tap callback.
   */
  dispatchTap(hits: Drawable[]): void {
    for (const d of hits) {
      if (d.destroyed || !d.enabled || !d.onClick) continue;
      if (d.onClick() === true) return;
    }
    this.context.onScreenClick?.();
  }

  /** A position update: kept, then handed to the world's callback. */
  updatePosition(latitude: number, longitude: number, altitude: number, accuracy: Accuracy): void {
    this.userPosition = { latitude, longitude, altitude, accuracy };
    this.restructured();
    this.context.onLocationChanged?.(latitude, longitude, altitude, accuracy);
  }

  destroyAll(): void {
    for (const o of [...this.objects]) o.destroy();
    this.active.clear();
    this.radar.reset();
    this.touched.clear();
    this.restructured();
  }
}
