// The pictures of image entities: each address loaded once as a texture, its entities told when ready.
import { TextureLoader, type Texture } from 'three';

export interface Picture {
  texture: Texture;
  /** Width over height. */
  aspect: number;
}

interface Entry<T> {
  picture: Picture | undefined;
  waiting: T[];
}

export class Pictures<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly loader = new TextureLoader();

  constructor(
    private readonly doc: Document,
    private readonly ready: (waiting: T, picture: Picture) => void,
    private readonly failed: (src: string) => void,
  ) {}

  /** Starts loading a picture (once per address); `waiting` hears of it when it is ready. */
  get(src: string, waiting?: T): void {
    const key = new URL(src, this.doc.baseURI).href;
    let entry = this.entries.get(key);
    if (!entry) {
      const fresh: Entry<T> = { picture: undefined, waiting: [] };
      this.entries.set(key, fresh);
      this.loader.load(
        key,
        (texture) => {
          const image = texture.image as { width?: number; height?: number };
          const aspect = image.width && image.height ? image.width / image.height : 1;
          fresh.picture = { texture, aspect };
          for (const w of fresh.waiting.splice(0)) this.ready(w, fresh.picture);
        },
        undefined,
        () => this.failed(src),
      );
      entry = fresh;
    }
    if (waiting === undefined) return;
    if (entry.picture) this.ready(waiting, entry.picture);
    else entry.waiting.push(waiting);
  }
}
