// Text entities are drawn on canvas pages (any script the system fonts cover, Thai included) and share
// one texture per page, so that many labels cost one draw call per page rather than one each.
import { CanvasTexture, LinearFilter, NoColorSpace } from 'three';

export interface LabelCell {
  page: LabelPage;
  /** Rectangle in texture coordinates (origin bottom left): u, v, width, height. */
  uv: [number, number, number, number];
  /** Width over height of the drawn label. */
  aspect: number;
}

const PAGE_SIZE = 2048;
const CELL_HEIGHT = 64;
const FONT_PX = 34;
const PAD_X = 14;
const GAP = 2;
const FONT = `600 ${FONT_PX}px system-ui, "Noto Sans Thai", "Loma", "Garuda", sans-serif`;

export class LabelPage {
  readonly canvas: HTMLCanvasElement;
  readonly texture: CanvasTexture;
  private readonly ctx: CanvasRenderingContext2D;
  private x = 0;
  private y = 0;
  dirty = false;

  constructor(doc: Document) {
    this.canvas = doc.createElement('canvas');
    this.canvas.width = PAGE_SIZE;
    this.canvas.height = PAGE_SIZE;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('No 2-D canvas for labels');
    this.ctx = ctx;
    this.texture = new CanvasTexture(this.canvas);
    this.texture.colorSpace = NoColorSpace;
    this.texture.minFilter = LinearFilter;
    this.texture.generateMipmaps = false;
  }

  /** Draws a label; undefined when the page is full. */
  draw(text: string): LabelCell | undefined {
    const ctx = this.ctx;
    ctx.font = FONT;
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
    ctx.roundRect(x + 1, y + 1, width - 2, CELL_HEIGHT - 2, 14);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, width, CELL_HEIGHT);
    ctx.clip();
    ctx.fillText(text, x + width / 2, y + CELL_HEIGHT / 2 + 1, width - 2 * PAD_X);
    ctx.restore();
    this.dirty = true;

    return {
      page: this,
      uv: [x / PAGE_SIZE, 1 - (y + CELL_HEIGHT) / PAGE_SIZE, width / PAGE_SIZE, CELL_HEIGHT / PAGE_SIZE],
      aspect: width / CELL_HEIGHT,
    };
  }

  /** Hands the drawing to the GPU once per frame at most. */
  flush(): void {
    if (!this.dirty) return;
    this.texture.needsUpdate = true;
    this.dirty = false;
  }
}

/** All label pages of a scene; a new page starts when the last is full. */
export class LabelAtlas {
  readonly pages: LabelPage[] = [];
  onNewPage: ((page: LabelPage) => void) | undefined;

  constructor(private readonly doc: Document) {}

  draw(text: string): LabelCell {
    const last = this.pages[this.pages.length - 1];
    const cell = last?.draw(text);
    if (cell) return cell;
    const page = new LabelPage(this.doc);
    this.pages.push(page);
    this.onNewPage?.(page);
    const fresh = page.draw(text);
    if (!fresh) throw new Error('A label does not fit an empty page');
    return fresh;
  }

  flush(): void {
    for (const page of this.pages) page.flush();
  }
}
