import { describe, expect, it } from 'vitest';
import { fillParts } from './html-parts.ts';

const parts: Record<string, string> = {
  panel: '<div id="p">\n  <p>a</p>\n  <!-- slot -->\n</div>\n',
  bar: '<div class="bar"></div>\n',
};
const read = (name: string) => {
  if (!(name in parts)) throw new Error(`missing ${name}`);
  return parts[name];
};

describe('page parts', () => {
  it('fill markers indented as they stand, with or without slot content', () => {
    const page = [
      '<body>',
      '    <!-- part: bar -->',
      '    <!-- part: panel -->',
      '    <!-- part: panel -->',
      '          <a',
      '            id="more">More</a>',
      '    <!-- /part -->',
      '</body>',
      '',
    ].join('\n');
    expect(fillParts(page, read)).toBe(
      [
        '<body>',
        '    <div class="bar"></div>',
        '    <div id="p">',
        '      <p>a</p>',
        '    </div>',
        '    <div id="p">',
        '      <p>a</p>',
        '      <a',
        '        id="more">More</a>',
        '    </div>',
        '</body>',
        '',
      ].join('\n'),
    );
  });

  it('stop on a part that does not exist', () => {
    expect(() => fillParts('  <!-- part: nothing -->\n', read)).toThrow('missing nothing');
  });
});
