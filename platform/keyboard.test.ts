import { describe, expect, it } from 'vitest';
import { runStartupBlock } from './keyboard.ts';

describe('start-up block', () => {
  it('sets keyboard and status bar where offered and skips them silently where absent', () => {
    const calls: string[] = [];
    runStartupBlock({
      keyboard: {
        hideKeyboardAccessoryBar: (v) => calls.push(`accessory ${v}`),
        disableScroll: (v) => calls.push(`scroll off ${v}`),
      },
      statusBar: { styleDefault: () => calls.push('status default') },
    });
    expect(calls).toEqual(['accessory true', 'scroll off true', 'status default']);
    expect(() => runStartupBlock({})).not.toThrow();
  });
});
