import type { Component } from 'vue';

/** A popup whose body is a component bound to its screen's controller (its buttons stay live). */
export interface BoundPopup {
  title: string;
  body: Component;
  /** Props handed to the body component (for example the screen's controller). */
  props?: Record<string, unknown>;
}

/**
 * Modal popups of the map app. An alert is not waited for: the caller goes on at once and the alert
 * stays open until its one button closes it, across route changes.
 */
export interface Popups {
  alert(title: string, text: string): void;
  /** A confirm popup answering yes (true) or no (false). `text` is shown as text. */
  confirm(title: string, text: string, options?: { okText?: string; cancelText?: string }): Promise<boolean>;
  /** A confirm popup whose body is bound to the screen. */
  confirmBound(popup: BoundPopup, options?: { okText?: string; cancelText?: string }): Promise<boolean>;
  /** An alert popup whose body is bound to the screen. */
  alertBound(popup: BoundPopup): void;
}

/** One popup on screen. */
export interface OpenPopup {
  readonly id: number;
  readonly kind: 'alert' | 'confirm';
  readonly title: string;
  /** Body shown as text; absent where a bound body is given. */
  readonly text?: string;
  readonly body?: Component;
  readonly props?: Record<string, unknown>;
  readonly okText: string;
  readonly cancelText?: string;
}

/** Label of the alerts' one button and of the confirm's yes. */
export const OK_TEXT = 'ตกลง';
export const CANCEL_TEXT = 'ยกเลิก';
