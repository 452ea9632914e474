// The three encodings of addresses: a query value, a whole address, a path.

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const URI_KEPT = /[A-Za-z0-9\-._~;,/?:@&=+$!*'()#]/;
const PATH_KEPT = /[A-Za-z0-9\-._~;,/:@&=+$!*'()]/;

function encodeWith(text: string, kept: RegExp): string {
  let out = '';
  for (const ch of text) {
    if (kept.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** Query-value encoding: all but letters, digits and "-._~" become percent escapes of UTF-8 bytes. */
export function encodeQueryValue(text: string): string {
  return encodeWith(text, UNRESERVED);
}

/** URI encoding of a whole address: query-value encoding that also keeps ; , / ? : @ & = + $ ! * ' ( ) #. */
export function encodeUri(text: string): string {
  return encodeWith(text, URI_KEPT);
}

/** Path encoding: URI encoding with "?" and "#" escaped too. */
export function encodePath(text: string): string {
  return encodeWith(text, PATH_KEPT);
}
