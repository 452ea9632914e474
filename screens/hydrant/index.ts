import type { ScreenDefinition } from '../../frame/screen.ts';
import HydrantTemplate from '../../templates/hydrant.vue';
import { HydrantCtrl } from './HydrantCtrl.ts';

export { HydrantCtrl };

export const screen: ScreenDefinition<HydrantCtrl> = {
  route: 'hydrant',
  controllerName: 'HydrantCtrl',
  create: (services) => new HydrantCtrl(services),
  template: HydrantTemplate,
};

export default screen;
