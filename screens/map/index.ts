import type { ScreenDefinition } from '../../frame/index.ts';
import { OlMapWidget } from '../shared/olMapWidget.ts';
import MapTemplate from '../../templates/map.vue';
import LayersSheet from '../../templates/layers.vue';
import HydrantPopup from '../../templates/hydrantPopup.vue';
import AsbuiltPopup from '../../templates/asbuiltPopup.vue';
import { MapCtrl } from './MapCtrl.ts';

export { MapCtrl };

export const screen: ScreenDefinition<MapCtrl> = {
  create: (services) =>
    new MapCtrl(services, {
      sheet: LayersSheet,
      hydrantPopup: HydrantPopup,
      asbuiltPopup: AsbuiltPopup,
      widget: (elements) => new OlMapWidget(elements),
    }),
  template: MapTemplate,
};

export default screen;
