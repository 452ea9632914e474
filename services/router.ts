import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  method: string;
  url: URL;
  /** Pieces captured by the route's pattern. */
  params: string[];
  raw: IncomingMessage;
  /** The whole body as text (empty for GET). */
  body: string;
  /** Aborted when the client leaves before its answer is sent. */
  signal: AbortSignal;
}

export type Handler = (req: Request, res: ServerResponse) => void | Promise<void>;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/** A bad request that a handler rejects: answered with its status and message, never a crash. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export class Router {
  private routes: Route[] = [];

  /** `pattern` is matched against the decoded-free path (`url.pathname`). */
  get(pattern: RegExp, handler: Handler): void {
    this.routes.push({ method: 'GET', pattern, handler });
  }

  post(pattern: RegExp, handler: Handler): void {
    this.routes.push({ method: 'POST', pattern, handler });
  }

  /** Methods served at a path (HEAD wherever GET is); empty when no route matches it. */
  methodsAt(path: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes) {
      if (!route.pattern.test(path)) continue;
      methods.add(route.method);
      if (route.method === 'GET') methods.add('HEAD');
    }
    return [...methods];
  }

  /** Finds the route for a request; undefined when none matches. */
  match(method: string, path: string): { handler: Handler; params: string[] } | undefined {
    for (const route of this.routes) {
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const m = route.pattern.exec(path);
      if (m) return { handler: route.handler, params: m.slice(1) };
    }
    return undefined;
  }
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
  res.end(body);
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendText(res: ServerResponse, text: string, status = 200): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

/** Escapes text for an HTML page of the stand-in. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small HTML page that shows what it was asked. */
export function sendPage(res: ServerResponse, title: string, lines: string[]): void {
  const body = lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
  send(
    res,
    200,
    'text/html; charset=utf-8',
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>\n${body}</body></html>`,
  );
}
