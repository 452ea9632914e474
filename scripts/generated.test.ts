import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allPictures } from './images/index.ts';
import { dataFiles } from './generate-data.ts';

const root = resolve(import.meta.dirname, '..');
const committed = (path: string) => {
  const full = resolve(root, path);
  return existsSync(full) ? readFileSync(full) : undefined;
};

// A file that differs was edited by hand or not regenerated: run `npm run generate:images` / `generate:data`.
describe('generated files', () => {
  // Drawing every picture takes a while on a busy machine.
  it('the committed pictures are what the generators draw', { timeout: 60_000 }, () => {
    const pictures = allPictures();
    expect(Object.keys(pictures).length).toBeGreaterThan(0);
    const stale = Object.entries(pictures).filter(([path, bytes]) => !committed(path)?.equals(bytes));
    expect(stale.map(([path]) => path)).toEqual([]);
  });

  it('the committed data files are what the data generator writes', () => {
    const stale = Object.entries(dataFiles()).filter(
      ([path, text]) => committed(path)?.toString('utf8') !== text,
    );
    expect(stale.map(([path]) => path)).toEqual([]);
  });
});
