import { reactive } from 'vue';
import type { AppServices, ScreenController } from '../../frame/index.ts';
import { sendFormRequest } from '../shared/formRequest.ts';
import { checkStaffFields } from '../shared/staffChecks.ts';

export const RESET_TITLE = 'รีเซ็ทรหัสผ่าน';

/** Password reset by employee number and birth date. */
export class ResetCtrl implements ScreenController {
  readonly reset = reactive({ kivno: '', bdate: '', password: '', confirm: '' });

  constructor(private readonly services: AppServices) {}

  /** Nothing to do: every entry starts with empty fields. */
  onBeforeEnter(): void {}

  resetClick(): Promise<void> {
    const r = this.reset;
    let failed = checkStaffFields(r.kivno, r.bdate);
    if (!failed && (r.password === '' || r.confirm === '')) failed = 'กรุณาใส่รหัสผ่าน';
    if (!failed && r.password !== r.confirm) failed = 'กรุณาใส่รหัสผ่านให้ตรงกัน';
    if (failed) {
      this.services.popups.alert(RESET_TITLE, failed);
      return Promise.resolve();
    }
    return sendFormRequest(this.services, RESET_TITLE, 'OperatorUser/mobileResetPassword2', [
      ['kivno', r.kivno],
      ['bdate', r.bdate],
      ['newpassword', r.password],
    ]);
  }

  loginClick(): void {
    this.services.router.go('login');
  }
}
