import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures.ts';
import { DEMO_STAFF } from '../../services/modules/backoffice.ts';

const dialog = (page: Page) => page.getByRole('dialog');
const user = (page: Page) => page.getByPlaceholder('บัญชีผู้ใช้งาน');
const password = (page: Page) => page.getByPlaceholder('รหัสผ่าน', { exact: true });

async function closeAlert(page: Page, title: string, text: string) {
  await expect(dialog(page).getByRole('heading')).toHaveText(title);
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'ตกลง' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('form screens', () => {
  test('general registration returns to sign-in with its alert open, and the new user can sign in', async ({
    page,
    appBase,
  }) => {
    // The remembered user stays what it was.
    await openApp(page, appBase);
    await user(page).fill(DEMO_STAFF.username);
    await password(page).fill(DEMO_STAFF.password);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(page).toHaveURL(/#\/map$/);

    await openApp(page, appBase, 'login');
    await page.getByRole('button', { name: 'ลงทะเบียนผู้ใช้งานทั่วไป' }).click();
    await expect(page).toHaveURL(/#\/registerVendor$/);
    await expect(page.locator('.bar-header')).toHaveText('ลงทะเบียนผู้ใช้งาน');
    const name = `ผู้รับเหมา ${Date.now()} & co`;
    await user(page).fill(name);
    await password(page).fill('a=b#c+d');
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();

    await expect(page).toHaveURL(/#\/login$/);
    await expect(dialog(page).getByRole('heading')).toHaveText('ลงทะเบียนผู้ใช้งาน');
    await expect(dialog(page)).toContainText('ลงทะเบียนสำเร็จ');
    await expect(user(page)).toHaveValue(DEMO_STAFF.username);
    await dialog(page).getByRole('button', { name: 'ตกลง' }).click();

    await user(page).fill(name);
    await password(page).fill('a=b#c+d');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(page).toHaveURL(/#\/map$/);
  });

  test('a refused registration keeps the screen and its fields', async ({ page, appBase }) => {
    await openApp(page, appBase, 'registerVendor');
    await user(page).fill(DEMO_STAFF.username);
    await password(page).fill('x');
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await closeAlert(page, 'ลงทะเบียนผู้ใช้งาน', 'บัญชีผู้ใช้งานนี้มีอยู่แล้ว');
    await expect(page).toHaveURL(/#\/registerVendor$/);
    await expect(user(page)).toHaveValue(DEMO_STAFF.username);
  });

  test('staff registration, then a reset, then a sign-in with the new password', async ({
    page,
    appBase,
  }) => {
    // The stand-in of this run is shared: the one unregistered employee not used by other tests.
    const kivno = '00105555';
    const bdate = '01012530';
    await openApp(page, appBase, 'register');
    await expect(page.locator('.bar-header')).toHaveText('ลงทะเบียนพนักงาน');
    const kivField = page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999');
    const dateField = page.getByPlaceholder('วันเดือนปีเกิด ตัวอย่าง 09112520');
    await kivField.fill(kivno.slice(0, 7));
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await closeAlert(page, 'ลงทะเบียนพนักงาน', 'กรุณาใส่รหัสพนักงานให้ครบ 8 หลัก');
    await kivField.fill(kivno);
    await dateField.fill(bdate);
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await closeAlert(page, 'ลงทะเบียนพนักงาน', 'ลงทะเบียนสำเร็จ');

    await openApp(page, appBase, 'reset');
    await expect(page.locator('.bar-header')).toHaveText('รีเซ็ทรหัสผ่าน');
    await page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999').fill(kivno);
    await page.getByPlaceholder('วันเดือนปีเกิด ตัวอย่าง 09112520').fill(bdate);
    await page.getByPlaceholder('รหัสผ่านใหม่', { exact: true }).fill('ใหม่ 1');
    await page.getByPlaceholder('ยืนยันรหัสผ่านใหม่อีกครั้ง').fill('ใหม่ 2');
    await page.getByRole('button', { name: 'รีเซ็ทรหัสผ่าน' }).click();
    await closeAlert(page, 'รีเซ็ทรหัสผ่าน', 'กรุณาใส่รหัสผ่านให้ตรงกัน');
    await page.getByPlaceholder('ยืนยันรหัสผ่านใหม่อีกครั้ง').fill('ใหม่ 1');
    await page.getByRole('button', { name: 'รีเซ็ทรหัสผ่าน' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await closeAlert(page, 'รีเซ็ทรหัสผ่าน', 'เปลี่ยนรหัสผ่านสำเร็จ');

    await user(page).fill(kivno);
    await password(page).fill('ใหม่ 1');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(page).toHaveURL(/#\/map$/);
  });

  test('leaving a form screen and coming back shows empty fields', async ({ page, appBase }) => {
    await openApp(page, appBase, 'reset');
    await page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999').fill('12345678');
    await page.getByRole('button', { name: 'กลับ' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/reset$/);
    await expect(page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999')).toHaveValue('');
  });
});
