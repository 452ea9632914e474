import { reactive } from 'vue';
import type { AppServices, ScreenController } from '../../frame/index.ts';
import { sendFormRequest } from '../shared/formRequest.ts';
import { checkStaffFields } from '../shared/staffChecks.ts';

export const REGISTER_TITLE = 'ลงทะเบียนพนักงาน';

/** Staff registration by employee number and birth date. */
export class RegisterCtrl implements ScreenController {
  readonly register = reactive({ kivno: '', bdate: '' });

  constructor(private readonly services: AppServices) {}

  /** Nothing to do: every entry starts with empty fields. */
  onBeforeEnter(): void {}

  registerClick(): Promise<void> {
    const { kivno, bdate } = this.register;
    const failed = checkStaffFields(kivno, bdate);
    if (failed) {
      this.services.popups.alert(REGISTER_TITLE, failed);
      return Promise.resolve();
    }
    return sendFormRequest(this.services, REGISTER_TITLE, 'OperatorUser/mobileregister2', [
      ['kivno', kivno],
      ['bdate', bdate],
      ['group_id', '1'],
    ]);
  }

  loginClick(): void {
    this.services.router.go('login');
  }
}
