// Where the builds write, and the test hooks that only the build the browser tests use carries.
import { resolve } from 'node:path';

/** Page globals that browser tests and benchmarks read; only a build with VITE_TEST_HOOKS=1 installs them. */
export const TEST_HOOKS = ['__openedLinks', '__arEmulator', '__arScene', '__mapRendered'] as const;

export interface BuildOutput {
  /** The web root: the app and the world pages. */
  www: string;
  /** The AR camera page. */
  arcamera: string;
}

/**
 * The folders a build writes to, under the project folder (or `BUILD_ROOT` where set). The test build
 * has folders of its own, so that the plain build, which is served and deployed, never meets its code.
 */
export function buildOutput(
  testHooks: boolean,
  root = process.env.BUILD_ROOT ?? import.meta.dirname,
): BuildOutput {
  return testHooks
    ? { www: resolve(root, 'test-build/www'), arcamera: resolve(root, 'test-build/tessel-view') }
    : { www: resolve(root, 'www'), arcamera: resolve(root, 'dist/tessel-view') };
}
