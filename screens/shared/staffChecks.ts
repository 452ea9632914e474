/** The employee number and birth date checks of staff registration and reset, in order; the first failing text. */
export function checkStaffFields(kivno: string, bdate: string): string | undefined {
  if (kivno === '') return 'กรุณาใส่รหัสพนักงาน';
  if ([...kivno].length < 8) return 'กรุณาใส่รหัสพนักงานให้ครบ 8 หลัก';
  if (bdate === '') return 'กรุณาใส่วันเดือนปีเกิด';
  if ([...bdate].length < 8) return 'กรุณาใส่วันเดือนปีเกิดให้ถูกต้องตามรูปแบบ';
  return undefined;
}
