import { describe, expect, it } from 'vitest';
import { backOfficeUrl, createBackOffice, isSuccess } from './backoffice.ts';
import { createHttp } from '../platform/http.ts';

const BASE = 'https://gis.test/';

function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

describe('back-office request address', () => {
  it('without parameters carries exactly r and callback, the slash unencoded', () => {
    expect(backOfficeUrl(BASE, 'OperatorUser/mobileranking', 'cb_1')).toBe(
      'https://gis.test/tolda2/index.php?r=OperatorUser/mobileranking&callback=cb_1',
    );
  });

  it('sends empty values and keeps the order given', () => {
    const url = backOfficeUrl(BASE, 'OperatorUser/mobileregistervendor', 'cb', [
      ['username', 'u'],
      ['vendor_name', ''],
      ['po', ''],
    ]);
    expect(url).toBe(
      'https://gis.test/tolda2/index.php?r=OperatorUser/mobileregistervendor&callback=cb&username=u&vendor_name=&po=',
    );
  });

  it.each(['a b', 'a&b=c', 'x#y', '1+1', 'รหัส ผ่าน', '%41', '\'"<>'])(
    'value %j reaches the server unchanged',
    (v) => {
      const url = backOfficeUrl(BASE, 'OperatorUser/mobileauthenregister', 'cb', [
        ['username', v],
        ['password', v],
      ]);
      expect(query(url)).toEqual([
        ['r', 'OperatorUser/mobileauthenregister'],
        ['callback', 'cb'],
        ['username', v],
        ['password', v],
      ]);
    },
  );
});

/** A fetch that answers each request with `body(callbackName)`, after `delay` ms or once `delay` settles. */
function fakeFetch(
  body: (cb: string, url: URL) => string | Response,
  delay: (url: URL) => number | Promise<void> = () => 0,
) {
  const urls: URL[] = [];
  const fn = (async (input: RequestInfo | URL) => {
    const url = new URL(input instanceof Request ? input.url : input);
    urls.push(url);
    const wait = delay(url);
    await (typeof wait === 'number' ? new Promise((r) => setTimeout(r, wait)) : wait);
    const out = body(url.searchParams.get('callback') ?? '', url);
    return typeof out === 'string' ? new Response(out, { status: 200 }) : out;
  }) as typeof fetch;
  return { fn, urls };
}

describe('back-office client', () => {
  it.each([
    ['bare call', (cb: string) => `${cb}({"a":1})`, { a: 1 }],
    ['with ";" and white space', (cb: string) => `${cb}( {"a":"ไทย"} );\n  `, { a: 'ไทย' }],
  ])('reads the object of a %s', async (_name, body, expected) => {
    const office = createBackOffice(createHttp(fakeFetch(body).fn), () => BASE);
    await expect(office.request('Configuration/indexjson')).resolves.toEqual(expected);
  });

  it.each([
    ['another callback', () => 'other({"a":1})'],
    ['a longer name', (cb: string) => `${cb}x({"a":1})`],
    ['an array', (cb: string) => `${cb}([1])`],
    ['null', (cb: string) => `${cb}(null)`],
    ['two arguments', (cb: string) => `${cb}({"a":1},{"b":2})`],
    ['script after the call', (cb: string) => `${cb}({"a":1});alert(1)`],
    ['broken JSON', (cb: string) => `${cb}({a:1})`],
    ['plain JSON', () => '{"a":1}'],
    ['an error page', () => new Response('<html>error</html>', { status: 500 })],
    ['an error status with a good body', (cb: string) => new Response(`${cb}({"a":1})`, { status: 404 })],
  ])('fails on %s', async (_name, body) => {
    const office = createBackOffice(createHttp(fakeFetch(body).fn), () => BASE);
    await expect(office.request('Configuration/indexjson')).rejects.toThrow();
  });

  it('fails when the server cannot be reached', async () => {
    const http = createHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createBackOffice(http, () => BASE).request('OperatorUser/mobileranking')).rejects.toThrow();
  });

  it('gives two overlapping requests their own callbacks and answers', async () => {
    // The first is held until the second has answered, then answers with the name of its own callback.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { fn, urls } = fakeFetch(
      (cb, url) => `${cb}({"who":"${url.searchParams.get('username')}"})`,
      (url) => (url.searchParams.get('username') === 'first' ? held : 0),
    );
    const office = createBackOffice(createHttp(fn), () => BASE);
    const order: string[] = [];
    const first = office.request('OperatorUser/mobileauthenregister', [['username', 'first']]).then((a) => {
      order.push('first');
      return a;
    });
    const second = office.request('OperatorUser/mobileauthenregister', [['username', 'second']]).then((a) => {
      order.push('second');
      return a;
    });
    expect(await second).toEqual({ who: 'second' });
    release();
    expect(await first).toEqual({ who: 'first' });
    expect(order).toEqual(['second', 'first']);
    const names = urls.map((u) => u.searchParams.get('callback'));
    expect(new Set(names).size).toBe(2);
    for (const name of names) expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
  });

  it('does not hand a late answer of one request to another', async () => {
    // Every body calls the callback of the first request.
    let firstName = '';
    const { fn } = fakeFetch((cb) => {
      firstName ||= cb;
      return `${firstName}({"a":1})`;
    });
    const office = createBackOffice(createHttp(fn), () => BASE);
    await expect(office.request('OperatorUser/mobileranking')).resolves.toEqual({ a: 1 });
    const slow = office.request('OperatorUser/mobileranking');
    await expect(slow).rejects.toThrow();
  });
});

describe('success field', () => {
  it.each([
    ['success', true],
    ['Success', false],
    [' success', false],
    ['success ', false],
    ['SUCCESS', false],
    ['', false],
    [undefined, false],
    [true, false],
  ])('%j is success: %s', (value, expected) => {
    expect(isSuccess({ result: value }, 'result')).toBe(expected);
    expect(isSuccess({ authen: value }, 'authen')).toBe(expected);
  });
});
