import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { BadRequest, Router, sendText } from './router.ts';
import type { ServiceContext } from './context.ts';
import { modules } from './modules/index.ts';
import { DrawPool } from './draw-pool.ts';

export interface ServicesOptions {
  port?: number;
  host?: string;
  scenario?: string[];
  arcameraDir?: string;
  /** Connection limits; the defaults suit the demo and the tests, a test may make them small. */
  limits?: Partial<Limits>;
}

export interface Limits {
  /** Time a connection has to send a request's head, idle connections included (ms). */
  headersTimeout: number;
  /** Time a connection has to send a whole request, body included (ms). */
  requestTimeout: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** How often connections are checked against the two times (ms). */
  checkEvery: number;
}

const LIMITS: Limits = {
  headersTimeout: 20_000,
  requestTimeout: 60_000,
  maxConnections: 256,
  checkEvery: 1000,
};

export interface RunningServices {
  server: Server;
  base: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

const MAX_BODY = 1 << 20;

/** The address a request asks for; undefined when its target cannot be read as one. */
export function requestUrl(target: string | undefined, base: string): URL | undefined {
  try {
    return new URL(target ?? '/', base);
  } catch {
    return undefined;
  }
}

/** The body of a request, at most `MAX_BODY` bytes; undefined once answered 413 or when the client left. */
function readBody(raw: IncomingMessage, res: ServerResponse): Promise<string | undefined> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        sendText(res, 'Request body too large', 413);
        raw.destroy();
        done(undefined);
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    raw.on('close', () => done(undefined));
  });
}

/** Starts the stand-in services on 127.0.0.1 (port 0 picks a free one). */
export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  const pool = new DrawPool();
  const ctx: ServiceContext = {
    base: '',
    scenario: new Set(options.scenario ?? []),
    arcameraDir: options.arcameraDir ?? resolve(import.meta.dirname, '../dist/tessel-view'),
    draw: (job, signal) => pool.draw(job, signal),
  };

  const limits = { ...LIMITS, ...options.limits };
  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      connectionsCheckingInterval: limits.checkEvery,
    },
    (raw, res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      raw.on('error', () => res.destroy());
      const left = new AbortController();
      res.on('close', () => {
        if (!res.writableFinished) left.abort();
      });
      void (async () => {
        try {
          const url = requestUrl(raw.url, ctx.base);
          if (!url) {
            sendText(res, 'The request target is not a valid address', 400);
            return;
          }
          const method = raw.method ?? 'GET';
          const methods = router.methodsAt(url.pathname);
          if (methods.length === 0) {
            sendText(res, `Not found: ${url.pathname}`, 404);
            return;
          }
          if (method === 'OPTIONS') {
            res.writeHead(204, {
              'Access-Control-Allow-Origin': '*',
              'Access-Control-Allow-Methods': [...methods, 'OPTIONS'].join(', '),
              'Access-Control-Allow-Headers': 'Content-Type',
              Allow: [...methods, 'OPTIONS'].join(', '),
            });
            res.end();
            return;
          }
          const found = router.match(method, url.pathname);
          if (!found) {
            res.setHeader('Allow', [...methods, 'OPTIONS'].join(', '));
            sendText(res, `Method ${method} is not served at ${url.pathname}`, 405);
            return;
          }
          // Only POST routes read a body; any other body is let go unread.
          let body = '';
          if (method === 'POST') {
            const read = await readBody(raw, res);
            if (read === undefined) return;
            body = read;
          } else {
            raw.resume();
          }
          await found.handler({ method, url, params: found.params, raw, body, signal: left.signal }, res);
        } catch (err) {
          if (res.headersSent) {
            res.end();
            return;
          }
          if (err instanceof BadRequest) sendText(res, err.message, err.status);
          else sendText(res, 'Internal error of the stand-in service', 500);
        }
      })();
    },
  );
  server.maxConnections = limits.maxConnections;

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8200, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  ctx.base = `http://${host}:${port}/`;
  for (const register of modules) register(router, ctx);

  return {
    server,
    base: ctx.base,
    ctx,
    close: async () => {
      // Pictures still waiting to be drawn are refused and open connections cut, so closing never waits on them.
      const closed = new Promise<void>((done) => server.close(() => done()));
      await pool.close();
      server.closeAllConnections();
      await closed;
    },
  };
}
