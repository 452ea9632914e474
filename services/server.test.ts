import { connect } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from './server.ts';
import { startStatic } from './static.ts';

let services: RunningServices;
let web: Awaited<ReturnType<typeof startStatic>>;
beforeAll(async () => {
  services = await startServices({ port: 0 });
  const root = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  web = await startStatic(root, services.base, 0);
});
afterAll(async () => {
  await web.close();
  await services.close();
});

/** Sends a request line as written (fetch would mend a bad target) and reads the status and headers. */
function raw(base: string, method: string, target: string): Promise<{ status: number; headers: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('end', () => {
      const head = text.split('\r\n\r\n')[0];
      resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase() });
    });
    socket.on('error', reject);
  });
}

type Case = [server: 'services' | 'static', method: string, target: string, status: number, header: string];

const exportOf = (service: string) =>
  `/arcgis/rest/services/${service}/MapServer/export?bbox=0,0,1,1&size=8,8`;

describe('bad requests', () => {
  it.each<Case>([
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map((name): Case => [
      'services',
      'GET',
      exportOf(name),
      404,
      '',
    ]),
    ...['//[', '//a:99999/', 'http://[/', '//x@/'].flatMap((target) => [
      ['services', 'GET', target, 400, ''] as Case,
      ['static', 'GET', target, 400, ''] as Case,
    ]),
    ['services', 'POST', exportOf('KIV'), 405, 'allow: get, head, options'],
    ['services', 'DELETE', '/tolda2/index.php?r=x', 405, 'allow: get, head, options'],
    ['services', 'GET', '/place-search-api/index.php/getlandmark', 405, 'allow: post, options'],
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'OPTIONS'].map((method): Case => [
      'static',
      method,
      '/index.html',
      405,
      'allow: get, head',
    ]),
  ])('%s answers %s %s with %i', async (server, method, target, status, header) => {
    const answer = await raw(server === 'services' ? services.base : web.base, method, target);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain(header);
    expect(answer.headers).toContain('x-content-type-options: nosniff');
  });

  it('marks good answers of both servers nosniff too', async () => {
    for (const url of [
      `${web.base}index.html`,
      `${web.base}settings.json`,
      `${services.base}ar-services/index.php/gethydrant/100.597,13.859`,
    ])
      expect((await fetch(url)).headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** Opens a connection that sends `text` and then stalls; `ended` settles when the server closes it. */
function stalled(base: string, text: string): { first: Promise<string>; ended: Promise<void> } {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname, () => socket.write(text));
  socket.on('error', () => undefined);
  return {
    first: new Promise((resolve) => socket.once('data', (d) => resolve(d.toString('latin1')))),
    ended: new Promise((resolve) => socket.on('close', () => resolve())),
  };
}

const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([promise, new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms))]);

describe('a hostile client', () => {
  it('gets an answer to a GET whose body never comes, since only POST routes read one', async () => {
    const { hostname } = new URL(services.base);
    const get = stalled(
      services.base,
      `GET /rud_gis/fieldsurvey.html HTTP/1.1\r\nHost: ${hostname}\r\nContent-Length: 100000\r\n\r\nabc`,
    );
    expect(await within(2000, get.first)).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('has idle and stalled connections cut, and more than the cap refused', async () => {
    const limited = await startServices({
      port: 0,
      limits: { headersTimeout: 300, requestTimeout: 600, maxConnections: 2, checkEvery: 100 },
    });
    try {
      const { hostname } = new URL(limited.base);
      const idle = stalled(limited.base, '');
      const body = stalled(
        limited.base,
        `POST /place-search-api/index.php/getlandmark HTTP/1.1\r\nHost: ${hostname}\r\nContent-Length: 100000\r\n\r\n{`,
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await within(200, stalled(limited.base, '').ended)).toBeUndefined();
      expect(await within(2000, Promise.all([idle.ended, body.ended]))).toEqual([undefined, undefined]);
      expect((await fetch(`${limited.base}rud_gis/fieldsurvey.html`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
