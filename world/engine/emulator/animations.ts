// Property animations, their easing curves and parallel groups.
import type {
  AnimatedProperty,
  Animation,
  AnimationGroup,
  EasingCurve,
  PropertyAnimation,
} from '../types.ts';
import type { EmulatorCore } from './core.ts';
import type { EmulatedDrawable } from './drawables.ts';
import { EngineObject } from './object.ts';

export class ElasticCurve implements EasingCurve {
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

export const LINEAR: EasingCurve = { type: 'linear', at: (t) => Math.min(1, Math.max(0, t)) };

export class EmulatedPropertyAnimation extends EngineObject implements PropertyAnimation {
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
    this.target[this.property] = value;
    if (t >= 1) this.running = false;
    return this.running;
  }
}

export class EmulatedGroup extends EngineObject implements AnimationGroup {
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
