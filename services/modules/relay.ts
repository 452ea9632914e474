// The CORS relay: `relay/<whole address>` fetches the address and returns its answer readable by any
// page. It forwards only to the stand-in's own services; any other host is refused, so that it is no
// open relay.
import type { ServiceContext } from '../context.ts';
import { send, sendText, type Router } from '../router.ts';

const PREFIX = '/relay/';

/** The address a relay request asks for, when the relay may fetch it; undefined otherwise. */
export function relayTarget(rawUrl: string, ownBase: string): URL | undefined {
  if (!rawUrl.startsWith(PREFIX)) return undefined;
  let target: URL;
  try {
    target = new URL(rawUrl.slice(PREFIX.length));
  } catch {
    return undefined;
  }
  const own = new URL(ownBase);
  if (target.protocol !== own.protocol || target.host !== own.host) return undefined;
  if (target.username || target.password) return undefined;
  // No relay through the relay.
  if (target.pathname.startsWith(PREFIX)) return undefined;
  return target;
}

export function relayModule(router: Router, ctx: ServiceContext): void {
  router.get(/^\/relay\//, async (req, res) => {
    const target = relayTarget(req.raw.url ?? '', ctx.base);
    if (!target) {
      sendText(res, 'The relay forwards only to the services of this host', 403);
      return;
    }
    let answer: Response;
    try {
      answer = await fetch(target, { redirect: 'manual' });
    } catch {
      sendText(res, 'The relayed service did not answer', 502);
      return;
    }
    const body = Buffer.from(await answer.arrayBuffer());
    send(res, answer.status, answer.headers.get('content-type') ?? 'application/octet-stream', body);
  });
}
