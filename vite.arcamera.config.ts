import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { ARCAMERA_POLICY, pagePolicy } from './scripts/page-policy.ts';
import { CHUNK_SIZE_LIMIT_KB, libraryChunks } from './scripts/library-chunks.ts';

// The AR camera page is a page of the GIS web server, built on its own.
export default defineConfig({
  root: resolve(import.meta.dirname, 'arcamera'),
  // The same environment (VITE_TEST_HOOKS included) as the app's build, not one of its own folder.
  envDir: import.meta.dirname,
  base: './',
  plugins: [pagePolicy(() => ARCAMERA_POLICY)],
  publicDir: resolve(import.meta.dirname, 'arcamera/public'),
  build: {
    chunkSizeWarningLimit: CHUNK_SIZE_LIMIT_KB,
    rolldownOptions: libraryChunks,
    outDir: resolve(import.meta.dirname, 'dist/tessel-view'),
    // Kept: several builds may run side by side in a working tree; CI builds into a fresh clone.
    emptyOutDir: false,
  },
});
