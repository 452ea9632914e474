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
  type FontStyle,
  type GeoLocation,
  type GeoObject,
  type GeoObjectDrawables,
  type HorizontalAnchor,
  type ImageDrawable,
  type ImageResource,
  type ImageResourceOptions,
  type Label,
  type LabelOptions,
  type PropertyAnimation,
  type Radar,
  type TapHandler,
  type VerticalAnchor,
} from '../types.ts';

/** An error the engine raises for a value it refuses. */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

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

const EARTH_RADIUS = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** East, north and up of a location from the user, in metres (flat-earth near the user). */
export function localOffset(
  user: { latitude: number; longitude: number; altitude: number },
  loc: GeoLocation,
): { east: number; north: number; up: number } {
  let dLon = loc.longitude - user.longitude;
  if (dLon > 180) dLon -= 360;
  if (dLon < -180) dLon += 360;
  const east = rad(dLon) * EARTH_RADIUS * Math.cos(rad((loc.latitude + user.latitude) / 2));
  const north = rad(loc.latitude - user.latitude) * EARTH_RADIUS;
  const atUserLevel = loc.altitude === UNSET_ALTITUDE || Number.isNaN(loc.altitude);
  const up = atUserLevel ? 0 : loc.altitude - user.altitude;
  return { east, north, up };
}

abstract class EngineObject {
  destroyed = false;
  constructor(protected readonly core: EmulatorCore) {
    core.track(this);
  }
  destroy(): void {
    this.destroyed = true;
    this.core.untrack(this);
  }
}

class Location implements GeoLocation {
  constructor(
    private readonly core: EmulatorCore,
    readonly latitude: number,
    readonly longitude: number,
    readonly altitude: number,
  ) {}
  distanceToUser(): number | undefined {
    const user = this.core.userPosition;
    return user ? haversine(user.latitude, user.longitude, this.latitude, this.longitude) : undefined;
  }
  distanceTo(other: GeoLocation): number {
    return haversine(this.latitude, this.longitude, other.latitude, other.longitude);
  }
}

export class EmulatedImageResource extends EngineObject implements ImageResource {
  source: CanvasImageSource | null = null;
  width = 0;
  height = 0;
  failed = false;
  /** Grows on every change the view must pick up. */
  version = 0;
  constructor(
    core: EmulatorCore,
    readonly uri: string,
    options: ImageResourceOptions,
  ) {
    super(core);
    core.options.loadImage(
      uri,
      (source, width, height) => {
        if (this.destroyed) return;
        this.source = source;
        this.width = width;
        this.height = height;
        this.version++;
      },
      (reason) => {
        if (this.destroyed) return;
        this.failed = true;
        options.onError?.(
          new EngineError(`Image could not be loaded: ${uri}${reason ? ` (${reason})` : ''}`),
        );
      },
    );
  }
  isLoaded(): boolean {
    return this.source !== null;
  }
  aspectRatio(): number {
    return this.width > 0 && this.height > 0 ? this.width / this.height : 1;
  }
}

function checkOpacity(value: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) throw new EngineError('Opacity must be a number');
  return Math.min(1, Math.max(0, value));
}

abstract class EmulatedDrawable extends EngineObject implements Drawable {
  abstract readonly kind: 'image' | 'label' | 'circle';
  zOrder: number;
  private opacityValue: number;
  offsetX: number;
  offsetY: number;
  scaleX: number;
  scaleY: number;
  enabled: boolean;
  horizontalAnchor: HorizontalAnchor;
  verticalAnchor: VerticalAnchor;
  onClick: TapHandler | null;
  constructor(core: EmulatorCore, o: DrawableOptions) {
    super(core);
    this.zOrder = o.zOrder ?? 0;
    this.opacityValue = checkOpacity(o.opacity ?? 1);
    this.offsetX = o.offsetX ?? 0;
    this.offsetY = o.offsetY ?? 0;
    this.scaleX = o.scaleX ?? 1;
    this.scaleY = o.scaleY ?? 1;
    this.enabled = o.enabled ?? true;
    this.horizontalAnchor = o.horizontalAnchor ?? 'center';
    this.verticalAnchor = o.verticalAnchor ?? 'middle';
    this.onClick = o.onClick ?? null;
  }
  get opacity(): number {
    return this.opacityValue;
  }
  set opacity(value: number) {
    this.opacityValue = checkOpacity(value);
  }
}

function checkSize(what: string, value: number): number {
  if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) {
    throw new EngineError(`${what} must be a number greater than 0`);
  }
  return value;
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
function checkColor(value: string): string {
  if (!COLOR.test(value)) throw new EngineError(`Colour must be "#" and six hexadecimal digits: ${value}`);
  return value;
}

class EmulatedImage extends EmulatedDrawable implements ImageDrawable {
  readonly kind = 'image';
  constructor(
    core: EmulatorCore,
    readonly image: EmulatedImageResource,
    public height: number,
    o: DrawableOptions,
  ) {
    super(core, o);
    checkSize('Height', height);
  }
}

class EmulatedLabel extends EmulatedDrawable implements Label {
  readonly kind = 'label';
  textColor: string;
  fontStyle: FontStyle;
  constructor(
    core: EmulatorCore,
    public text: string,
    public height: number,
    o: LabelOptions,
  ) {
    super(core, o);
    checkSize('Height', height);
    this.text = String(text);
    this.textColor = checkColor(o.textColor ?? '#FFFFFF');
    this.fontStyle = o.fontStyle ?? 'normal';
  }
}

class EmulatedCircle extends EmulatedDrawable implements Circle {
  readonly kind = 'circle';
  fillColor: string;
  constructor(
    core: EmulatorCore,
    public radius: number,
    o: CircleOptions,
  ) {
    super(core, o);
    checkSize('Radius', radius);
    this.fillColor = checkColor(o.fillColor ?? '#FFFFFF');
  }
}

export class EmulatedGeoObject extends EngineObject implements GeoObject {
  readonly locations: readonly GeoLocation[];
  cam: Drawable[];
  indicator: Drawable[];
  radar: Drawable[];
  enabled = true;
  constructor(core: EmulatorCore, locations: GeoLocation | GeoLocation[], d: GeoObjectDrawables) {
    super(core);
    const list = Array.isArray(locations) ? [...locations] : [locations];
    if (list.length === 0) throw new EngineError('A geo object needs at least one location');
    for (const loc of list) {
      if (!(loc instanceof Location)) throw new EngineError('Not a geo location of this engine');
    }
    this.locations = list;
    this.cam = d.cam ?? [];
    this.indicator = d.indicator ?? [];
    this.radar = d.radar ?? [];
  }
}

class Curve implements EasingCurve {
  readonly type = 'easeOutElastic';
  private readonly a: number;
  private readonly p: number;
  private readonly s: number;
  constructor(amplitude: number, period: number) {
    this.p = period;
    if (amplitude < 1) {
      this.a = 1;
      this.s = period / 4;
    } else {
      this.a = amplitude;
      this.s = (period / (2 * Math.PI)) * Math.asin(1 / amplitude);
    }
  }
  at(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.a * 2 ** (-10 * t) * Math.sin(((t - this.s) * 2 * Math.PI) / this.p) + 1;
  }
}

const LINEAR: EasingCurve = { type: 'linear', at: (t) => Math.min(1, Math.max(0, t)) };

class EmulatedPropertyAnimation extends EngineObject implements PropertyAnimation {
  private from = 0;
  private startedAt = -1;
  private running = false;
  constructor(
    core: EmulatorCore,
    readonly target: EmulatedDrawable,
    readonly property: AnimatedProperty,
    readonly startValue: number | undefined,
    readonly endValue: number,
    readonly duration: number,
    private readonly easing: EasingCurve,
  ) {
    super(core);
  }
  start(): void {
    if (this.destroyed) return;
    this.core.claim(this);
    this.from = this.startValue ?? this.target[this.property];
    this.startedAt = this.core.options.clock.now();
    this.running = true;
    this.apply(this.startedAt);
  }
  stop(): void {
    this.running = false;
  }
  isRunning(): boolean {
    return this.running && this.core.options.clock.now() - this.startedAt < this.duration;
  }
  /** Writes the value for the time `now`; returns false once the animation has ended. */
  apply(now: number): boolean {
    if (!this.running || this.target.destroyed) return false;
    const t = this.duration > 0 ? (now - this.startedAt) / this.duration : 1;
    const value = t >= 1 ? this.endValue : this.from + (this.endValue - this.from) * this.easing.at(t);
    if (this.property === 'opacity') this.target.opacity = value;
    else this.target[this.property] = value;
    if (t >= 1) this.running = false;
    return this.running;
  }
}

class EmulatedGroup extends EngineObject implements AnimationGroup {
  readonly type = 'parallel';
  constructor(
    core: EmulatorCore,
    readonly animations: readonly Animation[],
  ) {
    super(core);
  }
  start(): void {
    if (this.destroyed) return;
    for (const a of this.animations) a.start();
  }
  stop(): void {
    for (const a of this.animations) a.stop();
  }
  isRunning(): boolean {
    return this.animations.some((a) => a.isRunning());
  }
}

class EmulatedRadar implements Radar {
  private containerEl: HTMLElement | null = null;
  /** The container's box as last read, in page pixels. */
  box: { left: number; top: number; width: number; height: number } | null = null;
  background: ImageResource | null = null;
  northIndicatorImage: ImageResource | null = null;
  centerX = 0.5;
  centerY = 0.5;
  radius = 0.5;
  northIndicatorRadius = 0;
  enabled = false;
  private maxDistance: number | undefined;
  /** Grows on every notice that the container moved. */
  moves = 0;

  get container(): HTMLElement | null {
    return this.containerEl;
  }
  set container(el: HTMLElement | null) {
    this.containerEl = el;
    this.readBox();
  }
  getMaxDistance(): number | undefined {
    return this.maxDistance;
  }
  setMaxDistance(metres: number): void {
    if (typeof metres !== 'number' || !(metres > 0) || !Number.isFinite(metres)) {
      throw new EngineError('The radar maximum distance must be a number greater than 0');
    }
    this.maxDistance = metres;
  }
  notifyMoved(): void {
    this.moves++;
    this.readBox();
  }
  private readBox(): void {
    const r = this.containerEl?.getBoundingClientRect();
    this.box = r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  }
  reset(): void {
    this.containerEl = null;
    this.box = null;
    this.background = null;
    this.northIndicatorImage = null;
    this.enabled = false;
    this.maxDistance = undefined;
  }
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
        this.culling = metres;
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
    if (o instanceof EmulatedGeoObject) this.geoObjectSet.add(o);
  }
  untrack(o: EngineObject): void {
    this.objects.delete(o);
    if (o instanceof EmulatedGeoObject) this.geoObjectSet.delete(o);
    if (o instanceof EmulatedPropertyAnimation) this.active.delete(o);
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
    return new Curve(options.amplitude ?? 1, options.period ?? 0.3);
  }

  createPropertyAnimation(
    target: Drawable,
    property: AnimatedProperty,
    startValue: number | undefined,
    endValue: number,
    duration: number,
    easing?: EasingCurve,
  ): PropertyAnimation {
    if (!(target instanceof EmulatedDrawable)) throw new EngineError('Not a drawable of this engine');
    if (typeof duration !== 'number' || !(duration >= 0)) {
      throw new EngineError('Duration must be a number of milliseconds');
    }
    return new EmulatedPropertyAnimation(
      this,
      target,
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
    this.context.onLocationChanged?.(latitude, longitude, altitude, accuracy);
  }

  destroyAll(): void {
    for (const o of [...this.objects]) o.destroy();
    this.active.clear();
    this.radar.reset();
  }
}
