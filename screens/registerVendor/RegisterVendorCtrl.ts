import { reactive } from 'vue';
import type { AppServices, ScreenController } from '../../frame/index.ts';
import { sendFormRequest } from '../shared/formRequest.ts';

export const VENDOR_TITLE = 'ลงทะเบียนผู้ใช้งาน';

/** General registration: a user name and a password of the user's choice. */
export class RegisterVendorCtrl implements ScreenController {
  readonly register = reactive({
    username: '',
    password: '',
    vendor_name: '',
    po: '',
    email: '',
    group_id: '1',
  });

  constructor(private readonly services: AppServices) {}

  /** Nothing to do: every entry starts with empty fields. */
  onBeforeEnter(): void {}

  registerClick(): Promise<void> {
    const r = this.register;
    const failed = r.username === '' ? 'กรุณาใส่ username' : r.password === '' ? 'กรุณาใส่ password' : undefined;
    if (failed) {
      this.services.popups.alert(VENDOR_TITLE, failed);
      return Promise.resolve();
    }
    return sendFormRequest(this.services, VENDOR_TITLE, 'OperatorUser/mobileregistervendor', [
      ['username', r.username],
      ['password', r.password],
      ['vendor_name', r.vendor_name],
      ['po', r.po],
      ['email', r.email],
      ['group_id', r.group_id],
    ]);
  }

  loginClick(): void {
    this.services.router.go('login');
  }
}
