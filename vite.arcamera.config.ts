import { defineConfig, loadEnv } from 'vite';
import { resolve } from 'node:path';
import { ARCAMERA_POLICY, pagePolicy } from './scripts/page-policy.ts';
import { CHUNK_SIZE_LIMIT_KB, libraryChunks } from './scripts/library-chunks.ts';
import { buildOutput } from './build-output.ts';

// The AR camera page is a page of the GIS web server, built on its own.
export default defineConfig(({ mode }) => {
  const testHooks = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_TEST_HOOKS === '1';
  return {
    root: resolve(import.meta.dirname, 'arcamera'),
    // The same environment (VITE_TEST_HOOKS included) as the app's build, not one of its own folder.
    envDir: import.meta.dirname,
    base: './',
    plugins: [pagePolicy(() => ARCAMERA_POLICY)],
    publicDir: resolve(import.meta.dirname, 'arcamera/public'),
    build: {
      chunkSizeWarningLimit: CHUNK_SIZE_LIMIT_KB,
      rolldownOptions: libraryChunks,
      outDir: buildOutput(testHooks).arcamera,
      // As the app's build: the served page holds exactly this build, the test build keeps earlier files.
      emptyOutDir: !testHooks,
    },
  };
});
