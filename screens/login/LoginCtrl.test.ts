import { describe, expect, it } from 'vitest';
import { LoginCtrl } from './LoginCtrl.ts';
import { fakeServices, flush } from '../../tests/support/services.ts';
import type { BackOfficeAnswer } from '../../frame/services.ts';

const RANKING = { results: [{ rank: '1', name: '<b>x</b>', count: '9' }] };

function setup(
  signIn: BackOfficeAnswer | Error = { authen: 'success' },
  ranking: BackOfficeAnswer | Error = RANKING,
) {
  const services = fakeServices({
    answer: (action) => (action === 'OperatorUser/mobileranking' ? ranking : signIn),
    settings: { gisPlainBase: 'http://gis.test/' },
  });
  return { services, ctrl: new LoginCtrl(services) };
}

describe('sign-in entry', () => {
  it.each([
    ['nothing remembered', undefined, undefined, '', ''],
    ['user and password', 'somchai', 'pw', 'somchai', 'pw'],
    ['user without password', 'somchai', undefined, 'somchai', ''],
  ])('%s fills the form', async (_case, user, secret, username, password) => {
    const { services, ctrl } = setup();
    if (user !== undefined) services.stored.set('username', user);
    if (user !== undefined && secret !== undefined) services.secrets.set(user, secret);
    services.secrets.set('other', 'not this one');
    ctrl.onBeforeEnter();
    await flush();
    expect(ctrl.login).toMatchObject({ username, password });
    expect(ctrl.login.ranks).toEqual(RANKING.results);
  });

  it.each([
    ['no results', {}, []],
    ['an empty list', { results: [] }, []],
    [
      'a list with a non-row',
      { results: [null, 3, { rank: '1', name: 'a', count: '2' }] },
      [{ rank: '1', name: 'a', count: '2' }],
    ],
  ])('a ranking with %s shows those rows and no alert', async (_case, ranking, rows) => {
    const { services, ctrl } = setup(undefined, ranking);
    ctrl.onBeforeEnter();
    await flush();
    expect(ctrl.login.ranks).toEqual(rows);
    expect(services.alerts).toEqual([]);
  });

  it('a ranking that fails to load shows its alert and leaves the form usable', async () => {
    const { services, ctrl } = setup({ authen: 'success' }, new Error('down'));
    ctrl.onBeforeEnter();
    await flush();
    expect(services.alerts).toEqual([['อันดับผู้เข้าใช้งาน', 'ไม่สามารถเชื่อมต่อ Server ได้']]);
    ctrl.login.username = 'u';
    ctrl.login.password = 'p';
    await ctrl.loginClick();
    expect(services.routes).toEqual(['map']);
  });
});

describe('loginClick', () => {
  it.each([
    ['both empty', '', '', 'กรุณาใส่ชื่อผู้ใช้งาน'],
    ['empty user name', '', 'pw', 'กรุณาใส่ชื่อผู้ใช้งาน'],
    ['empty password', 'u', '', 'กรุณาใส่รหัสผ่าน'],
  ])('%s: alert, nothing sent', async (_case, username, password, text) => {
    const { services, ctrl } = setup();
    Object.assign(ctrl.login, { username, password });
    await ctrl.loginClick();
    expect(services.alerts).toEqual([['เข้าสู่ระบบ', text]]);
    expect(services.sent).toEqual([]);
  });

  it('a success stores the user as typed and opens the staff map', async () => {
    const { services, ctrl } = setup({ authen: 'success', msg: 'ok' });
    Object.assign(ctrl.login, { username: ' somchai ', password: 'p w' });
    await ctrl.loginClick();
    expect(services.sent).toEqual([
      {
        action: 'OperatorUser/mobileauthenregister',
        params: [
          ['username', ' somchai '],
          ['password', 'p w'],
        ],
      },
    ]);
    expect(services.stored.get('username')).toBe(' somchai ');
    expect(services.secrets.get(' somchai ')).toBe('p w');
    expect([...services.stored.values()]).not.toContain('p w');
    expect(services.routes).toEqual(['map']);
    expect(services.alerts).toEqual([]);
  });

  it.each([
    ['a refusal shows the msg as given', { authen: 'fail', msg: '<b>ผิด</b>' }, '<b>ผิด</b>'],
    ['"Success" is a refusal', { authen: 'Success', msg: 'no' }, 'no'],
    ['a padded "success" is a refusal', { authen: 'success ', msg: 'no' }, 'no'],
    ['a missing authen is a refusal, a missing msg an empty text', {}, ''],
    ['a transport failure shows the fixed text', new Error('down'), 'ไม่สามารถเชื่อต่อ Server ได้'],
  ])('%s, stores nothing and stays', async (_case, answer, text) => {
    const { services, ctrl } = setup(answer);
    services.stored.set('username', 'before');
    Object.assign(ctrl.login, { username: 'u', password: 'p' });
    await ctrl.loginClick();
    expect(services.alerts).toEqual([['เข้าสู่ระบบ', text]]);
    expect(services.stored.get('username')).toBe('before');
    expect(services.secrets.size).toBe(0);
    expect(services.routes).toEqual([]);
    expect(ctrl.login).toMatchObject({ username: 'u', password: 'p' });
  });
});

describe('sign-in buttons', () => {
  it('go to their routes and open the field survey page in the in-app browser', () => {
    const { services, ctrl } = setup();
    ctrl.guestClick();
    ctrl.hydrantClick();
    ctrl.registerVendorClick();
    ctrl.registerClick();
    ctrl.resetClick();
    ctrl.surveyClick();
    expect(services.routes).toEqual(['guest', 'hydrant', 'registerVendor', 'register', 'reset']);
    expect(services.opened).toEqual([
      {
        url: 'http://gis.test/rud_gis/fieldsurvey.html',
        target: '_blank',
        options: 'location=no,enableViewportScale=yes',
      },
    ]);
  });

  it.each(['javascript:alert(1)//', 'file:///sdcard/', 'gis.test/', ''])(
    'the field survey page is not opened on the base %j, and nothing is shown',
    (gisPlainBase) => {
      const services = fakeServices({ settings: { gisPlainBase } });
      new LoginCtrl(services).surveyClick();
      expect(services.opened).toEqual([]);
      expect(services.alerts).toEqual([]);
    },
  );
});
