/** Where a link leaves the app: the system browser, or the in-app browser with an options text. */
export type BrowserTarget = '_system' | '_blank';

export interface ExternalBrowser {
  open(url: string, target: BrowserTarget, options?: string): void;
}

export interface OpenedLink {
  url: string;
  target: BrowserTarget;
  options?: string;
}

/**
 * Browser implementation: a new window for both kinds. Every request is recorded on `opened` (and, in
 * the build the browser tests use, on `window.__openedLinks`) so that a tester can see which browser
 * was asked for.
 */
export function createExternalBrowser(win: Window = window): ExternalBrowser & { opened: OpenedLink[] } {
  const opened: OpenedLink[] = [];
  if (import.meta.env.VITE_TEST_HOOKS === '1')
    (win as unknown as { __openedLinks: OpenedLink[] }).__openedLinks = opened;
  return {
    opened,
    open(url, target, options) {
      opened.push({ url, target, options });
      win.open(url, '_blank', 'noopener');
    },
  };
}
