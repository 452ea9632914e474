// The engine radar's settings and the box of its container; the view draws it.
import type { ImageResource, Radar } from '../types.ts';
import { EngineError } from './object.ts';

export class EmulatedRadar implements Radar {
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
