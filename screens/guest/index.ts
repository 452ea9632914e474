import type { ScreenDefinition } from '../../frame/screen.ts';
import GuestTemplate from '../../templates/guest.vue';
import { GuestCtrl } from './GuestCtrl.ts';

export { GuestCtrl };

export const screen: ScreenDefinition<GuestCtrl> = {
  route: 'guest',
  controllerName: 'GuestCtrl',
  create: (services) => new GuestCtrl(services),
  template: GuestTemplate,
};

export default screen;
