import type { ScreenDefinition } from '../../frame/index.ts';
import { OlMapWidget } from '../shared/olMapWidget.ts';
import GuestTemplate from '../../templates/guest.vue';
import GuestLayersSheet from '../../templates/guestLayers.vue';
import { GuestCtrl } from './GuestCtrl.ts';

export { GuestCtrl };

export const screen: ScreenDefinition<GuestCtrl> = {
  create: (services) =>
    new GuestCtrl(services, { sheet: GuestLayersSheet, widget: (elements) => new OlMapWidget(elements) }),
  template: GuestTemplate,
};

export default screen;
