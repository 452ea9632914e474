// The drawables of the emulator (images, labels, circles) and the image resources they show.
// Every change of a drawn property is reported to the core, so that the view redraws only what changed.
import type {
  Circle,
  CircleOptions,
  DrawableOptions,
  FontStyle,
  HorizontalAnchor,
  ImageDrawable,
  ImageResource,
  ImageResourceOptions,
  Label,
  LabelOptions,
  TapHandler,
  VerticalAnchor,
} from '../types.ts';
import type { EmulatorCore } from './core.ts';
import { EngineError, EngineObject } from './object.ts';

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
        core.restructured();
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

export abstract class EmulatedDrawableBase extends EngineObject {
  private z: number;
  private alpha: number;
  private dx: number;
  private dy: number;
  private sx: number;
  private sy: number;
  private on: boolean;
  private hAnchor: HorizontalAnchor;
  private vAnchor: VerticalAnchor;
  onClick: TapHandler | null;

  constructor(core: EmulatorCore, o: DrawableOptions) {
    super(core);
    this.z = o.zOrder ?? 0;
    this.alpha = checkOpacity(o.opacity ?? 1);
    this.dx = o.offsetX ?? 0;
    this.dy = o.offsetY ?? 0;
    this.sx = o.scaleX ?? 1;
    this.sy = o.scaleY ?? 1;
    this.on = o.enabled ?? true;
    this.hAnchor = o.horizontalAnchor ?? 'center';
    this.vAnchor = o.verticalAnchor ?? 'middle';
    this.onClick = o.onClick ?? null;
  }

  /** A property that changes only how this drawable looks. */
  protected changed(): void {
    this.core.drawableChanged(this as unknown as EmulatedDrawable);
  }

  override destroy(): void {
    super.destroy();
    this.core.restructured();
  }

  get zOrder(): number {
    return this.z;
  }
  set zOrder(value: number) {
    this.z = value;
    // The drawing order follows the z-order.
    this.core.restructured();
  }
  get opacity(): number {
    return this.alpha;
  }
  set opacity(value: number) {
    this.alpha = checkOpacity(value);
    this.changed();
  }
  get offsetX(): number {
    return this.dx;
  }
  set offsetX(value: number) {
    this.dx = value;
    this.changed();
  }
  get offsetY(): number {
    return this.dy;
  }
  set offsetY(value: number) {
    this.dy = value;
    this.changed();
  }
  get scaleX(): number {
    return this.sx;
  }
  set scaleX(value: number) {
    this.sx = value;
    this.changed();
  }
  get scaleY(): number {
    return this.sy;
  }
  set scaleY(value: number) {
    this.sy = value;
    this.changed();
  }
  get enabled(): boolean {
    return this.on;
  }
  set enabled(value: boolean) {
    this.on = value;
    this.changed();
  }
  get horizontalAnchor(): HorizontalAnchor {
    return this.hAnchor;
  }
  set horizontalAnchor(value: HorizontalAnchor) {
    this.hAnchor = value;
    this.changed();
  }
  get verticalAnchor(): VerticalAnchor {
    return this.vAnchor;
  }
  set verticalAnchor(value: VerticalAnchor) {
    this.vAnchor = value;
    this.changed();
  }
}

export class EmulatedImage extends EmulatedDrawableBase implements ImageDrawable {
  readonly kind = 'image';
  private h: number;
  constructor(
    core: EmulatorCore,
    readonly image: EmulatedImageResource,
    height: number,
    o: DrawableOptions,
  ) {
    super(core, o);
    this.h = checkSize('Height', height);
  }
  get height(): number {
    return this.h;
  }
  set height(value: number) {
    this.h = value;
    this.changed();
  }
}

export class EmulatedLabel extends EmulatedDrawableBase implements Label {
  readonly kind = 'label';
  private t: string;
  private h: number;
  private color: string;
  private style: FontStyle;
  constructor(core: EmulatorCore, text: string, height: number, o: LabelOptions) {
    super(core, o);
    this.h = checkSize('Height', height);
    this.t = String(text);
    this.color = checkColor(o.textColor ?? '#FFFFFF');
    this.style = o.fontStyle ?? 'normal';
  }
  get text(): string {
    return this.t;
  }
  set text(value: string) {
    this.t = String(value);
    this.changed();
  }
  get height(): number {
    return this.h;
  }
  set height(value: number) {
    this.h = value;
    this.changed();
  }
  get textColor(): string {
    return this.color;
  }
  set textColor(value: string) {
    this.color = value;
    this.changed();
  }
  get fontStyle(): FontStyle {
    return this.style;
  }
  set fontStyle(value: FontStyle) {
    this.style = value;
    this.changed();
  }
}

export class EmulatedCircle extends EmulatedDrawableBase implements Circle {
  readonly kind = 'circle';
  private r: number;
  private fill: string;
  constructor(core: EmulatorCore, radius: number, o: CircleOptions) {
    super(core, o);
    this.r = checkSize('Radius', radius);
    this.fill = checkColor(o.fillColor ?? '#FFFFFF');
  }
  get radius(): number {
    return this.r;
  }
  set radius(value: number) {
    this.r = value;
    this.changed();
  }
  get fillColor(): string {
    return this.fill;
  }
  set fillColor(value: string) {
    this.fill = value;
    this.changed();
  }
}

/** The drawables of this engine, told apart by their kind. */
export type EmulatedDrawable = EmulatedImage | EmulatedLabel | EmulatedCircle;
