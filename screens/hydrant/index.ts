import { defineComponent, h, type PropType } from 'vue';
import type { ScreenController, ScreenDefinition } from '../../frame/screen.ts';
import type { AppServices } from '../../frame/services.ts';

/** Stands in for the hydrant map until it is built: says so, and signs out. */
export class HydrantCtrl implements ScreenController {
  constructor(private readonly services: AppServices) {}

  onLeave(): void {}

  logoutClick(): void {
    this.services.router.go('login');
  }
}

const Placeholder = defineComponent({
  props: { ctrl: { type: Object as PropType<HydrantCtrl>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'screen' }, [
        h('div', { class: 'bar bar-header bar-red' }, [h('h1', { class: 'title' }, 'ประปาหัวแดง')]),
        h('div', { class: 'content has-header padding' }, [
          h('p', 'The hydrant map is not built yet.'),
          h(
            'button',
            {
              type: 'button',
              class: 'button button-block btn-offwhite',
              onClick: () => props.ctrl.logoutClick(),
            },
            'ออกจากระบบ',
          ),
        ]),
      ]);
  },
});

export const screen: ScreenDefinition<HydrantCtrl> = {
  route: 'hydrant',
  controllerName: 'HydrantCtrl',
  create: (services) => new HydrantCtrl(services),
  template: Placeholder,
};

export default screen;
