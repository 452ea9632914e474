import { markRaw, shallowReactive } from 'vue';
import { CANCEL_TEXT, OK_TEXT, type BoundPopup, type OpenPopup, type Popups } from './popups.ts';
import { backLayers, type BackLayers } from './back-layers.ts';

/** The popups on screen, oldest first; the host draws them and answers them. */
export interface PopupStack {
  readonly open: readonly OpenPopup[];
  /** Closes a popup with its answer (true for the yes or the one button). */
  close(id: number, answer: boolean): void;
  /** Closes a popup as the back action does: a confirm as its cancel, an alert as its one button. */
  dismiss(id: number): void;
}

/**
 * Browser implementation: a stack of popups drawn by the popup host at the app's root. Each open popup
 * is a layer that the back action closes.
 */
export function createPopups(layers: BackLayers = backLayers): Popups & PopupStack {
  const open = shallowReactive<OpenPopup[]>([]);
  const answers = new Map<number, (answer: boolean) => void>();
  const released = new Map<number, () => void>();
  let next = 1;

  function push(popup: Omit<OpenPopup, 'id'>, answer?: (value: boolean) => void): void {
    const id = next++;
    open.push(Object.freeze({ ...popup, id, body: popup.body && markRaw(popup.body) }));
    if (answer) answers.set(id, answer);
    released.set(
      id,
      layers.open(() => dismiss(id)),
    );
  }

  function close(id: number, answer: boolean): void {
    const index = open.findIndex((p) => p.id === id);
    if (index < 0) return;
    open.splice(index, 1);
    released.get(id)?.();
    released.delete(id);
    const done = answers.get(id);
    answers.delete(id);
    done?.(answer);
  }

  function dismiss(id: number): void {
    const popup = open.find((p) => p.id === id);
    if (popup) close(id, popup.kind === 'alert');
  }

  function ask(popup: Omit<OpenPopup, 'id'>): Promise<boolean> {
    return new Promise((resolve) => push(popup, resolve));
  }

  const boundParts = (p: BoundPopup) => ({ title: p.title, body: p.body, props: p.props });

  return {
    open,
    close,
    dismiss,
    alert(title, text) {
      push({ kind: 'alert', title, text, okText: OK_TEXT });
    },
    confirm(title, text, options = {}) {
      return ask({
        kind: 'confirm',
        title,
        text,
        okText: options.okText ?? OK_TEXT,
        cancelText: options.cancelText ?? CANCEL_TEXT,
      });
    },
    confirmBound(popup, options = {}) {
      return ask({
        kind: 'confirm',
        ...boundParts(popup),
        okText: options.okText ?? OK_TEXT,
        cancelText: options.cancelText ?? CANCEL_TEXT,
      });
    },
    alertBound(popup) {
      push({ kind: 'alert', ...boundParts(popup), okText: OK_TEXT });
    },
  };
}
