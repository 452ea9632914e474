import { createServer, type Server } from 'node:http';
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
}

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

/** Starts the stand-in services on 127.0.0.1 (port 0 picks a free one). */
export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  const pool = new DrawPool();
  const ctx: ServiceContext = {
    base: '',
    scenario: new Set(options.scenario ?? []),
    arcameraDir: options.arcameraDir ?? resolve(import.meta.dirname, '../dist/tessel-view'),
    draw: (job) => pool.draw(job),
  };

  const server = createServer((raw, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        sendText(res, 'Request body too large', 413);
        raw.destroy();
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => {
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
          const body = Buffer.concat(chunks).toString('utf8');
          await found.handler({ method, url, params: found.params, raw, body }, res);
        } catch (err) {
          if (res.headersSent) {
            res.end();
            return;
          }
          if (err instanceof BadRequest) sendText(res, err.message, err.status);
          else sendText(res, 'Internal error of the stand-in service', 500);
        }
      })();
    });
    raw.on('error', () => res.destroy());
  });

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
