// The status line: the status text `status-message` and the look of the status button `popupInfoButton`.

export const STATUS_START = 'Trying to find out where you are';

export type StatusLook = 'warning' | 'info';

const LOOKS: Record<StatusLook, { theme: string; icon: string }> = {
  warning: { theme: 'e', icon: 'alert' },
  info: { theme: 'c', icon: 'info' },
};

/** "N places loaded", for every count. */
export function placesLoaded(count: number): string {
  return `${count} places loaded`;
}

export class StatusLine {
  constructor(
    private readonly text: HTMLElement,
    private readonly button: HTMLElement,
  ) {}

  /** The status line of a world page's own elements. */
  static of(doc: Document = document): StatusLine {
    const text = doc.getElementById('status-message');
    const button = doc.getElementById('popupInfoButton');
    if (!text || !button) throw new Error('The page has no status line');
    return new StatusLine(text, button);
  }

  /** Replaces the text (shown as text) and sets the look. */
  update(message: string, isWarning = false): void {
    this.text.textContent = message;
    const look = LOOKS[isWarning ? 'warning' : 'info'];
    this.button.dataset.theme = look.theme;
    this.button.dataset.icon = look.icon;
  }

  get message(): string {
    return this.text.textContent ?? '';
  }

  get look(): StatusLook {
    return this.button.dataset.theme === LOOKS.warning.theme ? 'warning' : 'info';
  }
}
