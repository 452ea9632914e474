// The type-ahead picker: a read-only field that opens a picker, whose own input asks the screen for
// suggestions as the user types.

export type PickerItem = Record<string, unknown>;

/** What the picker passes to the picked and removed callbacks. */
export interface PickerEvent {
  item: PickerItem;
  /** The selection after the change (one item at most). */
  selection: PickerItem[];
}

export interface PickerOptions {
  /** Called with the typed text; answers, at once or later, an object holding the list under `listKey`. */
  suggest(text: string): unknown;
  listKey: string;
  /** The item field shown in the list. */
  displayKey: string;
  /** The item field that becomes the bound value. */
  valueKey: string;
  cancelLabel: string;
  /** The screen's change action, run after the picker has changed the bound value. */
  onChange?(): void;
  onPicked?(event: PickerEvent): void;
  onRemoved?(event: PickerEvent): void;
}

/** An item's field as text (suggestions are only ever shown as text). */
export function fieldText(item: PickerItem, key: string): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects were written as JSON above
        String(value);
}

/** The suggestion list under `key` of a suggestion result; anything else gives no suggestions. */
export function suggestionList(result: unknown, key: string): PickerItem[] {
  if (!result || typeof result !== 'object') return [];
  const list = (result as Record<string, unknown>)[key];
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is PickerItem => !!item && typeof item === 'object');
}

/**
 * What the picker's list shows: nothing asked yet, a query under way, an answer with no match, or
 * the answer's items.
 */
export type SuggestionState = 'idle' | 'loading' | 'none' | 'results';

export interface SuggestionView {
  state: SuggestionState;
  items: PickerItem[];
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    !!value &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs suggestion queries and hands on only the answer to the latest text, so that a late answer to an
 * earlier text never replaces newer suggestions. An answer given at once and empty means nothing was
 * looked up (the text is too short); a failed query shows an empty list, the screen tells the failure.
 */
export class SuggestionQueries {
  private latest = 0;
  private items: PickerItem[] = [];

  constructor(
    private readonly options: Pick<PickerOptions, 'suggest' | 'listKey'>,
    private readonly show: (view: SuggestionView) => void,
  ) {}

  async run(text: string): Promise<void> {
    const id = ++this.latest;
    let answer: unknown;
    try {
      answer = this.options.suggest(text);
    } catch {
      answer = undefined;
    }
    if (!isThenable(answer)) {
      this.settle(id, suggestionList(answer, this.options.listKey), 'idle');
      return;
    }
    this.show({ state: 'loading', items: this.items });
    try {
      this.settle(id, suggestionList(await answer, this.options.listKey), 'none');
    } catch {
      this.settle(id, [], 'idle');
    }
  }

  private settle(id: number, items: PickerItem[], whenEmpty: SuggestionState): void {
    if (id !== this.latest) return;
    this.items = items;
    this.show({ state: items.length ? 'results' : whenEmpty, items });
  }
}
