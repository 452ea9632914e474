// Text entities are drawn on the pages of a canvas atlas (any script the system fonts cover, Thai
// included) and share one texture per page, so that many labels cost one draw call per page rather than
// one each. Every label stays for good: the atlas grows a page at a time.
import { CanvasAtlas, slotUv, type AtlasPage } from '../../lib/gfx/atlas.ts';

export interface LabelCell {
  page: AtlasPage;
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
const FONT = `600 ${FONT_PX}px system-ui, "Noto Sans Thai", "Loma", "Garuda", sans-serif`;

export class LabelAtlas {
  private readonly atlas: CanvasAtlas;

  constructor(doc: Document) {
    this.atlas = new CanvasAtlas(doc, { pageSize: PAGE_SIZE, reuse: false });
  }

  get pages(): readonly AtlasPage[] {
    return this.atlas.pages;
  }

  /** The page that the next label goes to. */
  current(): AtlasPage {
    return this.atlas.current();
  }

  draw(text: string): LabelCell {
    const g = this.atlas.current().g;
    g.font = FONT;
    const width = Math.min(PAGE_SIZE, Math.ceil(g.measureText(text).width) + 2 * PAD_X);
    const slot = this.atlas.allocate(width, CELL_HEIGHT);
    const ctx = slot.page.g;
    const { x, y } = slot;
    ctx.font = FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = 'rgba(12, 40, 70, 0.78)';
    ctx.beginPath();
    ctx.roundRect(x + 1, y + 1, slot.w - 2, CELL_HEIGHT - 2, 11);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    // Squeezed into the cell when it is wider than a page.
    ctx.fillText(text, x + slot.w / 2, y + CELL_HEIGHT / 2 + 1, slot.w - 2 * PAD_X);
    this.atlas.drawn(slot);
    const [u0, v0, u1, v1] = slotUv(slot);
    return { page: slot.page, uv: [u0, v1, u1 - u0, v0 - v1], aspect: slot.w / CELL_HEIGHT };
  }

  flush(): void {
    this.atlas.flush();
  }
}
