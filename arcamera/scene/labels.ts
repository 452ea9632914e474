// Text entities are drawn on canvas pages (any script the system fonts cover, Thai included) and share
// one texture per page, so that many labels cost one draw call per page rather than one each. Only the
// rows drawn since the last frame go to the GPU.
import { DataTexture, LinearFilter, NoColorSpace, RGBAFormat } from 'three';

export interface LabelCell {
  page: LabelPage;
  /**
   * Rectangle in texture coordinates, v counted from the page's top row: u, v, width, height. v is the
   * label's bottom and the height negative, so that the quad's top shows the label's top.
   */
  uv: [number, number, number, number];
  /** Width over height of the drawn label. */
  aspect: number;
}

const PAGE_SIZE = 1024;
const CELL_HEIGHT = 48;
const FONT_PX = 26;
const PAD_X = 11;
const GAP = 2;
const FONT = `600 ${FONT_PX}px system-ui, "Noto Sans Thai", "Loma", "Garuda", sans-serif`;

export class LabelPage {
  readonly canvas: HTMLCanvasElement;
  readonly texture: DataTexture;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly pixels: Uint8Array;
  private x = 0;
  private y = 0;
  /** Rows drawn since the last flush: [from, to). */
  private dirtyFrom = Infinity;
  private dirtyTo = 0;

  constructor(doc: Document) {
    this.canvas = doc.createElement('canvas');
    this.canvas.width = PAGE_SIZE;
    this.canvas.height = PAGE_SIZE;
    // Kept in memory: its rows are read back for every upload.
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2-D canvas for labels');
    ctx.font = FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    this.ctx = ctx;
    this.pixels = new Uint8Array(PAGE_SIZE * PAGE_SIZE * 4);
    this.texture = new DataTexture(this.pixels, PAGE_SIZE, PAGE_SIZE, RGBAFormat);
    this.texture.colorSpace = NoColorSpace;
    this.texture.minFilter = LinearFilter;
    this.texture.magFilter = LinearFilter;
    this.texture.generateMipmaps = false;
    this.texture.needsUpdate = true;
  }

  get dirty(): boolean {
    return this.dirtyFrom < this.dirtyTo;
  }

  /** Draws a label; undefined when the page is full. */
  draw(text: string): LabelCell | undefined {
    const ctx = this.ctx;
    const width = Math.min(PAGE_SIZE, Math.ceil(ctx.measureText(text).width) + 2 * PAD_X);
    if (this.x + width > PAGE_SIZE) {
      this.x = 0;
      this.y += CELL_HEIGHT + GAP;
    }
    if (this.y + CELL_HEIGHT > PAGE_SIZE) return undefined;
    const x = this.x;
    const y = this.y;
    this.x += width + GAP;

    ctx.fillStyle = 'rgba(12, 40, 70, 0.78)';
    ctx.beginPath();
    ctx.roundRect(x + 1, y + 1, width - 2, CELL_HEIGHT - 2, 11);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    // Squeezed into the cell when it is wider than a page.
    ctx.fillText(text, x + width / 2, y + CELL_HEIGHT / 2 + 1, width - 2 * PAD_X);
    this.dirtyFrom = Math.min(this.dirtyFrom, y);
    this.dirtyTo = Math.max(this.dirtyTo, y + CELL_HEIGHT);

    return {
      page: this,
      uv: [x / PAGE_SIZE, (y + CELL_HEIGHT) / PAGE_SIZE, width / PAGE_SIZE, -CELL_HEIGHT / PAGE_SIZE],
      aspect: width / CELL_HEIGHT,
    };
  }

  /** Hands the rows drawn since the last call to the GPU; once per frame at most. */
  flush(): void {
    if (!this.dirty) return;
    const from = this.dirtyFrom;
    const to = this.dirtyTo;
    const rows = this.ctx.getImageData(0, from, PAGE_SIZE, to - from);
    this.pixels.set(rows.data, from * PAGE_SIZE * 4);
    // One range per row: the texture upload takes ranges row by row.
    for (let row = from; row < to; row++) this.texture.addUpdateRange(row * PAGE_SIZE * 4, PAGE_SIZE * 4);
    this.texture.needsUpdate = true;
    this.dirtyFrom = Infinity;
    this.dirtyTo = 0;
  }
}

/** All label pages of a scene; a new page starts when the last is full. */
export class LabelAtlas {
  readonly pages: LabelPage[] = [];

  constructor(private readonly doc: Document) {}

  /** The page that the next label goes to. */
  current(): LabelPage {
    return this.pages[this.pages.length - 1] ?? this.newPage();
  }

  draw(text: string): LabelCell {
    const cell = this.current().draw(text);
    if (cell) return cell;
    const fresh = this.newPage().draw(text);
    if (!fresh) throw new Error('A label does not fit an empty page');
    return fresh;
  }

  private newPage(): LabelPage {
    const page = new LabelPage(this.doc);
    this.pages.push(page);
    return page;
  }

  flush(): void {
    for (const page of this.pages) page.flush();
  }
}
