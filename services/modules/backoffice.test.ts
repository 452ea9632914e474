import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../server.ts';
import { parseJsonp } from '../../platform/http.ts';
import { backOfficeUrl } from '../../frame/backoffice.ts';
import {
  DEMO_GENERAL,
  DEMO_STAFF,
  FAILURE_WINDOW_MS,
  MAX_FAILURES,
  MAX_USERS,
  MSG_STORE_FULL,
  MSG_TOO_MANY_CHECKS,
  MSG_TOO_MANY_FAILURES,
  RANKING_ROWS,
} from './backoffice.ts';

// Hashes under way, the most seen at once, and a delay that a test may give each hash.
const hashing = vi.hoisted(() => ({ running: 0, most: 0, delay: 0 }));

// Cheap hashing, so that hundreds of accounts are made quickly, and counted.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof crypto>();
  return {
    ...real,
    scrypt: vi.fn(
      (password: string, salt: Buffer, length: number, done: (e: Error | null, k: Buffer) => void) => {
        hashing.running++;
        hashing.most = Math.max(hashing.most, hashing.running);
        real.scrypt(password, salt, length, { N: 16 }, (err, key) =>
          setTimeout(() => {
            hashing.running--;
            done(err, key);
          }, hashing.delay),
        );
      },
    ),
  };
});

let running: RunningServices | undefined;
afterEach(async () => {
  vi.useRealTimers();
  hashing.delay = 0;
  await running?.close();
  running = undefined;
});

async function stack(scenario: string[] = []) {
  running = await startServices({ port: 0, scenario });
  const base = running.base;
  return async (action: string, params: [string, string][] = []) => {
    const res = await fetch(backOfficeUrl(base, action, 'cb_1', params));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    return parseJsonp(await res.text(), 'cb_1') ?? {};
  };
}

const signIn = (username: string, password: string): [string, string][] => [
  ['username', username],
  ['password', password],
];
const vendorOf = (username: string, password: string): [string, string][] => [
  ...signIn(username, password),
  ['vendor_name', ''],
  ['po', ''],
  ['email', ''],
  ['group_id', '1'],
];
const staffOf = (kivno: string, bdate: string): [string, string][] => [
  ['kivno', kivno],
  ['bdate', bdate],
  ['group_id', '1'],
];
const resetOf = (kivno: string, bdate: string, password = 'ใหม่ 1'): [string, string][] => [
  ['kivno', kivno],
  ['bdate', bdate],
  ['newpassword', password],
];

describe('stand-in back office', () => {
  it('signs the demo accounts in and refuses a wrong password', async () => {
    const call = await stack();
    expect(
      await call('OperatorUser/mobileauthenregister', signIn(DEMO_STAFF.username, DEMO_STAFF.password)),
    ).toMatchObject({ authen: 'success' });
    expect(
      await call('OperatorUser/mobileauthenregister', signIn(DEMO_GENERAL.username, DEMO_GENERAL.password)),
    ).toMatchObject({ authen: 'success' });
    const refused = await call(
      'OperatorUser/mobileauthenregister',
      signIn(DEMO_STAFF.username, DEMO_STAFF.password + ' '),
    );
    expect(refused.authen).not.toBe('success');
    expect(refused.msg).toEqual(expect.any(String));
  });

  it('registrations and resets change the store', async () => {
    const call = await stack();
    const vendor: [string, string][] = [
      ...signIn('ผู้รับเหมา & co', 'a=b#c+d'),
      ['vendor_name', ''],
      ['po', ''],
      ['email', ''],
      ['group_id', '1'],
    ];
    expect(await call('OperatorUser/mobileregistervendor', vendor)).toMatchObject({ result: 'success' });
    expect(await call('OperatorUser/mobileregistervendor', vendor)).toMatchObject({ result: 'fail' });
    expect(await call('OperatorUser/mobileauthenregister', signIn('ผู้รับเหมา & co', 'a=b#c+d'))).toMatchObject({
      authen: 'success',
    });

    const staff: [string, string][] = [
      ['kivno', '00109999'],
      ['bdate', '09112520'],
      ['group_id', '1'],
    ];
    expect(
      await call('OperatorUser/mobileregister2', [
        ['kivno', '00109999'],
        ['bdate', '01012500'],
        ['group_id', '1'],
      ]),
    ).toMatchObject({ result: 'fail' });
    expect(
      await call('OperatorUser/mobileResetPassword2', [
        ['kivno', '00109999'],
        ['bdate', '09112520'],
        ['newpassword', 'x'],
      ]),
    ).toMatchObject({ result: 'fail' });
    expect(await call('OperatorUser/mobileregister2', staff)).toMatchObject({ result: 'success' });
    expect(await call('OperatorUser/mobileregister2', staff)).toMatchObject({ result: 'fail' });
    expect(
      await call('OperatorUser/mobileResetPassword2', [
        ['kivno', '00109999'],
        ['bdate', '09112520'],
        ['newpassword', 'ใหม่ 1'],
      ]),
    ).toMatchObject({ result: 'success' });
    expect(await call('OperatorUser/mobileauthenregister', signIn('00109999', 'ใหม่ 1'))).toMatchObject({
      authen: 'success',
    });
    expect(await call('OperatorUser/mobileauthenregister', signIn('00109999', '09112520'))).toMatchObject({
      authen: 'fail',
    });
  });

  it('answers the ranking, with a markup row in its scenario, and customer locations', async () => {
    const call = await stack(['markup']);
    const { results } = (await call('OperatorUser/mobileranking')) as { results: { name: string }[] };
    expect(results.length).toBeGreaterThan(1);
    expect(results.some((r) => r.name.includes('<'))).toBe(true);
    const found = (await call('OperatorUser/mobilecustomerlocation', [
      ['ACC_ID', '16001234'],
      ['BRANCH', '16'],
    ])) as {
      features: { geometry: { x: number; y: number } }[];
    };
    expect(found.features[0].geometry).toEqual({ x: 100.5977, y: 13.8583 });
    expect(
      await call('OperatorUser/mobilecustomerlocation', [
        ['ACC_ID', '16001234'],
        ['BRANCH', '12'],
      ]),
    ).toEqual({ features: [] });
    expect(await call('Configuration/indexjson')).toMatchObject({
      gis_report_url: `${running!.base}report/index.html`,
    });
  });

  it.each([
    ['a callback that is not a plain identifier', 'r=OperatorUser/mobileranking&callback=alert(1)//'],
    ['a dotted callback', 'r=OperatorUser/mobileranking&callback=a.b'],
    ['no callback', 'r=OperatorUser/mobileranking'],
    ['an unknown action', 'r=OperatorUser/nothing&callback=cb'],
    ['an inherited name as action', 'r=constructor&callback=cb'],
    ['no action', 'callback=cb'],
  ])('refuses %s with 400 and keeps running', async (_case, query) => {
    await stack();
    const res = await fetch(`${running!.base}tolda2/index.php?${query}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect((await fetch(`${running!.base}rud_gis/fieldsurvey.html`)).status).toBe(200);
  });

  it('refuses registrations past the store limit and ranks only the top rows', async () => {
    const call = await stack();
    const vendor = (i: number): [string, string][] => [
      ...signIn(`vendor${i}`, 'pw'),
      ['vendor_name', ''],
      ['po', ''],
      ['email', ''],
      ['group_id', '1'],
    ];
    const answers = [];
    for (let i = 0; i < MAX_USERS; i += 50)
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, k) => call('OperatorUser/mobileregistervendor', vendor(i + k))),
        )),
      );
    const ok = answers.filter((a) => a.result === 'success').length;
    expect(ok).toBe(MAX_USERS - 2); // two demo accounts are seeded
    expect(answers.filter((a) => a.result !== 'success')).toEqual([
      { result: 'fail', msg: MSG_STORE_FULL },
      { result: 'fail', msg: MSG_STORE_FULL },
    ]);
    expect(await call('OperatorUser/mobileauthenregister', signIn('vendor7', 'pw'))).toMatchObject({
      authen: 'success',
    });

    const { results } = (await call('OperatorUser/mobileranking')) as {
      results: { rank: string; name: string; count: string }[];
    };
    expect(results).toHaveLength(RANKING_ROWS);
    expect(results.slice(0, 3).map((r) => r.count)).toEqual(['42', '17', '1']);
    expect(results.map((r) => r.rank)).toEqual(results.map((_, i) => String(i + 1)));
  }, 30_000);

  it('hashes as much for an unknown user as for a known one and limits failures by user name', async () => {
    const call = await stack();
    const scrypt = vi.mocked(crypto.scrypt);
    await call('OperatorUser/mobileranking'); // the demo accounts are hashed by then
    const hashesFor = async (username: string) => {
      const before = scrypt.mock.calls.length;
      const answer = await call('OperatorUser/mobileauthenregister', signIn(username, 'wrong'));
      expect(answer.authen).toBe('fail');
      return scrypt.mock.calls.length - before;
    };
    expect(await hashesFor(DEMO_STAFF.username)).toBe(1);
    expect(await hashesFor('nobody-here')).toBe(1);

    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 1; i < MAX_FAILURES; i++) await hashesFor(DEMO_STAFF.username);
    const right = signIn(DEMO_STAFF.username, DEMO_STAFF.password);
    expect(await call('OperatorUser/mobileauthenregister', right)).toEqual({
      authen: 'fail',
      msg: MSG_TOO_MANY_FAILURES,
    });
    expect(
      await call('OperatorUser/mobileauthenregister', signIn(DEMO_GENERAL.username, DEMO_GENERAL.password)),
    ).toMatchObject({ authen: 'success' });
    vi.setSystemTime(Date.now() + FAILURE_WINDOW_MS);
    expect(await call('OperatorUser/mobileauthenregister', right)).toMatchObject({ authen: 'success' });
  });

  it('counts simultaneous guesses before hashing them, so that no more than the limit are checked', async () => {
    const call = await stack();
    await call('OperatorUser/mobileranking');
    const scrypt = vi.mocked(crypto.scrypt);
    const before = scrypt.mock.calls.length;
    hashing.delay = 10;
    const answers = await Promise.all(
      Array.from({ length: 3 * MAX_FAILURES }, (_, i) =>
        call('OperatorUser/mobileauthenregister', signIn(DEMO_STAFF.username, `wrong ${i}`)),
      ),
    );
    expect(scrypt.mock.calls.length - before).toBe(MAX_FAILURES);
    expect(answers.filter((a) => a.msg === MSG_TOO_MANY_FAILURES)).toHaveLength(2 * MAX_FAILURES);
    expect(
      await call('OperatorUser/mobileauthenregister', signIn(DEMO_STAFF.username, DEMO_STAFF.password)),
    ).toEqual({ authen: 'fail', msg: MSG_TOO_MANY_FAILURES });
  });

  it('limits wrong birth dates by employee number across staff registration and reset', async () => {
    const call = await stack();
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < MAX_FAILURES; i++) {
      const wrong = `0101${2500 + i}`;
      const answer =
        i % 2 === 0
          ? await call('OperatorUser/mobileregister2', staffOf('00109999', wrong))
          : await call('OperatorUser/mobileResetPassword2', resetOf('00109999', wrong));
      expect(answer.result).toBe('fail');
      expect(answer.msg).not.toBe(MSG_TOO_MANY_CHECKS);
    }
    const refused = { result: 'fail', msg: MSG_TOO_MANY_CHECKS };
    expect(await call('OperatorUser/mobileregister2', staffOf('00109999', '09112520'))).toEqual(refused);
    expect(await call('OperatorUser/mobileResetPassword2', resetOf('00109999', '09112520'))).toEqual(refused);
    // Another employee, and the sign-in under the same number, are not held back.
    expect(
      await call('OperatorUser/mobileResetPassword2', resetOf(DEMO_STAFF.kivno, DEMO_STAFF.bdate)),
    ).toMatchObject({ result: 'success' });
    expect(await call('OperatorUser/mobileauthenregister', signIn('00109999', 'x'))).not.toMatchObject({
      msg: MSG_TOO_MANY_FAILURES,
    });
    vi.setSystemTime(Date.now() + FAILURE_WINDOW_MS);
    expect(await call('OperatorUser/mobileregister2', staffOf('00109999', '09112520'))).toMatchObject({
      result: 'success',
    });
  });

  it('refuses an employee number as the user name of a general registration', async () => {
    const call = await stack();
    expect(await call('OperatorUser/mobileregistervendor', vendorOf('00105555', 'pw'))).toEqual({
      result: 'fail',
      msg: 'บัญชีผู้ใช้งานนี้มีอยู่แล้ว',
    });
    expect(await call('OperatorUser/mobileregister2', staffOf('00105555', '01012530'))).toMatchObject({
      result: 'success',
    });
    expect(await call('OperatorUser/mobileauthenregister', signIn('00105555', '01012530'))).toMatchObject({
      authen: 'success',
    });
  });

  it('hashes at most two passwords at a time', async () => {
    const call = await stack();
    await call('OperatorUser/mobileranking');
    hashing.delay = 10;
    hashing.most = 0;
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => call('OperatorUser/mobileauthenregister', signIn(`user${i}`, 'x'))),
    );
    expect(answers.every((a) => a.authen === 'fail')).toBe(true);
    expect(hashing.most).toBe(2);
  });
});
