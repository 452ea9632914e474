import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

const TSX = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
const START = resolve(import.meta.dirname, 'start.ts');

/** Runs the demo start until it prints `until` or ends; gives its output and exit code (null: stopped). */
function runStart(env: Record<string, string>, until?: string) {
  return new Promise<{ out: string; err: string; code: number | null }>((done, fail) => {
    const child = spawn(TSX, [START], { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (until && out.includes(until)) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ out, err, code }));
  });
}

async function holdPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { port: address.port, server };
}

describe('demo start', () => {
  it('ends with the app address, both accounts, the world pages and how to stop', async () => {
    const { out, err } = await runStart(
      { PORT: '0', SERVICES_PORT: '0', DEMO_GENERAL_PASSWORD: 'changed-secret' },
      'Ctrl+C stops.',
    );
    expect(err).toBe('');
    const app = /Open the app: +(http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(out)?.[1];
    expect(app).toBeDefined();
    const lines = out.trim().split('\n');
    expect(lines.at(-1)).toBe('Ctrl+C stops.');
    expect(out).toContain('00101234 / kiv-staff-2567');
    // A password set through the environment is named by its variable only.
    expect(out).toContain('contractor1 / the password in DEMO_GENERAL_PASSWORD');
    expect(out).not.toContain('changed-secret');
    expect(out).toContain(`${app}world/08_PointOfInterest_4_SelectingPois/index.html`);
  }, 30_000);

  it.each([
    ['PORT', 'app'],
    ['SERVICES_PORT', 'services'],
  ])(
    'a taken %s stops with one line naming the port and the variable',
    async (variable) => {
      const held = await holdPort();
      try {
        const { out, err, code } = await runStart({
          PORT: '0',
          SERVICES_PORT: '0',
          [variable]: String(held.port),
        });
        expect(code).toBe(1);
        expect(out).toBe('');
        expect(err).toBe(
          `Port ${held.port} is already in use: stop what holds it, or start with ${variable}=<another port>.\n`,
        );
      } finally {
        held.server.close();
      }
    },
    30_000,
  );
});
