import { markRaw, shallowReactive } from 'vue';
import { CANCEL_TEXT, OK_TEXT, type BoundPopup, type OpenPopup, type Popups } from './popups.ts';

/** The popups on screen, oldest first; the host draws them and answers them. */
export interface PopupStack {
  readonly open: readonly OpenPopup[];
  /** Closes a popup with its answer (true for the yes or the one button). */
  close(id: number, answer: boolean): void;
}

/** Browser implementation: a stack of popups drawn by the popup host at the app's root. */
export function createPopups(): Popups & PopupStack {
  const open = shallowReactive<OpenPopup[]>([]);
  const answers = new Map<number, (answer: boolean) => void>();
  let next = 1;

  function push(popup: Omit<OpenPopup, 'id'>, answer?: (value: boolean) => void): void {
    const id = next++;
    open.push(Object.freeze({ ...popup, id, body: popup.body && markRaw(popup.body) }));
    if (answer) answers.set(id, answer);
  }

  function ask(popup: Omit<OpenPopup, 'id'>): Promise<boolean> {
    return new Promise((resolve) => push(popup, resolve));
  }

  const boundParts = (p: BoundPopup) => ({ title: p.title, body: p.body, props: p.props });

  return {
    open,
    close(id, answer) {
      const index = open.findIndex((p) => p.id === id);
      if (index < 0) return;
      open.splice(index, 1);
      const done = answers.get(id);
      answers.delete(id);
      done?.(answer);
    },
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
