import type { Page } from '@playwright/test';
import { test, expect, openApp, opened, startStack, TEST_BUILD } from './fixtures.ts';
import { startServices } from '../../services/server.ts';
import { startStatic } from '../../services/static.ts';
import { DEMO_STAFF } from '../../services/modules/backoffice.ts';

const rows = (page: Page) => page.locator('.rank-row');
const dialog = (page: Page) => page.getByRole('dialog');

async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('บัญชีผู้ใช้งาน').fill(username);
  await page.getByPlaceholder('รหัสผ่าน').fill(password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
}

/** Every value of every IndexedDB store of the page, with byte buffers read as UTF-8 and UTF-16 text. */
function indexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = (v: unknown): void => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        out.push(new TextDecoder().decode(bytes), new TextDecoder('utf-16le').decode(bytes));
      } else if (v && typeof v === 'object') {
        if (v instanceof CryptoKey) out.push(`key extractable=${v.extractable}`);
        else for (const x of Object.values(v)) walk(x);
      } else out.push(String(v));
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, fail) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
        });
        walk(values);
      }
      db.close();
    }
    return out.join('\n');
  });
}

test.describe('sign-in screen', () => {
  for (const route of ['', 'nowhere', 'login/extra']) {
    test(`the URL ${JSON.stringify(route)} shows the sign-in screen with the ranking`, async ({
      page,
      appBase,
    }) => {
      await openApp(page, appBase, route);
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByText('GIS Tessel 7.1.0')).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      expect(await rows(page).count()).toBeGreaterThanOrEqual(2);
      await expect(page.getByPlaceholder('บัญชีผู้ใช้งาน')).toHaveValue('');
      await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveAttribute('type', 'password');
    });
  }

  test('a sign-in stores the user, opens the staff map and fills the form on return', async ({
    page,
    appBase,
  }) => {
    await openApp(page, appBase);
    await signIn(page, DEMO_STAFF.username, DEMO_STAFF.password);
    await expect(page).toHaveURL(/#\/map$/);

    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(JSON.parse(local)).toMatchObject({ username: JSON.stringify(DEMO_STAFF.username) });
    expect(local).not.toContain(DEMO_STAFF.password);
    const stored = await indexedDbText(page);
    expect(stored).toContain('key extractable=false');
    expect(stored).not.toContain(DEMO_STAFF.password);

    // A fresh start finds the remembered user.
    await openApp(page, appBase, 'login');
    await expect(page.getByPlaceholder('บัญชีผู้ใช้งาน')).toHaveValue(DEMO_STAFF.username);
    await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveValue(DEMO_STAFF.password);

    // A refused sign-in under another name leaves the remembered user in place.
    await signIn(page, 'nobody', 'wrong');
    await expect(dialog(page)).toContainText('ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง');
    await dialog(page).getByRole('button', { name: 'ตกลง' }).click();
    await page.getByRole('button', { name: 'ผู้ใช้งานทั่วไป', exact: true }).click();
    await expect(page).toHaveURL(/#\/guest$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByPlaceholder('บัญชีผู้ใช้งาน')).toHaveValue(DEMO_STAFF.username);
    await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveValue(DEMO_STAFF.password);
    await expect(rows(page).first()).toBeVisible();
  });

  test('a password stored by an earlier version of the app is still read', async ({ page, appBase }) => {
    await openApp(page, appBase);
    await expect(rows(page).first()).toBeVisible();
    // The stored form: database "tessel-credentials" v1, a non-extractable AES-GCM key under "master",
    // each text sealed as { iv, data } under its name with "tessel:" and the name as additional data.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tessel-credentials', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('secrets');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('tessel:earlier') },
        key,
        new TextEncoder().encode('kept-secret'),
      );
      const tx = db.transaction(['keys', 'secrets'], 'readwrite');
      tx.objectStore('keys').put(key, 'master');
      tx.objectStore('secrets').put({ iv, data }, 'earlier');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      localStorage.setItem('username', JSON.stringify('earlier'));
    });
    await page.reload();
    await expect(page.getByPlaceholder('บัญชีผู้ใช้งาน')).toHaveValue('earlier');
    await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveValue('kept-secret');
  });

  // Damage to the stored credentials: the password is not filled in, and the next sign-in remembers it.
  const damages = [
    'no key',
    'the key replaced by text',
    'the key replaced by a key of another kind',
    'the secret replaced by text',
    'the secret cut short',
    'the secret sealed under another key',
  ];
  for (const damage of damages) {
    test(`credentials with ${damage} heal on the next sign-in`, async ({ page, appBase }) => {
      await openApp(page, appBase);
      await signIn(page, DEMO_STAFF.username, DEMO_STAFF.password);
      await expect(page).toHaveURL(/#\/map$/);
      await page.evaluate(
        async ([damage, name]) => {
          const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const foreign = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, other, new Uint8Array(8));
          const hmac = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const req = indexedDB.open('tessel-credentials', 1);
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(new Error(String(req.error)));
          });
          const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
            const req = db.transaction('secrets').objectStore('secrets').get(name);
            req.onsuccess = () => resolve(req.result as { iv: Uint8Array; data: ArrayBuffer });
          });
          const tx = db.transaction(['keys', 'secrets'], 'readwrite');
          const keys = tx.objectStore('keys');
          const secrets = tx.objectStore('secrets');
          if (damage === 'no key') keys.delete('master');
          if (damage === 'the key replaced by text') keys.put('not a key', 'master');
          if (damage === 'the key replaced by a key of another kind') keys.put(hmac, 'master');
          if (damage === 'the secret replaced by text') secrets.put('not sealed', name);
          if (damage === 'the secret cut short')
            secrets.put({ iv: sealed.iv, data: sealed.data.slice(0, 4) }, name);
          if (damage === 'the secret sealed under another key') secrets.put({ iv, data: foreign }, name);
          await new Promise((resolve) => (tx.oncomplete = resolve));
          db.close();
        },
        [damage, DEMO_STAFF.username],
      );

      await openApp(page, appBase, 'login');
      await page.reload();
      await expect(page.getByPlaceholder('บัญชีผู้ใช้งาน')).toHaveValue(DEMO_STAFF.username);
      await expect(rows(page).first()).toBeVisible();
      await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveValue('');
      await signIn(page, DEMO_STAFF.username, DEMO_STAFF.password);
      await expect(page).toHaveURL(/#\/map$/);
      await openApp(page, appBase, 'login');
      await page.reload();
      await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveValue(DEMO_STAFF.password);
    });
  }

  test('a refusal and a ranking row with markup are shown as text', async ({ page }) => {
    const stack = await startStack({ scenario: ['markup'] });
    try {
      await openApp(page, stack.app);
      await expect(rows(page).filter({ hasText: '<b>ผู้ทดสอบ</b><img src=x>' })).toHaveCount(1);
      await signIn(page, DEMO_STAFF.username, 'wrong');
      const alert = dialog(page);
      await expect(alert.getByRole('heading')).toHaveText('เข้าสู่ระบบ');
      await expect(alert).toContainText('<b>ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง</b>');
      await expect(page.locator('.popup b, .rank-row img')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/login$/);
    } finally {
      await stack.close();
    }
  });

  test('an empty form is stopped before anything is sent', async ({ page, appBase }) => {
    await openApp(page, appBase);
    await expect(rows(page).first()).toBeVisible();
    let sent = 0;
    page.on('request', (r) => void (r.url().includes('mobileauthenregister') && sent++));
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toContainText('กรุณาใส่ชื่อผู้ใช้งาน');
    expect(sent).toBe(0);
  });

  const failing: [string, () => Promise<{ app: string; close(): Promise<void> }>][] = [
    [
      'with the stand-in stopped',
      async () => {
        const services = await startServices({ port: 0 });
        const app = await startStatic(TEST_BUILD.www, services.base, 0);
        await services.close();
        return { app: app.base, close: () => app.close() };
      },
    ],
    [
      'with answers that are not a call of the callback',
      () => startStack({ scenario: ['backoffice-bad-body'] }),
    ],
  ];
  for (const [name, start] of failing) {
    test(`${name} the ranking and the sign-in show their failure texts`, async ({ page, pageErrors }) => {
      const stack = await start();
      try {
        await openApp(page, stack.app);
        const alert = dialog(page);
        await expect(alert.getByRole('heading')).toHaveText('อันดับผู้เข้าใช้งาน');
        await expect(alert).toContainText('ไม่สามารถเชื่อมต่อ Server ได้');
        await expect(rows(page)).toHaveCount(0);
        await alert.getByRole('button', { name: 'ตกลง' }).click();
        await signIn(page, DEMO_STAFF.username, DEMO_STAFF.password);
        await expect(dialog(page).getByRole('heading')).toHaveText('เข้าสู่ระบบ');
        await expect(dialog(page)).toContainText('ไม่สามารถเชื่อต่อ Server ได้');
        await expect(page).toHaveURL(/#\/login$/);
        pageErrors.allow(/ERR_CONNECTION_REFUSED|Failed to load resource/);
      } finally {
        await stack.close();
      }
    });
  }

  test('the field survey button opens its page in the in-app browser', async ({
    page,
    appBase,
    servicesBase,
  }) => {
    await openApp(page, appBase);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'งานสำรวจภาคสนาม' }).click();
    await expect((await popup).getByRole('heading')).toHaveText('งานสำรวจภาคสนาม');
    expect(await opened(page)).toEqual([
      {
        url: `${servicesBase}rud_gis/fieldsurvey.html`,
        target: '_blank',
        options: 'location=no,enableViewportScale=yes',
      },
    ]);
    await expect(page).toHaveURL(/#\/login$/);
  });
});
