// What every engine object of the emulator shares: tracking by the core and destruction.
import type { EmulatorCore } from './core.ts';

/** An error the engine raises for a value it refuses. */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

export abstract class EngineObject {
  destroyed = false;
  constructor(protected readonly core: EmulatorCore) {
    core.track(this);
  }
  destroy(): void {
    this.destroyed = true;
    this.core.untrack(this);
  }
}
