import type { ScreenDefinition } from '../../frame/index.ts';
import HydrantTemplate from '../../templates/hydrant.vue';
import HydrantLayersSheet from '../../templates/hydrantLayers.vue';
import HydrantPopup from '../../templates/hydrantPopup.vue';
import { HydrantCtrl } from './HydrantCtrl.ts';

export { HydrantCtrl };

export const screen: ScreenDefinition<HydrantCtrl> = {
  create: (services) => new HydrantCtrl(services, { sheet: HydrantLayersSheet, hydrantPopup: HydrantPopup }),
  template: HydrantTemplate,
};

export default screen;
