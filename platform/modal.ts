import { markRaw, shallowRef, type Component } from 'vue';

/** A modal sheet that slides up from the bottom, drawn from a template bound to its screen. */
export interface ModalSheet {
  readonly template: Component;
  /** Props handed to the template (the screen's controller, whose view model the sheet shares). */
  readonly props: Record<string, unknown>;
  readonly shown: boolean;
  show(): void;
  hide(): void;
}

class Sheet implements ModalSheet {
  private readonly state = shallowRef(false);
  readonly template: Component;

  constructor(
    template: Component,
    readonly props: Record<string, unknown>,
  ) {
    this.template = markRaw(template);
  }

  get shown(): boolean {
    return this.state.value;
  }

  show(): void {
    this.state.value = true;
  }

  hide(): void {
    this.state.value = false;
  }
}

/**
 * Builds a modal sheet from a template; resolves once it is ready. The sheet object is kept out of
 * deep reactivity so that it can sit in a reactive view model; its `shown` state stays reactive.
 */
export function createModal(template: Component, props: Record<string, unknown>): Promise<ModalSheet> {
  return Promise.resolve(markRaw(new Sheet(template, props)));
}
