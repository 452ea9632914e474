// Geo locations and the geo objects anchored at them.
import { eastNorth, haversine } from '../../../lib/geo.ts';
import {
  UNSET_ALTITUDE,
  type Drawable,
  type GeoLocation,
  type GeoObject,
  type GeoObjectDrawables,
} from '../types.ts';
import type { EmulatorCore } from './core.ts';
import { EmulatedDrawableBase, type EmulatedDrawable } from './drawables.ts';
import { EngineError, EngineObject } from './object.ts';

/** East, north and up of a location from the user, in metres (flat-earth near the user). */
export function localOffset(
  user: { latitude: number; longitude: number; altitude: number },
  loc: GeoLocation,
): { east: number; north: number; up: number } {
  const { east, north } = eastNorth(user, loc);
  const atUserLevel = loc.altitude === UNSET_ALTITUDE || Number.isNaN(loc.altitude);
  const up = atUserLevel ? 0 : loc.altitude - user.altitude;
  return { east, north, up };
}

export class Location implements GeoLocation {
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

/** Only the engine's own drawables can be shown by it. */
function own(list: Drawable[] | undefined): EmulatedDrawable[] {
  const out = list ?? [];
  for (const d of out) {
    if (!(d instanceof EmulatedDrawableBase)) throw new EngineError('Not a drawable of this engine');
  }
  return out as EmulatedDrawable[];
}

export class EmulatedGeoObject extends EngineObject implements GeoObject {
  readonly locations: readonly Location[];
  private camList: EmulatedDrawable[];
  private indicatorList: EmulatedDrawable[];
  private radarList: EmulatedDrawable[];
  private isEnabled = true;

  constructor(core: EmulatorCore, locations: GeoLocation | GeoLocation[], d: GeoObjectDrawables) {
    super(core);
    const list = Array.isArray(locations) ? [...locations] : [locations];
    if (list.length === 0) throw new EngineError('A geo object needs at least one location');
    for (const loc of list) {
      if (!(loc instanceof Location)) throw new EngineError('Not a geo location of this engine');
    }
    this.locations = list as Location[];
    this.camList = own(d.cam);
    this.indicatorList = own(d.indicator);
    this.radarList = own(d.radar);
  }

  // Every change of what the object shows is news for the view.
  get cam(): EmulatedDrawable[] {
    return this.camList;
  }
  set cam(list: Drawable[]) {
    this.camList = own(list);
    this.core.restructured();
  }
  get indicator(): EmulatedDrawable[] {
    return this.indicatorList;
  }
  set indicator(list: Drawable[]) {
    this.indicatorList = own(list);
    this.core.restructured();
  }
  get radar(): EmulatedDrawable[] {
    return this.radarList;
  }
  set radar(list: Drawable[]) {
    this.radarList = own(list);
    this.core.restructured();
  }
  get enabled(): boolean {
    return this.isEnabled;
  }
  set enabled(value: boolean) {
    this.isEnabled = value;
    this.core.restructured();
  }
}
