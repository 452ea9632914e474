// Scripts that run in full while the app's first screen starts (the entry chunk and every chunk it
// imports statically) are marked for eager compilation: the browser then compiles their functions
// while the files stream in, off the main thread, instead of on the first call of each one.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  name?: string;
  imports?: string[];
  code?: string;
}

/** File names of the named entry chunk and of the chunks it imports statically, directly or not. */
export function startChunks(bundle: Record<string, ChunkLike>, entry: string): string[] {
  const start = Object.entries(bundle).find(([, c]) => c.type === 'chunk' && c.isEntry && c.name === entry);
  if (!start) return [];
  const found = new Set<string>([start[0]]);
  const queue = [start[0]];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    for (const next of bundle[file]?.imports ?? []) {
      if (!found.has(next) && bundle[next]?.type === 'chunk') {
        found.add(next);
        queue.push(next);
      }
    }
  }
  return [...found];
}

/**
 * Puts the hint at the top of the start chunks of the entry `entry`, once they are written: the build
 * adds its own lines at the top of a chunk until then, and the hint must be the file's first line.
 */
export function eagerCompile(entry: string): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const file of startChunks(bundle, entry)) {
        const path = join(options.dir, file);
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, EAGER_COMPILE_HINT + code);
      }
    },
  };
}
