import { shallowRef } from 'vue';
import type { Http } from './http.ts';

/** Work under way that the user waits for: the map screens' own requests. Drawn as a thin busy mark. */
export interface Busy {
  /** True while any tracked work is under way. */
  readonly active: boolean;
  /** Marks busy until `work` settles; hands `work` on unchanged. */
  track<T>(work: Promise<T>): Promise<T>;
}

export function createBusy(): Busy {
  const count = shallowRef(0);
  return {
    get active() {
      return count.value > 0;
    },
    track(work) {
      count.value++;
      const done = () => void count.value--;
      work.then(done, done);
      return work;
    },
  };
}

/** An HTTP client whose every request marks busy while under way. */
export function busyHttp(http: Http, busy: Busy): Http {
  return {
    getText: (url) => busy.track(http.getText(url)),
    getJson: (url, options) => busy.track(http.getJson(url, options)),
    postJson: (url, body) => busy.track(http.postJson(url, body)),
    jsonp: (url, callbackName) => busy.track(http.jsonp(url, callbackName)),
  };
}
