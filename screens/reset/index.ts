import type { ScreenDefinition } from '../../frame/index.ts';
import Template from '../../templates/reset.vue';
import { ResetCtrl } from './ResetCtrl.ts';

export { ResetCtrl };

export const screen: ScreenDefinition<ResetCtrl> = {
  create: (services) => new ResetCtrl(services),
  template: Template,
};

export default screen;
