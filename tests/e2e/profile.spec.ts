// What a browser profile on disk keeps of the back-office requests that carry a password.
import { test, type Page } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, openApp, startStack } from './fixtures.ts';
import { DEMO_STAFF } from '../../services/modules/backoffice.ts';

/**
 * A locator is looked up afresh at each use, so this one function serves every alert in turn.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Checks the text before pressing the button, so a wrong alert fails here with its own words, then
 * waits until no dialog is left so that the next step does not start under one.
 */
async function closeAlert(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'ตกลง' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** The files of a folder and its subfolders that hold any of the texts, in UTF-8 or UTF-16. */
async function filesHolding(dir: string, texts: string[]): Promise<string[]> {
  // Each text gives two byte patterns: "ab" is 61 62 in UTF-8 and 61 00 62 00 in UTF-16, and
  // neither is found by looking for the other.
  const needles = texts.flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]);
  const holding: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // A file that cannot be read counts as empty, so it does not end the walk.
    const bytes = await readFile(path).catch(() => Buffer.alloc(0));
    // The cut drops the folder and the separator after it: for /tmp/p, the file /tmp/p/Default/x
    // is listed as Default/x.
    if (needles.some((needle) => bytes.includes(needle))) holding.push(path.slice(dir.length + 1));
  }
  return holding;
}

test('a profile that signed in, registered and reset a password holds none of the passwords', async ({
  playwright,
  launchOptions,
}) => {
  // Letters, digits and "-" only, so that they read the same in an address as typed.
  const vendorPassword = 'vendor-Pw-48213';
  const newPassword = 'reset-Pw-91736';
  const stack = await startStack();
  const profile = await mkdtemp(join(tmpdir(), 'tessel-profile-'));
  // The configured Chromium and its flags, with a profile on disk.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
    locale: 'th-TH',
  });
  try {
    // A persistent context normally starts with a page open, so a new one is made only when there
    // is none.
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));

    await openApp(page, stack.app);
    await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill(DEMO_STAFF.username);
    await page.getByPlaceholder('รหัสผ่าน').fill(DEMO_STAFF.password);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(page).toHaveURL(/#\/map$/);

    await openApp(page, stack.app, 'registerVendor');
    await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill('profile-vendor');
    await page.getByPlaceholder('รหัสผ่าน').fill(vendorPassword);
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await closeAlert(page, 'ลงทะเบียนสำเร็จ');

    // The same pair is typed in the registration and then in the reset, so the reset is for the
    // account just registered.
    const kivno = '00105555';
    const bdate = '01012530';
    await openApp(page, stack.app, 'register');
    await page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999').fill(kivno);
    await page.getByPlaceholder('วันเดือนปีเกิด ตัวอย่าง 09112520').fill(bdate);
    await page.getByRole('button', { name: 'ลงทะเบียน' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await closeAlert(page, 'ลงทะเบียนสำเร็จ');

    await openApp(page, stack.app, 'reset');
    await page.getByPlaceholder('รหัสพนักงาน ตัวอย่าง 00109999').fill(kivno);
    await page.getByPlaceholder('วันเดือนปีเกิด ตัวอย่าง 09112520').fill(bdate);
    // The placeholder of the confirmation field contains this one's text. Without the exact match
    // both fields would fit and the fill would be refused as ambiguous.
    await page.getByPlaceholder('รหัสผ่านใหม่', { exact: true }).fill(newPassword);
    await page.getByPlaceholder('ยืนยันรหัสผ่านใหม่อีกครั้ง').fill(newPassword);
    await page.getByRole('button', { name: 'รีเซ็ทรหัสผ่าน' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await closeAlert(page, 'เปลี่ยนรหัสผ่านสำเร็จ');
    expect(errors).toEqual([]);

    // The browser must be gone before the search, so that what it writes while closing is on disk
    // too.
    await context.close();
    expect(await filesHolding(profile, [DEMO_STAFF.password, vendorPassword, newPassword])).toEqual([]);
  } finally {
    // This close matters when a step above failed; after a full run the context is already closed.
    // The folder goes last, once no browser is using it.
    await context.close();
    await stack.close();
    await rm(profile, { recursive: true, force: true });
  }
});
