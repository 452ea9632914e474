// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackLayers } from '../../platform/back-layers.ts';
import { createFileSystem, memoryFileStore } from '../../platform/filesystem.ts';
import { BrowserArPlugin } from './browser-plugin.ts';

const APP_DIR = 'http://app.test/';

/** A plugin whose world page loads at once, with its own set of back layers. */
function setup() {
  const layers = createBackLayers();
  vi.spyOn(window, 'fetch').mockResolvedValue(new Response('<!doctype html>'));
  const plugin = new BrowserArPlugin({
    window,
    fileSystem: createFileSystem(memoryFileStore(), APP_DIR),
    layers,
  });
  // What the AR view shows when the back-button callback runs.
  const backs: (Element | null)[] = [];
  plugin.setBackButtonCallback(() => backs.push(document.querySelector('#ar-view')));
  const open = async () => {
    const loaded = plugin.loadWorldPage(`${APP_DIR}world/w/index.html`, ['geo'], { camera_position: 'back' });
    await vi.waitFor(() => expect(plugin.frame).toBeDefined());
    // The test window loads no frame pages (it logs that it does not); the load is told here.
    plugin.frame!.dispatchEvent(new Event('load'));
    await loaded;
  };
  return { layers, plugin, backs, open };
}

afterEach(() => document.body.replaceChildren());

describe('the AR view and the back action', () => {
  it('is the newest layer that back closes: the view goes, then the back-button callback runs', async () => {
    const { layers, plugin, backs, open } = setup();
    const below = vi.fn();
    layers.open(below);
    await open();
    expect(layers.size).toBe(2);
    expect(layers.closeTop()).toBe(true);
    expect(document.querySelector('#ar-view')).toBeNull();
    expect(backs).toEqual([null]);
    expect(below).not.toHaveBeenCalled();
    expect(layers.size).toBe(1);
    plugin.dispose();
  });

  it.each([
    ['Escape', (plugin: BrowserArPlugin) => void plugin.back()],
    ['a new world loaded over it', () => undefined],
  ])('leaves the back layers when it closes by %s', async (_how, close) => {
    const { layers, plugin, open } = setup();
    await open();
    close(plugin);
    await open();
    expect(layers.size).toBe(1);
    plugin.dispose();
    expect(layers.size).toBe(0);
  });
});
