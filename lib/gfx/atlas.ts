// Pictures shelf-packed on canvas pages that double as textures. Only the rows drawn since the last
// flush go to the GPU. When a new page is needed, a page that the current layout no longer uses is
// cleared and reused (least recently used first); while every page is in use, the atlas grows.
import { DataTexture, LinearFilter, NoColorSpace, RGBAFormat } from 'three';

const GAP = 1;

export class AtlasPage {
  readonly canvas: HTMLCanvasElement;
  readonly g: CanvasRenderingContext2D;
  readonly texture: DataTexture;
  private readonly pixels: Uint8Array;
  /** Grows each time the page is cleared for reuse: slots of an older generation are gone. */
  generation = 0;
  /** The atlas epoch in which a slot of this page was last used. */
  lastUsed = 0;
  private x = 0;
  private y = 0;
  private rowHeight = 0;
  private dirtyFrom = Infinity;
  private dirtyTo = 0;

  constructor(
    doc: Document,
    readonly size: number,
  ) {
    this.canvas = doc.createElement('canvas');
    this.canvas.width = this.canvas.height = size;
    // Kept in memory: its rows are read back for every upload.
    const g = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('No 2-D canvas for the atlas');
    this.g = g;
    this.pixels = new Uint8Array(size * size * 4);
    this.texture = new DataTexture(this.pixels, size, size, RGBAFormat);
    this.texture.colorSpace = NoColorSpace;
    this.texture.minFilter = LinearFilter;
    this.texture.magFilter = LinearFilter;
    this.texture.generateMipmaps = false;
    this.texture.needsUpdate = true;
  }

  /** A free rectangle, or undefined when the page is full. */
  place(w: number, h: number): { x: number; y: number } | undefined {
    if (this.x + w > this.size) {
      this.x = 0;
      this.y += this.rowHeight;
      this.rowHeight = 0;
    }
    if (this.y + h > this.size) return undefined;
    const at = { x: this.x, y: this.y };
    this.x += w + GAP;
    this.rowHeight = Math.max(this.rowHeight, h + GAP);
    return at;
  }

  /** Empties the page for reuse. */
  clear(): void {
    this.generation++;
    this.x = this.y = this.rowHeight = 0;
    this.g.clearRect(0, 0, this.size, this.size);
    this.markRows(0, this.size);
  }

  get dirty(): boolean {
    return this.dirtyFrom < this.dirtyTo;
  }

  markRows(from: number, to: number): void {
    this.dirtyFrom = Math.min(this.dirtyFrom, Math.max(0, from));
    this.dirtyTo = Math.min(this.size, Math.max(this.dirtyTo, to));
  }

  /** Hands the rows drawn since the last call to the GPU. */
  flush(): void {
    if (!this.dirty) return;
    const from = this.dirtyFrom;
    const to = this.dirtyTo;
    const size = this.size;
    const rows = this.g.getImageData(0, from, size, to - from);
    this.pixels.set(rows.data, from * size * 4);
    // One range per row: the texture upload takes ranges row by row.
    for (let row = from; row < to; row++) this.texture.addUpdateRange(row * size * 4, size * 4);
    this.texture.needsUpdate = true;
    this.dirtyFrom = Infinity;
    this.dirtyTo = 0;
  }
}

/** A rectangle of an atlas page, in canvas pixels (y down). */
export interface Slot {
  readonly page: AtlasPage;
  readonly generation: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Whether a slot still holds its picture (its page has not been cleared since). */
export function isLive(slot: Slot): boolean {
  return slot.generation === slot.page.generation;
}

/** Texture rectangle of a slot: u0, v0 (top), u1, v1 (bottom); v counts down from the page's top row. */
export function slotUv(slot: Slot): [number, number, number, number] {
  const s = slot.page.size;
  return [slot.x / s, slot.y / s, (slot.x + slot.w) / s, (slot.y + slot.h) / s];
}

export interface AtlasOptions {
  /** Width and height of a page in pixels. */
  pageSize: number;
  /** Reuse pages that the current epoch has not used; false keeps every slot for good. */
  reuse: boolean;
}

export class CanvasAtlas {
  readonly pages: AtlasPage[] = [];
  /** Grows at every new layout; a page used in the current epoch is never cleared. */
  epoch = 1;
  private currentPage: AtlasPage | undefined;

  constructor(
    private readonly doc: Document,
    readonly options: AtlasOptions,
  ) {}

  /** The page that the next picture goes to. */
  current(): AtlasPage {
    return (this.currentPage ??= this.addPage());
  }

  /** Starts a new layout: pages not used from now on may be reused. */
  nextEpoch(): void {
    this.epoch++;
  }

  /** Marks a slot as used by the current layout. */
  use(slot: Slot): void {
    slot.page.lastUsed = this.epoch;
  }

  /** A free rectangle, used by the current epoch; the caller draws into it and calls `drawn`. */
  allocate(width: number, height: number): Slot {
    const size = this.options.pageSize;
    const w = Math.max(1, Math.min(size, Math.ceil(width)));
    const h = Math.max(1, Math.min(size, Math.ceil(height)));
    let page = this.current();
    let at = page.place(w, h);
    if (!at) {
      page = this.freePage();
      this.currentPage = page;
      at = page.place(w, h);
      if (!at) throw new Error('A picture does not fit an empty atlas page');
    }
    page.lastUsed = this.epoch;
    return { page, generation: page.generation, x: at.x, y: at.y, w, h };
  }

  /** Notes that a slot's pixels changed. */
  drawn(slot: Slot): void {
    slot.page.markRows(slot.y, slot.y + slot.h);
  }

  flush(): void {
    for (const page of this.pages) page.flush();
  }

  /** The least recently used page that the current epoch does not use, cleared; else a new page. */
  private freePage(): AtlasPage {
    if (this.options.reuse) {
      let oldest: AtlasPage | undefined;
      for (const page of this.pages) {
        if (page.lastUsed < this.epoch && (!oldest || page.lastUsed < oldest.lastUsed)) oldest = page;
      }
      if (oldest) {
        oldest.clear();
        return oldest;
      }
    }
    return this.addPage();
  }

  private addPage(): AtlasPage {
    const page = new AtlasPage(this.doc, this.options.pageSize);
    this.pages.push(page);
    return page;
  }
}
