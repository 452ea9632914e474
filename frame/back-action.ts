import type { Router } from 'vue-router';
import type { BackLayers } from '../platform/back-layers.ts';

/**
 * The phone's back action (history back) closes the newest open layer instead of leaving the screen;
 * the router then puts the history entry back. Only with nothing open does back change the route.
 * Route changes made by the app itself are never held up.
 */
export function closeLayersOnBack(router: Router, layers: BackLayers): void {
  let back = false;
  // History listeners run before the router's guards for the same step.
  router.options.history.listen((_to, _from, info) => {
    // The router's navigation enums are not exported; their values are these texts.
    back = String(info.type) === 'pop' && String(info.direction) === 'back';
  });
  router.beforeEach(() => {
    const wasBack = back;
    back = false;
    return !(wasBack && layers.closeTop());
  });
}
