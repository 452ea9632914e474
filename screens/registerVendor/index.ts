import type { ScreenDefinition } from '../../frame/index.ts';
import Template from '../../templates/registerVendor.vue';
import { RegisterVendorCtrl } from './RegisterVendorCtrl.ts';

export { RegisterVendorCtrl };

export const screen: ScreenDefinition<RegisterVendorCtrl> = {
  create: (services) => new RegisterVendorCtrl(services),
  template: Template,
};

export default screen;
