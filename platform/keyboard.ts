/** The phone's keyboard settings. */
export interface KeyboardService {
  hideKeyboardAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

/** The phone's status bar. */
export interface StatusBarService {
  styleDefault(): void;
}

/** What the phone offers at start; either service may be missing (a desktop browser has neither). */
export interface PhoneShell {
  keyboard?: KeyboardService;
  statusBar?: StatusBarService;
  /** Runs `fn` once, when the platform is ready. */
  onReady(fn: () => void): void;
}

/** The start-up block: keyboard and status bar settings where offered, nothing else. */
export function runStartupBlock(shell: Pick<PhoneShell, 'keyboard' | 'statusBar'>): void {
  if (shell.keyboard) {
    shell.keyboard.hideKeyboardAccessoryBar(true);
    shell.keyboard.disableScroll(true);
  }
  if (shell.statusBar) shell.statusBar.styleDefault();
}

/**
 * Browser implementation: no keyboard or status bar service; the platform is ready once the page's
 * document has loaded.
 */
export function createBrowserShell(doc: Document = document): PhoneShell {
  return {
    onReady(fn) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else queueMicrotask(fn);
    },
  };
}
