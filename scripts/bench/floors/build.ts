// Floor pages: bare pages doing the same work as an app screen with nothing of the app around it, built
// with Vite into a folder of their own so that the benchmarks can set the app beside its floor.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { CHUNK_SIZE_LIMIT_KB } from '../../library-chunks.ts';

const ROOT = import.meta.dirname;

/** Builds every `*.html` of this folder into `outDir`. */
export async function buildFloors(outDir: string): Promise<void> {
  const input = Object.fromEntries(
    readdirSync(ROOT)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [f.replace(/\.html$/, ''), resolve(ROOT, f)]),
  );
  await build({
    configFile: false,
    root: ROOT,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input },
      chunkSizeWarningLimit: CHUNK_SIZE_LIMIT_KB,
    },
  });
}
