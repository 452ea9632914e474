// The hooks that only the browser tests read must not ship: a production build of every page holds none.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(import.meta.dirname, '../..');
const HOOKS = ['__openedLinks', '__arEmulator', '__arScene'];
const CONFIGS = ['vite.config.ts', 'vite.arcamera.config.ts'];

/** Builds every page into a scratch folder and returns the text of each script and page written. */
async function builtTexts(testHooks: boolean): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'tessel-build-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_TEST_HOOKS: testHooks ? '1' : '' };
    for (const config of CONFIGS) {
      await promisify(execFile)(
        'npx',
        ['vite', 'build', '--config', config, '--outDir', join(out, config), '--logLevel', 'error'],
        { cwd: root, env },
      );
    }
    const files = (await readdir(out, { recursive: true })).filter((f) => /\.(js|html)$/.test(f));
    return Promise.all(files.map((f) => readFile(join(out, f), 'utf8')));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

const found = (texts: string[]) => HOOKS.filter((hook) => texts.some((text) => text.includes(hook)));

describe('test hooks', () => {
  it('are in the test build and in no production bundle of the app, the worlds or the AR camera page', async () => {
    // One build at a time: the bundler refuses a second build of the same project meanwhile.
    const withHooks = await builtTexts(true);
    const production = await builtTexts(false);
    // The search sees the hooks where they are.
    expect(found(withHooks)).toEqual(HOOKS);
    expect(found(production)).toEqual([]);
  }, 120_000);
});
