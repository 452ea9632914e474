/** The web view's alert dialog; a seam so tests can see what a world shows. */
export interface Dialogs {
  alert(text: string): void;
}

export const browserDialogs: Dialogs = {
  alert: (text) => window.alert(text),
};

/** The text form of an error or any other thrown value. */
export function errorText(error: unknown): string {
  return String(error);
}
