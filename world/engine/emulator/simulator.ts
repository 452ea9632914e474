import { browserTimers, type TimerId, type Timers } from '../../../platform/timers.ts';
import type { Accuracy } from '../types.ts';

export interface SimulatedStart {
  latitude: number;
  longitude: number;
  altitude: number;
}

export const DEFAULT_START: SimulatedStart = { latitude: 13.859, longitude: 100.597, altitude: 0 };

/** Start position from the page's query (`lat`, `lon`, `alt`); a missing or bad value keeps the default. */
export function startFromQuery(search: string, fallback: SimulatedStart = DEFAULT_START): SimulatedStart {
  const q = new URLSearchParams(search);
  const read = (key: string, min: number, max: number, def: number) => {
    const text = q.get(key);
    if (text === null || text.trim() === '') return def;
    const n = Number(text);
    return Number.isFinite(n) && n >= min && n <= max ? n : def;
  };
  return {
    latitude: read('lat', -90, 90, fallback.latitude),
    longitude: read('lon', -180, 180, fallback.longitude),
    altitude: read('alt', -10_000, 100_000, fallback.altitude),
  };
}

export interface SimulatorOptions {
  start: SimulatedStart;
  /** Every update goes here. */
  send(latitude: number, longitude: number, altitude: number, accuracy: Accuracy): void;
  timers?: Timers;
  random?: () => number;
  /** Mean period in ms. */
  period?: number;
}

/** Position updates about once a second, each a little off the simulated position. */
export class PositionSimulator {
  latitude: number;
  longitude: number;
  altitude: number;
  private timer: TimerId | undefined;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly period: number;

  constructor(private readonly options: SimulatorOptions) {
    this.latitude = options.start.latitude;
    this.longitude = options.start.longitude;
    this.altitude = options.start.altitude;
    this.timers = options.timers ?? browserTimers;
    this.random = options.random ?? Math.random;
    this.period = options.period ?? 1000;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Moves the simulated user (and sends an update at once). */
  moveTo(latitude: number, longitude: number, altitude = this.altitude): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.altitude = altitude;
    this.emit();
  }

  /** One update now: the simulated position with up to about 2 m of jitter. */
  emit(): void {
    const j = () => (this.random() - 0.5) * 0.00004;
    const lat = Math.min(90, Math.max(-90, this.latitude + j()));
    let lon = this.longitude + j();
    if (lon > 180) lon -= 360;
    if (lon < -180) lon += 360;
    this.options.send(lat, lon, this.altitude, 3);
  }

  private schedule(): void {
    const delay = this.period * (0.9 + this.random() * 0.2);
    this.timer = this.timers.setTimeout(() => {
      this.schedule();
      this.emit();
    }, delay);
  }
}
