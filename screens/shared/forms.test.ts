import { describe, expect, it } from 'vitest';
import { RegisterCtrl } from '../register/RegisterCtrl.ts';
import { RegisterVendorCtrl } from '../registerVendor/RegisterVendorCtrl.ts';
import { ResetCtrl } from '../reset/ResetCtrl.ts';
import { fakeServices } from '../../tests/support/services.ts';
import type { BackOfficeAnswer } from '../../frame/services.ts';

type Form = 'register' | 'vendor' | 'reset';

function make(form: Form, answer: BackOfficeAnswer | Error = { result: 'success', msg: 'done' }) {
  const services = fakeServices({ answer: () => answer });
  const ctrl =
    form === 'register'
      ? new RegisterCtrl(services)
      : form === 'vendor'
        ? new RegisterVendorCtrl(services)
        : new ResetCtrl(services);
  const fields = 'reset' in ctrl ? ctrl.reset : ctrl.register;
  const send = () => ('resetClick' in ctrl ? ctrl.resetClick() : ctrl.registerClick());
  return { services, fields: fields as Record<string, string>, send };
}

const TITLES: Record<Form, string> = {
  register: 'ลงทะเบียนพนักงาน',
  vendor: 'ลงทะเบียนผู้ใช้งาน',
  reset: 'รีเซ็ทรหัสผ่าน',
};

const STAFF_OK = { kivno: '00109999', bdate: '09112520' };
const RESET_OK = { ...STAFF_OK, password: 'Pw', confirm: 'Pw' };

describe('form checks, in order', () => {
  it.each<[Form, Record<string, string>, string]>([
    ['register', { kivno: '', bdate: '' }, 'กรุณาใส่รหัสพนักงาน'],
    ['register', { kivno: '0010999', bdate: '' }, 'กรุณาใส่รหัสพนักงานให้ครบ 8 หลัก'],
    ['register', { kivno: '00109999', bdate: '' }, 'กรุณาใส่วันเดือนปีเกิด'],
    ['register', { kivno: '00109999', bdate: '091125' }, 'กรุณาใส่วันเดือนปีเกิดให้ถูกต้องตามรูปแบบ'],
    ['reset', { ...RESET_OK, kivno: '' }, 'กรุณาใส่รหัสพนักงาน'],
    ['reset', { ...RESET_OK, kivno: 'abc' }, 'กรุณาใส่รหัสพนักงานให้ครบ 8 หลัก'],
    ['reset', { ...RESET_OK, bdate: '' }, 'กรุณาใส่วันเดือนปีเกิด'],
    ['reset', { ...RESET_OK, bdate: '1234567' }, 'กรุณาใส่วันเดือนปีเกิดให้ถูกต้องตามรูปแบบ'],
    ['reset', { ...RESET_OK, password: '', confirm: '' }, 'กรุณาใส่รหัสผ่าน'],
    ['reset', { ...RESET_OK, confirm: '' }, 'กรุณาใส่รหัสผ่าน'],
    ['reset', { ...RESET_OK, password: '' }, 'กรุณาใส่รหัสผ่าน'],
    ['reset', { ...RESET_OK, confirm: 'pw' }, 'กรุณาใส่รหัสผ่านให้ตรงกัน'],
    ['reset', { ...RESET_OK, confirm: 'Pw ' }, 'กรุณาใส่รหัสผ่านให้ตรงกัน'],
    ['vendor', { username: '', password: '' }, 'กรุณาใส่ username'],
    ['vendor', { username: '', password: 'p' }, 'กรุณาใส่ username'],
    ['vendor', { username: 'u', password: '' }, 'กรุณาใส่ password'],
  ])('%s %j: %s', async (form, values, text) => {
    const { services, fields, send } = make(form);
    Object.assign(fields, values);
    await send();
    expect(services.alerts).toEqual([[TITLES[form], text]]);
    expect(services.sent).toEqual([]);
  });

  it.each<[Form, Record<string, string>, string, [string, string][]]>([
    [
      'register',
      { kivno: '001099999', bdate: '09112520' },
      'OperatorUser/mobileregister2',
      [
        ['kivno', '001099999'],
        ['bdate', '09112520'],
        ['group_id', '1'],
      ],
    ],
    [
      'register',
      { kivno: 'abcdefgh', bdate: '9/11/252' },
      'OperatorUser/mobileregister2',
      [
        ['kivno', 'abcdefgh'],
        ['bdate', '9/11/252'],
        ['group_id', '1'],
      ],
    ],
    [
      'reset',
      { ...RESET_OK, kivno: ' 0010999' },
      'OperatorUser/mobileResetPassword2',
      [
        ['kivno', ' 0010999'],
        ['bdate', '09112520'],
        ['newpassword', 'Pw'],
      ],
    ],
    [
      'vendor',
      { username: 'u', password: ' p ' },
      'OperatorUser/mobileregistervendor',
      [
        ['username', 'u'],
        ['password', ' p '],
        ['vendor_name', ''],
        ['po', ''],
        ['email', ''],
        ['group_id', '1'],
      ],
    ],
  ])('%s %j is sent as typed', async (form, values, action, params) => {
    const { services, fields, send } = make(form);
    Object.assign(fields, values);
    await send();
    expect(services.sent).toEqual([{ action, params }]);
  });
});

describe('form outcomes', () => {
  const filled: Record<Form, Record<string, string>> = {
    register: STAFF_OK,
    vendor: { username: 'u', password: 'p' },
    reset: RESET_OK,
  };

  it.each<[string, BackOfficeAnswer | Error, string, string[]]>([
    ['success: msg, then back to sign-in', { result: 'success', msg: 'สำเร็จ' }, 'สำเร็จ', ['login']],
    ['refusal: msg as given, stays', { result: 'fail', msg: '<i>no</i>' }, '<i>no</i>', []],
    ['"SUCCESS" is a refusal', { result: 'SUCCESS', msg: 'x' }, 'x', []],
    ['no msg: an empty alert', { result: 'fail' }, '', []],
    ['transport failure: fixed text, stays', new Error('down'), 'ไม่สามารถเชื่อต่อ Server ได้', []],
  ])('%s', async (_case, answer, text, routes) => {
    for (const form of ['register', 'vendor', 'reset'] as Form[]) {
      const { services, fields, send } = make(form, answer);
      Object.assign(fields, filled[form]);
      await send();
      expect(services.alerts).toEqual([[TITLES[form], text]]);
      expect(services.routes).toEqual(routes);
      expect(fields).toMatchObject(filled[form]);
      expect(services.stored.size + services.secrets.size).toBe(0);
    }
  });
});
