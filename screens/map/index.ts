import type { ScreenDefinition } from '../../frame/screen.ts';
import MapTemplate from '../../templates/map.vue';
import { MapCtrl } from './MapCtrl.ts';

export { MapCtrl };

export const screen: ScreenDefinition<MapCtrl> = {
  route: 'map',
  controllerName: 'MapCtrl',
  create: (services) => new MapCtrl(services),
  template: MapTemplate,
};

export default screen;
