// The world pages' own page toolkit: fixed bars, the status popup, overlay panels, the range slider,
// tap handlers on elements, and GET JSON with success, failure and completion handlers.
import { createHttp, type Http } from '../../platform/http.ts';
import { browserTimers, type Timers } from '../../platform/timers.ts';

/** Time of the panel and popup transitions in ms. */
export const TRANSITION_MS = 250;

const taps = new WeakMap<Element, EventListener[]>();

/** Adds a tap handler to an element. */
export function onTap(el: Element, handler: (event: Event) => void): void {
  const list = taps.get(el) ?? [];
  list.push(handler);
  taps.set(el, list);
  el.addEventListener('click', handler);
}

/** Removes every tap handler added through the toolkit. */
export function offTaps(el: Element): void {
  for (const h of taps.get(el) ?? []) el.removeEventListener('click', h);
  taps.delete(el);
}

/** Makes `handler` the element's only toolkit tap handler. */
export function bindTap(el: Element, handler: (event: Event) => void): void {
  offTaps(el);
  onTap(el, handler);
}

type Listener = () => void;

class Events<T extends string> {
  private readonly map = new Map<T, Listener[]>();
  on(type: T, fn: Listener): void {
    this.map.set(type, [...(this.map.get(type) ?? []), fn]);
  }
  off(type: T, fn?: Listener): void {
    this.map.set(type, fn ? (this.map.get(type) ?? []).filter((f) => f !== fn) : []);
  }
  emit(type: T): void {
    for (const fn of this.map.get(type) ?? []) fn();
  }
}

/** A popup over the page; a tap beside it closes it. */
export class Popup {
  private readonly screen: HTMLElement;
  private readonly events = new Events<'opened' | 'closed'>();
  private timer: ReturnType<Timers['setTimeout']> | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly timers: Timers = browserTimers,
  ) {
    const doc = element.ownerDocument;
    this.screen = doc.createElement('div');
    this.screen.className = 'tk-popup-screen';
    this.screen.hidden = true;
    element.before(this.screen);
    onTap(this.screen, () => this.close());
    element.classList.add('tk-popup');
    element.hidden = true;
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  open(transition = 'pop'): void {
    if (this.isOpen) return;
    this.screen.hidden = false;
    this.element.hidden = false;
    this.element.dataset.transition = transition;
    this.element.classList.remove('tk-in');
    void this.element.offsetWidth;
    this.element.classList.add('tk-in');
    this.later(() => this.events.emit('opened'));
  }

  close(): void {
    if (!this.isOpen) return;
    this.element.classList.remove('tk-in');
    this.element.hidden = true;
    this.screen.hidden = true;
    this.later(() => this.events.emit('closed'));
  }

  on(type: 'opened' | 'closed', fn: Listener): void {
    this.events.on(type, fn);
  }

  private later(fn: () => void): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(fn, TRANSITION_MS);
  }
}

export type PanelEvent = 'beforeopen' | 'opened' | 'beforeclose' | 'closed' | 'updatelayout';

/**
 * An overlay panel sliding in from the left or the right (`data-side`). While it is open a dismiss
 * layer lies over the rest of the page; a press on it closes the panel until its handler is removed.
 */
export class Panel {
  readonly side: 'left' | 'right';
  /** The layer beside the open panel. */
  readonly dismissLayer: HTMLElement;
  private readonly events = new Events<PanelEvent>();
  private timer: ReturnType<Timers['setTimeout']> | undefined;
  private state: 'closed' | 'opening' | 'open' | 'closing' = 'closed';

  constructor(
    readonly element: HTMLElement,
    private readonly timers: Timers = browserTimers,
  ) {
    const doc = element.ownerDocument;
    this.side = element.dataset.side === 'right' ? 'right' : 'left';
    element.classList.add('tk-panel', `tk-panel-${this.side}`);
    element.setAttribute('aria-hidden', 'true');
    this.dismissLayer = doc.createElement('div');
    this.dismissLayer.className = `tk-panel-dismiss tk-panel-dismiss-${this.side}`;
    this.dismissLayer.hidden = true;
    element.after(this.dismissLayer);
    onTap(this.dismissLayer, () => this.close());
    for (const link of element.querySelectorAll<HTMLElement>('[data-panel-close]')) {
      onTap(link, (e) => {
        e.preventDefault();
        this.close();
      });
    }
  }

  get isOpen(): boolean {
    return this.state === 'open' || this.state === 'opening';
  }

  on(type: PanelEvent, fn: Listener): void {
    this.events.on(type, fn);
  }

  off(type: PanelEvent, fn?: Listener): void {
    this.events.off(type, fn);
  }

  /** Opens the panel; an open panel stays open. `opened` follows once it has slid in. */
  open(): void {
    if (this.isOpen) return;
    this.events.emit('beforeopen');
    this.state = 'opening';
    this.updateLayout();
    this.element.classList.add('tk-panel-open');
    this.element.setAttribute('aria-hidden', 'false');
    this.dismissLayer.hidden = false;
    this.later(() => {
      this.state = 'open';
      this.events.emit('opened');
    });
  }

  /** Closes the panel: `beforeclose` at once, `closed` once it has slid out. */
  close(): void {
    if (!this.isOpen) return;
    this.events.emit('beforeclose');
    this.state = 'closing';
    this.element.classList.remove('tk-panel-open');
    this.element.setAttribute('aria-hidden', 'true');
    this.dismissLayer.hidden = true;
    this.later(() => {
      this.state = 'closed';
      this.events.emit('closed');
    });
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  /** Recomputes the panel's height below the fixed header and tells the `updatelayout` listeners. */
  updateLayout(): void {
    const doc = this.element.ownerDocument;
    const win = doc.defaultView;
    const header = doc.querySelector<HTMLElement>('.tk-bar-header');
    const top = header ? header.getBoundingClientRect().bottom : 0;
    this.element.style.top = `${Math.max(0, top)}px`;
    if (win) this.element.style.height = `${Math.max(0, win.innerHeight - Math.max(0, top))}px`;
    this.events.emit('updatelayout');
  }

  private later(fn: () => void): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(fn, TRANSITION_MS);
  }
}

export interface RangeSliderOptions {
  /** Highlights the track up to the handle. */
  highlight?: boolean;
  /** The value box beside the slider cannot be typed into. */
  readOnlyInput?: boolean;
}

/** A range slider whose value is read and set as text; a change by the user fires `change`. */
export class RangeSlider {
  readonly valueBox: HTMLInputElement;
  private readonly listeners: Listener[] = [];
  private last: string;

  constructor(
    readonly input: HTMLInputElement,
    private readonly options: RangeSliderOptions = {},
  ) {
    const doc = input.ownerDocument;
    input.classList.add('tk-slider');
    this.valueBox = doc.createElement('input');
    this.valueBox.type = 'text';
    this.valueBox.className = 'tk-slider-input';
    this.valueBox.readOnly = options.readOnlyInput ?? false;
    this.valueBox.setAttribute('aria-label', 'value');
    input.before(this.valueBox);
    this.last = input.value;
    const changed = () => {
      if (input.value === this.last) return;
      this.last = input.value;
      this.refresh();
      for (const fn of this.listeners) fn();
    };
    input.addEventListener('input', changed);
    input.addEventListener('change', changed);
    this.valueBox.addEventListener('change', () => {
      if (this.valueBox.readOnly) return;
      input.value = this.valueBox.value;
      changed();
      this.refresh();
    });
    this.refresh();
  }

  value(): string {
    return this.input.value;
  }

  /** Sets the value as text without firing `change`; call `refresh` to redraw. */
  setValue(text: string): void {
    this.input.value = text;
    this.last = this.input.value;
  }

  /** Redraws the value box and the track highlight. */
  refresh(): void {
    const input = this.input;
    this.valueBox.value = input.value;
    const min = Number(input.min || 0);
    const max = Number(input.max || 100);
    const share = max > min ? ((Number(input.value) - min) / (max - min)) * 100 : 0;
    input.style.setProperty('--tk-fill', this.options.highlight ? `${share}%` : '0%');
  }

  onChange(fn: Listener): void {
    this.listeners.push(fn);
  }
}

export interface JsonHandlers {
  success(data: unknown): void;
  /** No answer, a failing status, or an answer that is not JSON. */
  failure(error: unknown): void;
  /** After either of the others. */
  complete?(): void;
}

/** GET with a JSON answer. */
export function getJson(url: string, handlers: JsonHandlers, http: Http = createHttp()): Promise<void> {
  return http.getJson(url).then(
    (data) => {
      try {
        handlers.success(data);
      } finally {
        handlers.complete?.();
      }
    },
    (error: unknown) => {
      try {
        handlers.failure(error);
      } finally {
        handlers.complete?.();
      }
    },
  );
}

/**
 * Enhances a world page: its page and content let taps through to the AR view, and every element with
 * `data-popup-target` opens that popup (with its `data-transition`).
 */
export function initToolkit(doc: Document = document, timers: Timers = browserTimers): Map<string, Popup> {
  const popups = new Map<string, Popup>();
  for (const el of doc.querySelectorAll('.tk-page, .tk-content')) el.setAttribute('data-ar-pass', '');
  for (const opener of doc.querySelectorAll<HTMLElement>('[data-popup-target]')) {
    const id = opener.dataset.popupTarget!;
    const target = doc.getElementById(id);
    if (!target) continue;
    let popup = popups.get(id);
    if (!popup) {
      popup = new Popup(target, timers);
      popups.set(id, popup);
    }
    const p = popup;
    onTap(opener, (e) => {
      e.preventDefault();
      p.open(opener.dataset.transition ?? 'pop');
    });
  }
  return popups;
}
