/** Shortens a text to at most `n` UTF-16 code units, followed by "..." when cut. */
export function trunc(text: string, n: number): string {
  return text.length > n ? `${text.substring(0, n)}...` : text;
}

/** The text a label shows for a value: a text as it is, a number or flag in its text form, else empty. */
export function labelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
