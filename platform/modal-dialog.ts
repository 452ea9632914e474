import type { Directive } from 'vue';

const focusBefore = new WeakMap<Element, Element | null>();
const shownModal = new WeakMap<HTMLDialogElement, boolean>();

/**
 * `v-modal` opens a dialog element as a modal once drawn: focus moves inside and stays there, the page
 * below is inert; give the dialog tabindex -1 so that it takes the first focus itself. Once the element
 * has gone, the focus goes back to where it was. `v-modal:animated` is for a dialog with a leave
 * transition: call `modalLeft` after it has left.
 *
 * `v-modal="false"` opens it beside the page instead: the focus stays where it is and the page stays
 * live. When the value turns true the dialog becomes modal and takes the focus. A dialog that changes
 * over is closed and opened again; its close event then finds it open, and its host ignores it.
 */
export const vModal: Directive<HTMLDialogElement, boolean | undefined> = {
  mounted(el, binding) {
    focusBefore.set(el, document.activeElement);
    place(el, binding.value !== false);
  },
  updated(el, binding) {
    const modal = binding.value !== false;
    if (shownModal.get(el) === modal) return;
    // The field it was opened from may have gone with the layer that held the keys.
    if (!focusBefore.get(el)?.isConnected) focusBefore.set(el, document.activeElement);
    place(el, modal);
  },
  unmounted(el, binding) {
    shownModal.delete(el);
    if (binding.arg !== 'animated') modalLeft(el);
  },
};

function place(el: HTMLDialogElement, modal: boolean): void {
  if (el.open) el.close();
  shownModal.set(el, modal);
  if (modal) {
    el.showModal();
    // The dialog itself takes the focus (it has tabindex -1), not its first control.
    el.focus();
  } else {
    // `show()` would move the focus into the dialog.
    el.setAttribute('open', '');
  }
}

/**
 * Gives the focus back once the dialog is out of the page. (A focus that the dialog's own close gives
 * back, while the page is still inert, leaves a text field that takes no typing.)
 */
export function modalLeft(el: Element): void {
  const before = focusBefore.get(el);
  focusBefore.delete(el);
  if (before instanceof HTMLElement && before.isConnected) before.focus();
}
