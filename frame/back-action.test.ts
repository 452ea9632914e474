import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { createBackLayers } from '../platform/back-layers.ts';
import { closeLayersOnBack } from './back-action.ts';
import { flush } from '../tests/support/services.ts';

const view = defineComponent({ render: () => null });

async function setup() {
  const layers = createBackLayers();
  const history = createMemoryHistory();
  const router = createRouter({
    history,
    routes: ['login', 'map', 'guest'].map((name) => ({ path: `/${name}`, name, component: view })),
  });
  closeLayersOnBack(router, layers);
  await router.push('/login');
  await router.push('/map');
  const back = async () => {
    router.back();
    // The router settles the step, and puts the entry back where it was held.
    await flush();
  };
  return { layers, router, history, back };
}

describe('back action', () => {
  it('closes the open layers newest first, and only then leaves the screen', async () => {
    const { layers, router, history, back } = await setup();
    const closed: string[] = [];
    layers.open(() => closed.push('sheet'));
    layers.open(() => closed.push('popup'));
    await back();
    expect([closed, router.currentRoute.value.name, history.location]).toEqual([['popup'], 'map', '/map']);
    await back();
    expect([closed, router.currentRoute.value.name]).toEqual([['popup', 'sheet'], 'map']);
    await back();
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('never holds up a route change of the app itself', async () => {
    const { layers, router } = await setup();
    let closed = false;
    layers.open(() => (closed = true));
    await router.push('/guest');
    expect([router.currentRoute.value.name, closed]).toEqual(['guest', false]);
  });
});
