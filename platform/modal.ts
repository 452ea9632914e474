import { markRaw, shallowRef, type Component } from 'vue';
import { backLayers, type BackLayers } from './back-layers.ts';

/** A modal sheet that slides up from the bottom, drawn from a template bound to its screen. */
export interface ModalSheet {
  readonly template: Component;
  /** Props handed to the template (the screen's controller, whose view model the sheet shares). */
  readonly props: Record<string, unknown>;
  readonly shown: boolean;
  show(): void;
  hide(): void;
  /** Closes the sheet as the back action does: the owner's `onDismiss` runs, then the sheet hides. */
  dismiss(): void;
}

export interface ModalOptions {
  /** Run when the sheet is dismissed rather than hidden by its owner. */
  onDismiss?(): void;
  layers?: BackLayers;
}

class Sheet implements ModalSheet {
  private readonly state = shallowRef(false);
  private release?: () => void;
  readonly template: Component;

  constructor(
    template: Component,
    readonly props: Record<string, unknown>,
    private readonly options: ModalOptions,
  ) {
    this.template = markRaw(template);
  }

  get shown(): boolean {
    return this.state.value;
  }

  show(): void {
    if (this.state.value) return;
    this.state.value = true;
    this.release = (this.options.layers ?? backLayers).open(() => this.dismiss());
  }

  hide(): void {
    this.release?.();
    this.release = undefined;
    this.state.value = false;
  }

  dismiss(): void {
    if (!this.state.value) return;
    this.options.onDismiss?.();
    this.hide();
  }
}

/**
 * Builds a modal sheet from a template; resolves once it is ready. The sheet object is kept out of
 * deep reactivity so that it can sit in a reactive view model; its `shown` state stays reactive.
 * While shown it is a layer that the back action dismisses.
 */
export function createModal(
  template: Component,
  props: Record<string, unknown>,
  options: ModalOptions = {},
): Promise<ModalSheet> {
  return Promise.resolve(markRaw(new Sheet(template, props, options)));
}
