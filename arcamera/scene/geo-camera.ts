// The geo camera: moved by the phone's position (watched), turned by its compass.
import type { PerspectiveCamera } from 'three';
import { eastNorth, type LatLon } from '../../lib/geo.ts';
import { FixFilter, type FixFilterOptions } from './geo.ts';
import { OrientationSmoother, readOrientation } from './orientation.ts';

export interface GeoCameraOptions extends FixFilterOptions {
  /** Eye height above the ground, metres. */
  height: number;
  /** Heading smoothing: milliseconds to close half the gap to the newest reading. */
  headingHalfLife: number;
}

export const defaultGeoCameraOptions: GeoCameraOptions = {
  maxAccuracy: 100,
  minMove: 3,
  height: 1.6,
  headingHalfLife: 60,
};

type PermissionAsker = () => Promise<'granted' | 'denied' | 'default'>;

export interface GeoCameraDeps {
  geolocation: Geolocation | undefined;
  /** Where orientation events and the user's first gesture arrive. */
  events: Window;
  /** The screen's rotation in degrees. */
  screenAngle(): number;
  /** iOS asks for the motion permission from a user gesture; absent elsewhere. */
  requestOrientationPermission?: PermissionAsker;
  warn(text: string): void;
}

export function browserGeoCameraDeps(): GeoCameraDeps {
  const ctor = globalThis.DeviceOrientationEvent as unknown as
    { requestPermission?: PermissionAsker } | undefined;
  return {
    geolocation: globalThis.navigator?.geolocation,
    events: window,
    screenAngle: () => screen.orientation?.angle ?? 0,
    requestOrientationPermission:
      typeof ctor?.requestPermission === 'function' ? ctor.requestPermission.bind(ctor) : undefined,
    warn: (text) => console.warn(text),
  };
}

export class GeoCamera {
  readonly filter: FixFilter;
  readonly orientation: OrientationSmoother;
  /** Called once, with the first accepted fix. */
  onOrigin: ((origin: LatLon) => void) | undefined;
  /** Called when the camera moved to another place. */
  onMove: (() => void) | undefined;
  /** Called when the camera turned. */
  onTurn: (() => void) | undefined;
  private watchId: number | undefined;
  private readonly listeners: [string, EventListener][] = [];

  constructor(
    readonly camera: PerspectiveCamera,
    private readonly deps: GeoCameraDeps,
    readonly options: GeoCameraOptions = defaultGeoCameraOptions,
  ) {
    this.filter = new FixFilter(options);
    this.orientation = new OrientationSmoother(options.headingHalfLife);
    camera.position.set(0, options.height, 0);
  }

  get origin(): LatLon | undefined {
    return this.filter.origin;
  }

  start(): void {
    const { geolocation } = this.deps;
    if (!geolocation) this.deps.warn('Geo camera: this browser gives no position');
    else {
      this.watchId = geolocation.watchPosition(
        (pos) =>
          this.fix({
            latitude: pos.coords.latitude,
            longitude: pos.coords.longitude,
            accuracy: pos.coords.accuracy,
          }),
        (err) => this.deps.warn(`Geo camera: no position (${err.message || err.code})`),
        { enableHighAccuracy: true, maximumAge: 0, timeout: 27000 },
      );
    }
    const onOrientation = (event: Event) => {
      const reading = readOrientation(event as DeviceOrientationEvent);
      if (reading) this.orientation.push(reading, this.deps.screenAngle());
    };
    this.listen('deviceorientationabsolute', onOrientation);
    this.listen('deviceorientation', onOrientation);
    const ask = this.deps.requestOrientationPermission;
    if (ask) {
      // Asked from the first tap: touchend and click are the gestures that every engine lets ask.
      const onGesture = () => {
        this.unlisten('touchend');
        this.unlisten('click');
        ask().then(
          (state) => {
            if (state !== 'granted') this.deps.warn('Geo camera: compass permission refused');
          },
          (err: unknown) => this.deps.warn(`Geo camera: compass permission failed (${String(err)})`),
        );
      };
      this.listen('touchend', onGesture);
      this.listen('click', onGesture);
    }
  }

  stop(): void {
    if (this.watchId !== undefined) this.deps.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    for (const [type, fn] of this.listeners) this.deps.events.removeEventListener(type, fn);
    this.listeners.length = 0;
  }

  /** Takes a position fix; jitter is dropped. */
  fix(fix: { latitude: number; longitude: number; accuracy?: number }): void {
    const hadOrigin = this.filter.origin !== undefined;
    const at = this.filter.accept(fix);
    if (!at || !this.filter.origin) return;
    const { east, north } = eastNorth(this.filter.origin, at);
    this.camera.position.set(east, this.options.height, -north);
    this.camera.updateMatrixWorld();
    if (!hadOrigin) this.onOrigin?.(this.filter.origin);
    this.onMove?.();
  }

  /** Advances the heading smoothing by `dt` milliseconds. */
  step(dt: number): void {
    if (this.orientation.step(dt)) {
      this.camera.quaternion.copy(this.orientation.current);
      this.camera.updateMatrixWorld();
      this.onTurn?.();
    }
  }

  private listen(type: string, fn: EventListener): void {
    this.deps.events.addEventListener(type, fn);
    this.listeners.push([type, fn]);
  }

  private unlisten(type: string): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const [t, fn] = this.listeners[i];
      if (t !== type) continue;
      this.deps.events.removeEventListener(t, fn);
      this.listeners.splice(i, 1);
    }
  }
}
