// Layers open over the screen (popups, the picker, the modal sheet), newest last. The phone's back
// action closes the newest one instead of leaving the screen.

export interface BackLayers {
  /** Registers a layer that has opened; `close` is what back does to it. Returns its unregister. */
  open(close: () => void): () => void;
  /** Closes the newest open layer; false when none is open. */
  closeTop(): boolean;
  readonly size: number;
}

export function createBackLayers(): BackLayers {
  const layers: { close: () => void }[] = [];
  return {
    open(close) {
      const layer = { close };
      layers.push(layer);
      return () => {
        const index = layers.indexOf(layer);
        if (index >= 0) layers.splice(index, 1);
      };
    },
    closeTop() {
      const top = layers.pop();
      if (!top) return false;
      top.close();
      return true;
    },
    get size() {
      return layers.length;
    },
  };
}

/** The app's one set of open layers. */
export const backLayers: BackLayers = createBackLayers();
