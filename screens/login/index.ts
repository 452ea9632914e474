import type { ScreenDefinition } from '../../frame/index.ts';
import Template from '../../templates/login.vue';
import { LoginCtrl } from './LoginCtrl.ts';

export { LoginCtrl };

export const screen: ScreenDefinition<LoginCtrl> = {
  create: (services) => new LoginCtrl(services),
  template: Template,
};

export default screen;
