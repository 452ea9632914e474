import type { ControllerUnit } from './module.ts';
import login from '../screens/login/index.ts';
import register from '../screens/register/index.ts';
import registerVendor from '../screens/registerVendor/index.ts';
import reset from '../screens/reset/index.ts';

/** Registers the screen controllers in order; the map screens load with their route. */
export function registerControllers(unit: ControllerUnit): void {
  unit.register('LoginCtrl', login);
  unit.register('RegisterCtrl', register);
  unit.register('RegisterVendorCtrl', registerVendor);
  unit.register('ResetCtrl', reset);
  unit.register('MapCtrl', () => import('../screens/map/index.ts').then((m) => m.default));
  unit.register('GuestCtrl', () => import('../screens/guest/index.ts').then((m) => m.default));
  unit.register('HydrantCtrl', () => import('../screens/hydrant/index.ts').then((m) => m.default));
}
