import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fillParts, partsFrom } from './scripts/html-parts.ts';
import { APP_POLICY, pagePolicy, WORLD_POLICY } from './scripts/page-policy.ts';
import { CHUNK_SIZE_LIMIT_KB, libraryChunks } from './scripts/library-chunks.ts';
import { eagerCompile } from './scripts/eager-compile.ts';
import { buildOutput } from './build-output.ts';

/** Every world folder with an index.html is a page of its own. */
function worldPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'world');
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    const page = resolve(dir, name, 'index.html');
    if (existsSync(page)) pages[`world/${name}`] = page;
  }
  return pages;
}

/** Copies the app's image and data folders into the web root as they are. */
function copyAssetDirs(dirs: string[]): Plugin {
  let outDir = '';
  return {
    name: 'copy-asset-dirs',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of dirs) {
        const from = resolve(import.meta.dirname, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

/** The worlds' shared pictures: kept once in world/assets/, served and built as every world's `assets/`. */
function worldAssets(): Plugin {
  const dir = resolve(import.meta.dirname, 'world/assets');
  const pictures = () => (existsSync(dir) ? readdirSync(dir) : []);
  return {
    name: 'world-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const [, page, name] = /^\/world\/([^/]+)\/assets\/([^/?#]+)/.exec(req.url ?? '') ?? [];
        if (!(`world/${page}` in worldPages() && pictures().includes(name))) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(readFileSync(resolve(dir, name)));
      });
    },
    generateBundle() {
      for (const page of Object.keys(worldPages())) {
        for (const name of pictures()) {
          const source = readFileSync(resolve(dir, name));
          this.emitFile({ type: 'asset', fileName: `${page}/assets/${name}`, source });
        }
      }
    },
  };
}

/** Fills the shared pieces of the world pages (`<!-- part: NAME -->`) from world/parts/html/. */
function worldPageParts(): Plugin {
  const read = partsFrom(resolve(import.meta.dirname, 'world/parts/html'));
  return {
    name: 'world-page-parts',
    transformIndexHtml: { order: 'pre', handler: (html) => fillParts(html, read) },
  };
}

export default defineConfig(({ mode }) => {
  const testHooks = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_TEST_HOOKS === '1';
  return {
    base: './',
    plugins: [
      vue(),
      worldPageParts(),
      worldAssets(),
      pagePolicy((page) => (page.startsWith('/world/') ? WORLD_POLICY : APP_POLICY)),
      copyAssetDirs(['img', 'data']),
      // The sign-in screen's code runs in full at start.
      eagerCompile('main'),
    ],
    build: {
      outDir: buildOutput(testHooks).www,
      // The web root holds exactly this build. The test build keeps earlier files, since browser
      // tests of another run may be reading them while it builds.
      emptyOutDir: !testHooks,
      chunkSizeWarningLimit: CHUNK_SIZE_LIMIT_KB,
      rolldownOptions: {
        ...libraryChunks,
        input: { main: resolve(import.meta.dirname, 'index.html'), ...worldPages() },
      },
    },
    test: {
      include: ['**/*.test.ts'],
      exclude: ['node_modules/**', 'www/**', 'dist/**', 'test-build/**', 'tests/e2e/**'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
