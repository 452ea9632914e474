/** The web view's own dialogs: plain text, no title. */
export interface PlainDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

export function createPlainDialogs(): PlainDialogs {
  return {
    alert: (text) => window.alert(text),
    confirm: (text) => window.confirm(text),
  };
}
