import type { Directive } from 'vue';

const focusBefore = new WeakMap<Element, Element | null>();

/**
 * `v-modal` opens a dialog element as a modal once drawn: focus moves inside and stays there, the page
 * below is inert; give the dialog tabindex -1 so that it takes the first focus itself. Once the element has gone, the focus goes back to where it was. `v-modal:animated`
 * is for a dialog with a leave transition: call `modalLeft` after it has left.
 */
export const vModal: Directive<HTMLDialogElement> = {
  mounted(el) {
    focusBefore.set(el, document.activeElement);
    if (!el.open) el.showModal();
    // The dialog itself takes the focus (it has tabindex -1), not its first control.
    el.focus();
  },
  unmounted(el, binding) {
    if (binding.arg !== 'animated') modalLeft(el);
  },
};

/**
 * Gives the focus back once the dialog is out of the page. (A focus that the dialog's own close gives
 * back, while the page is still inert, leaves a text field that takes no typing.)
 */
export function modalLeft(el: Element): void {
  const before = focusBefore.get(el);
  focusBefore.delete(el);
  if (before instanceof HTMLElement && before.isConnected) before.focus();
}
