import type { ScreenDefinition } from '../../frame/index.ts';
import Template from '../../templates/register.vue';
import { RegisterCtrl } from './RegisterCtrl.ts';

export { RegisterCtrl };

export const screen: ScreenDefinition<RegisterCtrl> = {
  create: (services) => new RegisterCtrl(services),
  template: Template,
};

export default screen;
