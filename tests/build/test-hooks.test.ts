// The hooks that only the browser tests read must not ship: a production build of every page holds none.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { buildOutput, TEST_HOOKS, type BuildOutput } from '../../build-output.ts';

const root = resolve(import.meta.dirname, '../..');

/** Runs `npm run build` with its output under `out`, as the test build or the plain one. */
async function build(out: string, testHooks: boolean): Promise<void> {
  const env = { ...process.env, BUILD_ROOT: out, VITE_TEST_HOOKS: testHooks ? '1' : '' };
  await promisify(execFile)('npm', ['run', '--silent', 'build', '--', '--logLevel', 'error'], {
    cwd: root,
    env,
  });
}

/** The text of each script and page in a build's folders. */
async function builtTexts(output: BuildOutput): Promise<string[]> {
  const texts: string[] = [];
  for (const dir of [output.www, output.arcamera]) {
    const files = (await readdir(dir, { recursive: true })).filter((f) => /\.(js|html)$/.test(f));
    texts.push(...(await Promise.all(files.map((f) => readFile(join(dir, f), 'utf8')))));
  }
  return texts;
}

const found = (texts: string[]) => TEST_HOOKS.filter((hook) => texts.some((text) => text.includes(hook)));

describe('test hooks', () => {
  it('are in the test build and in no file of a plain build of the app, the worlds or the AR camera page made after it', async () => {
    const out = await mkdtemp(join(tmpdir(), 'tessel-build-'));
    try {
      const plain = buildOutput(false, out);
      // What a test build of an earlier version left in the plain folders.
      for (const dir of [plain.www, plain.arcamera]) {
        await mkdir(join(dir, 'assets'), { recursive: true });
        await writeFile(join(dir, 'assets/left.js'), `window.${TEST_HOOKS.join('=window.')}=1;`);
      }
      // One build at a time: the bundler refuses a second build of the same project meanwhile.
      await build(out, true);
      await build(out, false);
      // The search sees the hooks where they are.
      expect(found(await builtTexts(buildOutput(true, out)))).toEqual(TEST_HOOKS);
      expect(found(await builtTexts(plain))).toEqual([]);
      expect(await readdir(join(plain.www, 'world'))).toHaveLength(13);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 120_000);
});
