// Draws every generated picture and writes it where it is committed. Run with `npm run generate:images`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { allPictures } from './images/index.ts';

const root = resolve(import.meta.dirname, '..');
const pictures = allPictures();
for (const [path, bytes] of Object.entries(pictures)) {
  const full = resolve(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}
console.log(`wrote ${Object.keys(pictures).length} pictures`);
