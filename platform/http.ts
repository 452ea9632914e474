/** Failure of an HTTP request: no connection, an error status, or a body of the wrong form. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface GetJsonOptions {
  /** Take an answer of any status as an answer (the body is still parsed). */
  anyStatus?: boolean;
}

/** Every request of the app goes through this seam. No time-outs and no retries of our own. */
export interface Http {
  getText(url: string): Promise<string>;
  getJson<T = unknown>(url: string, options?: GetJsonOptions): Promise<T>;
  postJson<T = unknown>(url: string, body: unknown): Promise<T>;
  /**
   * JSONP: `url` already names `callbackName` as its callback; the body is parsed, never run. The
   * answer is fetched past the browser's cache and never stored there.
   */
  jsonp<T = unknown>(url: string, callbackName: string): Promise<T>;
}

/**
 * Reads a JSONP body of the form `name( {json object} )` with an optional ";" and white space after it.
 * Returns undefined for any other form; the body is never run.
 */
export function parseJsonp(body: string, callbackName: string): Record<string, unknown> | undefined {
  const text = body.trim();
  if (!text.startsWith(callbackName)) return undefined;
  let rest = text.slice(callbackName.length).trimStart();
  if (!rest.startsWith('(')) return undefined;
  rest = rest.replace(/;?\s*$/, '');
  if (!rest.endsWith(')')) return undefined;
  const inner = rest.slice(1, -1);
  let value: unknown;
  try {
    value = JSON.parse(inner);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

async function send(fetchFn: typeof fetch, url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetchFn(url, init);
  } catch (err) {
    throw new HttpError(err instanceof Error ? err.message : String(err));
  }
}

async function readJson<T>(res: Response): Promise<T> {
  const text = await res.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError('The answer is not JSON', res.status);
  }
}

/** The browser implementation on `fetch`. */
export function createHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async getText(url) {
      const res = await send(fetchFn, url);
      if (!res.ok) throw new HttpError(`HTTP ${res.status}`, res.status);
      return res.text();
    },
    async getJson<T>(url: string, options: GetJsonOptions = {}) {
      const res = await send(fetchFn, url);
      if (!res.ok && !options.anyStatus) throw new HttpError(`HTTP ${res.status}`, res.status);
      return readJson<T>(res);
    },
    async postJson<T>(url: string, body: unknown) {
      const res = await send(fetchFn, url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new HttpError(`HTTP ${res.status}`, res.status);
      return readJson<T>(res);
    },
    async jsonp<T>(url: string, callbackName: string) {
      // Never kept in the browser's cache: a back-office address may carry a password.
      const res = await send(fetchFn, url, { cache: 'no-store' });
      if (!res.ok) throw new HttpError(`HTTP ${res.status}`, res.status);
      const parsed = parseJsonp(await res.text(), callbackName);
      if (!parsed) throw new HttpError('The answer is not a call of this request’s callback', res.status);
      return parsed as T;
    },
  };
}
