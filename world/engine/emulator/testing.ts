// An emulator core on a hand-driven clock, for unit tests.
import { EmulatorCore } from './core.ts';

export interface TestEngine {
  core: EmulatorCore;
  /** Moves the clock on and steps the animations. */
  advance(ms: number): void;
  /** Messages the app message channel delivered. */
  delivered: Record<string, unknown>[];
}

/** Image loads succeed at once, except for the addresses listed as failing. */
export function createTestEngine(failing: string[] = []): TestEngine {
  let now = 0;
  const delivered: Record<string, unknown>[] = [];
  const core = new EmulatorCore({
    clock: { now: () => now },
    loadImage: (uri, onLoad, onError) => {
      if (failing.includes(uri)) onError('not found');
      else onLoad({} as CanvasImageSource, 100, 50);
    },
    sendMessage: (m) => delivered.push(m),
  });
  return {
    core,
    delivered,
    advance(ms) {
      now += ms;
      core.step();
    },
  };
}
