import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server.ts';
import { relayTarget } from './relay.ts';

describe('relayTarget', () => {
  const own = 'http://127.0.0.1:8200/';
  it.each([
    [
      '/relay/http://127.0.0.1:8200/tessel-view/rest-api/index.php/getvalve/1,2',
      'http://127.0.0.1:8200/tessel-view/rest-api/index.php/getvalve/1,2',
    ],
    ['/relay/http://127.0.0.1:8200/a?b=c', 'http://127.0.0.1:8200/a?b=c'],
    ['/relay/http://example.com/', undefined],
    ['/relay/http://127.0.0.1:8201/', undefined],
    ['/relay/https://127.0.0.1:8200/', undefined],
    ['/relay/http://127.0.0.1:8200@example.com/', undefined],
    ['/relay/http://user:pw@127.0.0.1:8200/', undefined],
    ['/relay/http://127.0.0.1:8200/relay/http://example.com/', undefined],
    ['/relay/file:///etc/passwd', undefined],
    ['/relay/not an address', undefined],
  ])('%s', (raw, expected) => {
    expect(relayTarget(raw, own)?.href).toBe(expected);
  });
});

describe('relay service', () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({ port: 0, scenario: ['valve-down'] });
  });
  afterAll(() => services.close());

  it('refuses a foreign host with 403', async () => {
    const res = await fetch(`${services.base}relay/http://192.0.2.1/secret`);
    expect(res.status).toBe(403);
  });

  it('copies status and body of its own services and lets any page read them', async () => {
    const direct = `${services.base}tessel-view/rest-api/index.php/gethydrant/100.597,13.859`;
    const res = await fetch(`${services.base}relay/${direct}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe(await (await fetch(direct)).text());

    const down = await fetch(
      `${services.base}relay/${services.base}tessel-view/rest-api/index.php/getvalve/100.597,13.859`,
    );
    expect(down.status).toBe(503);
    expect(await down.text()).toBe('Service unavailable');
  });
});
