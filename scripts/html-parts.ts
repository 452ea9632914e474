// Shared pieces of the world pages: `<!-- part: NAME -->` in a page is replaced by the file
// NAME.html of the parts folder, indented as the marker. A part may hold `<!-- slot -->`, which the
// lines between `<!-- part: NAME -->` and `<!-- /part -->` in the page fill.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const MARKER =
  /^([ \t]*)<!-- part: ([\w-]+) -->[ \t]*\n(?:((?:(?![ \t]*<!-- part:)[^\n]*\n)*?)[ \t]*<!-- \/part -->[ \t]*\n)?/gm;

/** Lines moved left by their common indentation. */
function outdent(lines: string[]): string[] {
  const widths = lines.filter((l) => l.trim()).map((l) => l.length - l.trimStart().length);
  const cut = widths.length ? Math.min(...widths) : 0;
  return lines.map((l) => l.slice(cut));
}

export function fillParts(html: string, readPart: (name: string) => string): string {
  return html.replace(MARKER, (_all, indent: string, name: string, slot: string | undefined) => {
    const slotLines = outdent((slot ?? '').split('\n').filter((l) => l.trim()));
    const lines = readPart(name)
      .replace(/\n$/, '')
      .split('\n')
      .flatMap((line) => {
        if (line.trim() !== '<!-- slot -->') return [line];
        const pad = line.slice(0, line.length - line.trimStart().length);
        return slotLines.map((l) => pad + l);
      });
    return lines.map((l) => (l ? indent + l : l)).join('\n') + '\n';
  });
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
