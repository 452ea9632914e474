// Shared pieces of the world pages. A line `<!-- part: NAME -->` of a page is replaced by the file
// NAME.html of the parts folder, indented as that line. A part may hold a line `<!-- slot -->`: the page
// fills it with the lines it writes between `<!-- part: NAME -->` and a closing `<!-- /part -->`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const OPEN = '<!-- part: ';
const CLOSE = '<!-- /part -->';
const SLOT = '<!-- slot -->';

const indentOf = (line: string) => line.slice(0, line.length - line.trimStart().length);

/** The part a line names, if the line is a part marker. */
function partName(line: string): string | undefined {
  const text = line.trim();
  if (!text.startsWith(OPEN) || !text.endsWith(' -->')) return undefined;
  return text.slice(OPEN.length, -' -->'.length).trim();
}

/** Where the block opened at `start` closes, or -1 when the marker stands alone. */
function closingLine(lines: string[], start: number): number {
  for (let i = start; i < lines.length; i++) {
    if (lines[i].trim() === CLOSE) return i;
    if (partName(lines[i]) !== undefined) return -1;
  }
  return -1;
}

/** Lines moved left by their common indentation. */
function outdent(lines: string[]): string[] {
  const cut = Math.min(...lines.map((l) => indentOf(l).length));
  return lines.map((l) => l.slice(cut));
}

export function fillParts(html: string, readPart: (name: string) => string): string {
  const lines = html.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const name = partName(lines[i]);
    if (name === undefined) {
      out.push(lines[i]);
      continue;
    }
    const indent = indentOf(lines[i]);
    const close = closingLine(lines, i + 1);
    const slot = close < 0 ? [] : outdent(lines.slice(i + 1, close).filter((l) => l.trim()));
    if (close >= 0) i = close;
    for (const line of readPart(name).replace(/\n$/, '').split('\n')) {
      if (line.trim() === SLOT) out.push(...slot.map((l) => indent + indentOf(line) + l));
      else out.push(line ? indent + line : line);
    }
  }
  return out.join('\n');
}

/** Reads parts from a folder; a missing part stops the build with its name. */
export function partsFrom(dir: string): (name: string) => string {
  return (name) => {
    try {
      return readFileSync(join(dir, `${name}.html`), 'utf8');
    } catch {
      throw new Error(`Page part "${name}" not found in ${dir}`);
    }
  };
}
