import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { loadInstantTargetScript, loadPoisScript, saveInstantTargetScript } from './world-scripts.ts';

/** Runs a script text against a fake `World` and returns the arguments of each call. */
function run(script: string): Record<string, unknown[]> {
  const calls: Record<string, unknown[]> = {};
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void (calls[name] = args);
  const world = {
    loadPoisFromJsonData: record('loadPois'),
    saveCurrentInstantTargetToUrl: record('save'),
    loadExistingInstantTargetFromUrl: record('load'),
  };
  new Function('World', 'alert', script)(world, () => {
    throw new Error('the script ran code of its own');
  });
  return calls;
}

const hostile = [
  '"',
  '\\',
  '\n',
  '\r',
  '\u2028',
  '</script>',
  '");alert(1);//',
  "');alert(1);//",
  '${x}',
  '\ud800',
];

describe('script texts', () => {
  it('are exact, without blanks between the pieces', () => {
    expect(saveInstantTargetScript('/data/SavedInstantTarget.wto')).toBe(
      'World.saveCurrentInstantTargetToUrl("/data/SavedInstantTarget.wto");',
    );
    expect(loadInstantTargetScript('/data/SavedInstantTarget.wto', { a: 1 })).toBe(
      'World.loadExistingInstantTargetFromUrl("/data/SavedInstantTarget.wto",{"a":1});',
    );
    expect(loadPoisScript([{ id: 1, name: 'a"b' }])).toBe(
      'World.loadPoisFromJsonData([{"id":1,"name":"a\\"b"}]);',
    );
  });

  it('keep a "__proto__" key as an own property', () => {
    const value = JSON.parse('{"__proto__":{"polluted":1},"a":[{"__proto__":0}]}') as unknown;
    expect(run(loadPoisScript([value])).loadPois).toEqual([[value]]);
    expect(run(loadInstantTargetScript('p', value)).load).toEqual(['p', value]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(hostile)('carry %j as data', (text) => {
    expect(run(saveInstantTargetScript(text)).save).toEqual([text]);
    expect(run(loadInstantTargetScript(text, text)).load).toEqual([text, text]);
    expect(run(loadPoisScript([{ name: text, description: text }])).loadPois).toEqual([
      [{ name: text, description: text }],
    ]);
  });

  it('carry any text and JSON value unchanged', () => {
    const json = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown);
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom(...hostile)),
        json,
        (path, value) => {
          expect(run(saveInstantTargetScript(path)).save).toEqual([path]);
          expect(run(loadInstantTargetScript(path, value)).load).toEqual([path, value]);
          expect(run(loadPoisScript([value, path])).loadPois).toEqual([[value, path]]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
