// Finds the engine of a world page: a device engine already present or loaded from the configured
// script, else the desktop emulator.
import type { Engine } from './types.ts';

export * from './types.ts';

/** Loads a classic script; resolves false when it fails to load. */
export function loadScript(src: string, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const el = doc.createElement('script');
    el.src = src;
    el.async = false;
    el.onload = () => resolve(true);
    el.onerror = () => {
      el.remove();
      resolve(false);
    };
    doc.head.append(el);
  });
}

/**
 * The engine of this page. `engineScript` is the device engine's address (a setting; empty for none).
 * The emulator is installed only where no device engine is present after that.
 */
export async function installEngine(engineScript: string, win: Window = window): Promise<Engine> {
  if (!win.arEngine && engineScript.trim() !== '') {
    const loaded = await loadScript(engineScript.trim(), win.document);
    if (!loaded) console.info('No device AR engine at the configured address; the emulator stands in.');
  }
  if (win.arEngine) return win.arEngine;
  const { createEmulator } = await import('./emulator/index.ts');
  const emulator = createEmulator(win);
  win.arEngine = emulator.core;
  return emulator.core;
}
