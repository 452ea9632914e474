import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { BadRequest, send } from '../router.ts';
import type { ServiceModule } from './index.ts';
import { configRecord } from '../config-record.ts';
import { customers } from '../fixture.ts';

/** Scenario flag: a ranking row and the sign-in refusal carry markup. */
export const BACKOFFICE_MARKUP = 'markup';
/** Scenario flag: every answer is a body that is not a call of the asked callback. */
export const BACKOFFICE_BAD_BODY = 'backoffice-bad-body';

/** Demo accounts of the stand-in; the README names them. A deployment of the demo may change the passwords. */
export const DEMO_STAFF = {
  username: '00101234',
  password: process.env.DEMO_STAFF_PASSWORD ?? 'kiv-staff-2567',
  kivno: '00101234',
  bdate: '15062525',
};
export const DEMO_GENERAL = {
  username: 'contractor1',
  password: process.env.DEMO_GENERAL_PASSWORD ?? 'kiv-general-2567',
};

/** Employees known to the back office; the first is the demo staff account, the others are not yet registered. */
const EMPLOYEES: { kivno: string; bdate: string; name: string }[] = [
  { kivno: DEMO_STAFF.kivno, bdate: DEMO_STAFF.bdate, name: 'สมชาย ใจดี' },
  { kivno: '00109999', bdate: '09112520', name: 'สมหญิง รักน้ำ' },
  { kivno: '00105555', bdate: '01012530', name: 'ประเสริฐ มั่นคง' },
];

const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/** Most accounts the store keeps; registrations past it are refused. */
export const MAX_USERS = 500;
/** Rows of the public ranking: the top of the list. */
export const RANKING_ROWS = 100;
/**
 * Failed sign-ins of one user name, or failed birth-date checks of one employee number, within
 * `FAILURE_WINDOW_MS` before further tries are refused.
 */
export const MAX_FAILURES = 10;
export const FAILURE_WINDOW_MS = 60_000;
/** Names whose failures are remembered at once; the oldest are forgotten first. */
const FAILURE_NAMES = 10_000;
/** Passwords hashed at once; the others wait, so that a flood of sign-ins leaves the thread pool free. */
export const MAX_HASHING = 2;

export const MSG_STORE_FULL = 'ระบบไม่สามารถรับลงทะเบียนเพิ่มได้ กรุณาติดต่อผู้ดูแลระบบ';
export const MSG_TOO_MANY_FAILURES = 'เข้าสู่ระบบไม่สำเร็จหลายครั้ง กรุณารอ 1 นาทีแล้วลองใหม่';
export const MSG_TOO_MANY_CHECKS = 'ตรวจสอบข้อมูลพนักงานไม่สำเร็จหลายครั้ง กรุณารอ 1 นาทีแล้วลองใหม่';

interface Account {
  salt: Buffer;
  hash: Buffer;
  name: string;
  count: number;
  kivno?: string;
}

let hashing = 0;
const waitingToHash: (() => void)[] = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing < MAX_HASHING) hashing++;
  else await new Promise<void>((turn) => waitingToHash.push(turn));
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The turn passes to the next waiting hash, if any.
    const next = waitingToHash.shift();
    if (next) next();
    else hashing--;
  }
}

async function hashed(password: string, name: string, count: number, kivno?: string): Promise<Account> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt), name, count, kivno };
}

async function matches(account: Account, password: string): Promise<boolean> {
  return timingSafeEqual(account.hash, await derive(password, account.salt));
}

/**
 * Tries by name, in fixed windows. A try counts as failed from its start, before any waiting, so that
 * simultaneous tries cannot pass the limit; a success forgets the name's failures.
 */
class FailureLimit {
  private readonly names = new Map<string, { since: number; count: number }>();

  /** Counts a try of `name`; false, counting nothing, once its tries in this window are used up. */
  attempt(name: string, now = Date.now()): boolean {
    const entry = this.names.get(name);
    if (entry && now - entry.since < FAILURE_WINDOW_MS) {
      if (entry.count >= MAX_FAILURES) return false;
      entry.count++;
      return true;
    }
    this.names.delete(name);
    if (this.names.size >= FAILURE_NAMES) this.names.delete(this.names.keys().next().value!);
    this.names.set(name, { since: now, count: 1 });
    return true;
  }

  succeeded(name: string): void {
    this.names.delete(name);
  }
}

/** The back office over JSONP at /tolda2/index.php, with its users in memory. */
export const backOfficeModule: ServiceModule = (router, ctx) => {
  const users = new Map<string, Account>();
  const failures = new FailureLimit();
  // Birth-date checks of staff registration and reset, by employee number.
  const checks = new FailureLimit();
  // Unknown user names are checked against this account, so that they cost the same hashing work.
  const nobody = hashed(randomBytes(16).toString('hex'), '', 0);
  const seeded = (async () => {
    users.set(
      DEMO_STAFF.username,
      await hashed(DEMO_STAFF.password, EMPLOYEES[0].name, 42, DEMO_STAFF.kivno),
    );
    users.set(DEMO_GENERAL.username, await hashed(DEMO_GENERAL.password, 'บริษัท ท่อดี จำกัด', 17));
  })();
  const markup = () => ctx.scenario.has(BACKOFFICE_MARKUP);

  function employee(kivno: string, bdate: string) {
    return EMPLOYEES.find((e) => e.kivno === kivno && e.bdate === bdate);
  }
  /** The employee with that number and birth date, or why there is none to be told. */
  function checkedEmployee(kivno: string, bdate: string, notFound: string) {
    if (!checks.attempt(kivno)) return { refused: { result: 'fail', msg: MSG_TOO_MANY_CHECKS } };
    const found = employee(kivno, bdate);
    if (!found) return { refused: { result: 'fail', msg: notFound } };
    checks.succeeded(kivno);
    return { found };
  }
  function accountOf(kivno: string): Account | undefined {
    return [...users.values()].find((a) => a.kivno === kivno);
  }
  /**
   * Why a new account cannot be stored now, checked before and again after its password is hashed
   * (other registrations may land meanwhile); undefined when it can.
   */
  function refusal(taken: () => boolean, takenMsg: string): { result: string; msg: string } | undefined {
    if (taken()) return { result: 'fail', msg: takenMsg };
    if (users.size >= MAX_USERS) return { result: 'fail', msg: MSG_STORE_FULL };
    return undefined;
  }

  const actions: Record<string, (q: URLSearchParams) => Promise<Record<string, unknown>>> = {
    'Configuration/indexjson': async () => configRecord(ctx.base),
    'OperatorUser/mobileranking': async () => {
      const rows = [...users.values()]
        .sort((a, b) => b.count - a.count)
        .slice(0, RANKING_ROWS)
        .map((a, i) => ({ rank: String(i + 1), name: a.name, count: String(a.count) }));
      if (markup())
        rows.push({ rank: String(rows.length + 1), name: '<b>ผู้ทดสอบ</b><img src=x>', count: '1' });
      return { results: rows };
    },
    'OperatorUser/mobileauthenregister': async (q) => {
      const username = q.get('username') ?? '';
      if (!failures.attempt(username)) return { authen: 'fail', msg: MSG_TOO_MANY_FAILURES };
      const account = users.get(username);
      const right = await matches(account ?? (await nobody), q.get('password') ?? '');
      if (account && right) {
        failures.succeeded(username);
        account.count++;
        return { authen: 'success', msg: 'เข้าสู่ระบบสำเร็จ' };
      }
      const msg = 'ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง';
      return { authen: 'fail', msg: markup() ? `<b>${msg}</b>` : msg };
    },
    'OperatorUser/mobileregister2': async (q) => {
      const kivno = q.get('kivno') ?? '';
      const { found, refused } = checkedEmployee(
        kivno,
        q.get('bdate') ?? '',
        'ไม่พบข้อมูลพนักงาน กรุณาตรวจสอบรหัสพนักงานและวันเดือนปีเกิด',
      );
      if (!found) return refused;
      const taken = () => accountOf(kivno) !== undefined || users.has(kivno);
      const before = refusal(taken, 'รหัสพนักงานนี้ลงทะเบียนแล้ว');
      if (before) return before;
      const account = await hashed(found.bdate, found.name, 0, kivno);
      const after = refusal(taken, 'รหัสพนักงานนี้ลงทะเบียนแล้ว');
      if (after) return after;
      users.set(kivno, account);
      return {
        result: 'success',
        msg: 'ลงทะเบียนสำเร็จ ใช้รหัสพนักงานเป็นบัญชีผู้ใช้งานและวันเดือนปีเกิดเป็นรหัสผ่าน',
      };
    },
    'OperatorUser/mobileregistervendor': async (q) => {
      const username = q.get('username') ?? '';
      const password = q.get('password') ?? '';
      if (username === '' || password === '') return { result: 'fail', msg: 'กรุณาใส่ username และ password' };
      // An employee number is kept for its employee, whose staff registration takes it as user name.
      const taken = () => users.has(username) || EMPLOYEES.some((e) => e.kivno === username);
      const before = refusal(taken, 'บัญชีผู้ใช้งานนี้มีอยู่แล้ว');
      if (before) return before;
      const account = await hashed(password, q.get('vendor_name') || username, 0);
      const after = refusal(taken, 'บัญชีผู้ใช้งานนี้มีอยู่แล้ว');
      if (after) return after;
      users.set(username, account);
      return { result: 'success', msg: 'ลงทะเบียนสำเร็จ' };
    },
    'OperatorUser/mobileResetPassword2': async (q) => {
      const kivno = q.get('kivno') ?? '';
      const password = q.get('newpassword') ?? '';
      const { found, refused } = checkedEmployee(kivno, q.get('bdate') ?? '', 'ข้อมูลพนักงานไม่ถูกต้อง');
      if (!found) return refused;
      const account = accountOf(kivno);
      if (!account) return { result: 'fail', msg: 'รหัสพนักงานนี้ยังไม่ได้ลงทะเบียน' };
      if (password === '') return { result: 'fail', msg: 'กรุณาใส่รหัสผ่านใหม่' };
      const fresh = await hashed(password, account.name, account.count, kivno);
      account.salt = fresh.salt;
      account.hash = fresh.hash;
      return { result: 'success', msg: 'เปลี่ยนรหัสผ่านสำเร็จ' };
    },
    'OperatorUser/mobilecustomerlocation': async (q) => {
      const acc = q.get('ACC_ID') ?? '';
      const branch = q.get('BRANCH') ?? '';
      const features = customers
        .filter((c) => c.ACC_ID === acc && c.BRANCH === branch)
        .map((c) => ({
          attributes: { ACC_ID: c.ACC_ID, BRANCH: c.BRANCH },
          geometry: { x: c.lon, y: c.lat },
        }));
      return { features };
    },
  };

  function answer(res: ServerResponse, callback: string, value: unknown): void {
    const body = ctx.scenario.has(BACKOFFICE_BAD_BODY)
      ? `other_${callback}(${JSON.stringify(value)});`
      : `${callback}(${JSON.stringify(value)});`;
    send(res, 200, 'text/javascript; charset=utf-8', body);
  }

  router.get(/^\/tolda2\/index\.php$/, async (req, res) => {
    // Its addresses may carry a password: no answer, refusals included, is to be kept by a cache.
    res.setHeader('Cache-Control', 'no-store');
    const q = req.url.searchParams;
    const callback = q.get('callback') ?? '';
    if (!CALLBACK.test(callback)) throw new BadRequest('Query key callback must be a plain identifier');
    const action = actions[q.get('r') ?? ''];
    if (!action || !Object.hasOwn(actions, q.get('r') ?? ''))
      throw new BadRequest('Unknown action in query key r');
    await seeded;
    answer(res, callback, await action(q));
  });
};
