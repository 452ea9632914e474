// What every link that the screens open has in common.
import type { BrowserTarget, ExternalBrowser } from '../../platform/browser.ts';

/** Options of a page opened in the in-app browser: no address bar, the page may be zoomed. */
export const IN_APP_OPTIONS = 'location=no,enableViewportScale=yes';

/**
 * Whether an address may be opened: an absolute http or https address. Addresses from the
 * configuration record or a server answer are checked before they reach a browser.
 */
export function isWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** Where a screen opens its links, and what it shows when it has no address that may be opened. */
export interface LinkOpener {
  browser: ExternalBrowser;
  /** Shown when there is no address for the link, or it is not an http(s) address. */
  missingAddress(): void;
}

/** Opens an address in the browser, where it is a web address; otherwise the screen's alert. */
export function openLink(
  deps: LinkOpener,
  url: string | undefined,
  target: BrowserTarget,
  options?: string,
): void {
  if (url === undefined || !isWebAddress(url)) deps.missingAddress();
  else deps.browser.open(url, target, options);
}
