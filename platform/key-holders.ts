// Fields open over the screen that keep the keyboard while popups come and go (the picker's input):
// while one is open, a popup opens beside it and leaves the focus where it is.
import { shallowRef } from 'vue';

export interface KeyHolders {
  /** True while a field that holds the keys is open. */
  readonly active: boolean;
  /** Registers a field that has opened; returns its release, which may be called more than once. */
  hold(): () => void;
}

export function createKeyHolders(): KeyHolders {
  const count = shallowRef(0);
  return {
    get active() {
      return count.value > 0;
    },
    hold() {
      count.value++;
      let held = true;
      return () => {
        if (held) count.value--;
        held = false;
      };
    },
  };
}

/** The app's one set of fields that hold the keys. */
export const keyHolders: KeyHolders = createKeyHolders();
