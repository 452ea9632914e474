import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile } from './eager-compile.ts';

const chunk = (imports: string[], extra: object = {}) => ({
  type: 'chunk' as const,
  imports,
  code: '',
  ...extra,
});
// main imports a and b statically; b imports a back; lazy is only imported dynamically; the world
// page is another entry.
const bundle = {
  'main.js': chunk(['a.js', 'b.js'], { isEntry: true, name: 'main', dynamicImports: ['lazy.js'] }),
  'a.js': chunk(['b.js']),
  'b.js': chunk(['a.js']),
  'lazy.js': chunk(['a.js']),
  'world.js': chunk(['a.js'], { isEntry: true, name: 'world' }),
  'main.css': { type: 'asset' as const },
};

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(): void {
  const hook = eagerCompile('main').writeBundle as (o: { dir: string }, b: unknown) => void;
  hook({ dir }, bundle);
}

describe('eager compile hint', () => {
  it('heads the entry chunk and every chunk it imports statically, once, and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'eager-'));
    for (const file of Object.keys(bundle)) writeFileSync(join(dir, file), `// ${file}\nx();\n`);
    write();
    write();
    const read = (file: string) => readFileSync(join(dir, file), 'utf8');
    for (const file of ['main.js', 'a.js', 'b.js'])
      expect(read(file)).toBe(`${EAGER_COMPILE_HINT}// ${file}\nx();\n`);
    for (const file of ['lazy.js', 'world.js', 'main.css']) expect(read(file)).toBe(`// ${file}\nx();\n`);
  });
});
