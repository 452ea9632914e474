// Script texts that the app runs in a loaded world. Every value goes in as JSON, so it arrives as data.

/**
 * A value as JSON text for a script. The one place where a script literal and JSON differ is an object
 * key "__proto__", which a literal would take as the object's prototype: it is written as a computed
 * key so that it stays an own property, as JSON.parse would read it.
 */
export function scriptLiteral(value: unknown): string {
  const plain = JSON.stringify(value);
  if (plain === undefined || !plain.includes('"__proto__"')) return plain ?? 'null';
  return literal(JSON.parse(plain) as unknown);
}

function literal(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(literal).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value).map((key) => {
      const name = JSON.stringify(key);
      return `${key === '__proto__' ? `[${name}]` : name}:${literal((value as Record<string, unknown>)[key])}`;
    });
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function loadPoisScript(records: unknown[]): string {
  return `World.loadPoisFromJsonData(${scriptLiteral(records)});`;
}

export function saveInstantTargetScript(path: string): string {
  return `World.saveCurrentInstantTargetToUrl(${JSON.stringify(path)});`;
}

/** `augmentations` is the value the augmentations file's JSON text describes. */
export function loadInstantTargetScript(path: string, augmentations: unknown): string {
  return `World.loadExistingInstantTargetFromUrl(${JSON.stringify(path)},${scriptLiteral(augmentations)});`;
}
