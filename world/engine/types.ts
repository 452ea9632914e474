// The AR engine as a world page sees it. A device engine and the desktop emulator both implement it;
// world code talks to nothing else.

/** Altitude value that places a point at the user's own level. */
export const UNSET_ALTITUDE = -1_000_000;

/** Accuracy level of a position update: 1 low, 2 medium, 3 high. */
export type Accuracy = 1 | 2 | 3;

export type LocationChangedCallback = (
  latitude: number,
  longitude: number,
  altitude: number,
  accuracy: Accuracy,
) => void;

/** A tap handler; yielding true consumes the tap. */
export type TapHandler = () => boolean | void;

/** The engine context: callbacks of the world and scene-wide settings. */
export interface EngineContext {
  /** Position update callback. */
  onLocationChanged: LocationChangedCallback | null;
  /** Called for a tap that no drawable consumed; the touch position is not passed. */
  onScreenClick: (() => void) | null;
  /** Drawing distance in metres: a whole number greater than 0, else the engine raises an error. */
  setCullingDistance(metres: number): void;
  getCullingDistance(): number;
  /** Removes every engine object of the world, the radar and its images included. */
  destroyAll(): void;
}

/** A point on WGS84. */
export interface GeoLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, `UNSET_ALTITUDE` for the user's level. */
  readonly altitude: number;
  /** Metres to the user's last position; undefined while the engine knows no user position. */
  distanceToUser(): number | undefined;
  /** Metres to another location. */
  distanceTo(other: GeoLocation): number;
}

export interface ImageResourceOptions {
  /** Called once when the file cannot be loaded. */
  onError?: (error: Error) => void;
}

/** A picture loaded once and shared by image drawables. */
export interface ImageResource {
  readonly uri: string;
  /** True once the picture has loaded. */
  isLoaded(): boolean;
  /** Natural width divided by height, 1 until loaded. */
  aspectRatio(): number;
  destroy(): void;
  readonly destroyed: boolean;
}

export type HorizontalAnchor = 'left' | 'center' | 'right';
export type VerticalAnchor = 'top' | 'middle' | 'bottom';

/** Settings every drawable shares; sizes and offsets in screen-independent units (SDU). */
export interface DrawableOptions {
  zOrder?: number;
  opacity?: number;
  offsetX?: number;
  offsetY?: number;
  scaleX?: number;
  scaleY?: number;
  enabled?: boolean;
  horizontalAnchor?: HorizontalAnchor;
  verticalAnchor?: VerticalAnchor;
  onClick?: TapHandler | null;
}

export interface Drawable {
  readonly kind: 'image' | 'label' | 'circle';
  zOrder: number;
  /** 0 to 1. */
  opacity: number;
  offsetX: number;
  offsetY: number;
  scaleX: number;
  scaleY: number;
  enabled: boolean;
  horizontalAnchor: HorizontalAnchor;
  verticalAnchor: VerticalAnchor;
  onClick: TapHandler | null;
  destroy(): void;
  readonly destroyed: boolean;
}

export interface ImageDrawable extends Drawable {
  readonly kind: 'image';
  readonly image: ImageResource;
  /** Height in SDU; the width follows the picture. */
  height: number;
}

export type FontStyle = 'normal' | 'bold' | 'italic';

export interface LabelOptions extends DrawableOptions {
  /** "#RRGGBB". */
  textColor?: string;
  fontStyle?: FontStyle;
}

export interface Label extends Drawable {
  readonly kind: 'label';
  text: string;
  height: number;
  textColor: string;
  fontStyle: FontStyle;
}

export interface CircleOptions extends DrawableOptions {
  /** "#RRGGBB". */
  fillColor?: string;
}

export interface Circle extends Drawable {
  readonly kind: 'circle';
  radius: number;
  fillColor: string;
}

export interface GeoObjectDrawables {
  cam?: Drawable[];
  indicator?: Drawable[];
  radar?: Drawable[];
}

/** Drawables anchored at one or more locations. */
export interface GeoObject {
  readonly locations: readonly GeoLocation[];
  /** Camera drawables, in drawing order within the object. */
  cam: Drawable[];
  /** Shown at the screen edge in the object's direction while the object is off screen. */
  indicator: Drawable[];
  /** Dots on the engine radar. */
  radar: Drawable[];
  enabled: boolean;
  destroy(): void;
  readonly destroyed: boolean;
}

/** Properties an animation can drive. */
export type AnimatedProperty = 'opacity' | 'scaleX' | 'scaleY' | 'offsetX' | 'offsetY';

export interface EasingCurve {
  readonly type: 'linear' | 'easeOutElastic';
  /** Maps progress 0..1 to eased progress. */
  at(t: number): number;
}

export interface Animation {
  start(): void;
  stop(): void;
  isRunning(): boolean;
  destroy(): void;
  readonly destroyed: boolean;
}

export interface PropertyAnimation extends Animation {
  readonly target: Drawable;
  readonly property: AnimatedProperty;
  /** Undefined: the value at the moment the animation starts. */
  readonly startValue: number | undefined;
  readonly endValue: number;
  readonly duration: number;
}

/** Animations that run together; can be started again. */
export interface AnimationGroup extends Animation {
  readonly type: 'parallel';
  readonly animations: readonly Animation[];
}

/** The engine's radar, drawn into a page element's box. */
export interface Radar {
  /** The element whose box the radar is drawn into; the box is read now and on `notifyMoved`. */
  container: HTMLElement | null;
  background: ImageResource | null;
  northIndicatorImage: ImageResource | null;
  /** Fractions 0 to 1 of the background. */
  centerX: number;
  centerY: number;
  radius: number;
  northIndicatorRadius: number;
  enabled: boolean;
  /** Metres, greater than 0, else the engine raises an error; undefined: scaled to the farthest dot. */
  getMaxDistance(): number | undefined;
  setMaxDistance(metres: number): void;
  /** The container element moved or changed its size. */
  notifyMoved(): void;
}

/** World-to-app messages. Fields without a value are dropped. */
export interface AppMessageChannel {
  send(message: object): void;
}

export interface DebugLog {
  debug(line: string): void;
}

/** Everything a world can reach of the engine. */
export interface Engine {
  readonly name: string;
  readonly context: EngineContext;
  readonly radar: Radar;
  readonly messages: AppMessageChannel;
  readonly log: DebugLog;
  /** Raises an error for a latitude outside -90..90 or a longitude outside -180..180 (or not numbers). */
  createGeoLocation(latitude: number, longitude: number, altitude?: number): GeoLocation;
  createGeoObject(locations: GeoLocation | GeoLocation[], drawables?: GeoObjectDrawables): GeoObject;
  createImageResource(uri: string, options?: ImageResourceOptions): ImageResource;
  createImageDrawable(image: ImageResource, height: number, options?: DrawableOptions): ImageDrawable;
  createLabel(text: string, height: number, options?: LabelOptions): Label;
  createCircle(radius: number, options?: CircleOptions): Circle;
  createEasingCurve(type: 'easeOutElastic', options?: { amplitude?: number; period?: number }): EasingCurve;
  /** A linear animation unless a curve is given; `startValue` undefined starts from the current value. */
  createPropertyAnimation(
    target: Drawable,
    property: AnimatedProperty,
    startValue: number | undefined,
    endValue: number,
    duration: number,
    easing?: EasingCurve,
  ): PropertyAnimation;
  createAnimationGroup(type: 'parallel', animations: Animation[]): AnimationGroup;
}

declare global {
  interface Window {
    /** The installed engine: a device engine's or the emulator's. */
    arEngine?: Engine;
  }
}
