import type { Http } from '../platform/http.ts';
import { encodeQueryValue } from '../platform/encoding.ts';
import type { BackOffice, BackOfficeAnswer } from './services.ts';

/** The back office's path on the GIS web server. */
export const BACK_OFFICE_PATH = 'tolda2/index.php';

/** The action keeps its slash; every other character is encoded as a query value. */
function encodeAction(action: string): string {
  return action.split('/').map(encodeQueryValue).join('/');
}

/** The request address: `r`, then `callback`, then each parameter in the order given. */
export function backOfficeUrl(
  base: string,
  action: string,
  callbackName: string,
  params: readonly (readonly [string, string])[] = [],
): string {
  let url = `${base}${BACK_OFFICE_PATH}?r=${encodeAction(action)}&callback=${encodeQueryValue(callbackName)}`;
  for (const [name, value] of params) url += `&${encodeQueryValue(name)}=${encodeQueryValue(value)}`;
  return url;
}

/** True only where the success field holds exactly "success". */
export function isSuccess(answer: BackOfficeAnswer, field: 'authen' | 'result'): boolean {
  return answer[field] === 'success';
}

/** The answer's `msg` as text; empty where it is missing. */
export function answerMessage(answer: BackOfficeAnswer): string {
  const msg = answer.msg;
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

/**
 * The back-office client over JSONP. Each request gets its own callback name; the body is read as
 * data, never run. A failed request or a body of another form rejects (a transport failure).
 */
export function createBackOffice(http: Http, base: () => string): BackOffice {
  let counter = 0;
  const underWay = new Set<string>();
  return {
    async request(action, params = []) {
      let name: string;
      do name = `tessel_cb_${++counter}`;
      while (underWay.has(name));
      underWay.add(name);
      try {
        return await http.jsonp<BackOfficeAnswer>(backOfficeUrl(base(), action, name, params), name);
      } finally {
        underWay.delete(name);
      }
    },
  };
}
