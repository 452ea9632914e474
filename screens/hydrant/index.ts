import type { ScreenDefinition } from '../../frame/index.ts';
import { OlMapWidget } from '../shared/olMapWidget.ts';
import HydrantTemplate from '../../templates/hydrant.vue';
import HydrantLayersSheet from '../../templates/hydrantLayers.vue';
import HydrantPopup from '../../templates/hydrantPopup.vue';
import { HydrantCtrl } from './HydrantCtrl.ts';

export { HydrantCtrl };

export const screen: ScreenDefinition<HydrantCtrl> = {
  create: (services) =>
    new HydrantCtrl(services, {
      sheet: HydrantLayersSheet,
      hydrantPopup: HydrantPopup,
      widget: (elements) => new OlMapWidget(elements),
    }),
  template: HydrantTemplate,
};

export default screen;
