// The pictures of the drawables in one canvas atlas: each image resource, each label text and a disc
// that circles tint. A picture is drawn once and kept while layouts use it.
import { CanvasAtlas, isLive, type Slot } from '../../../lib/gfx/atlas.ts';
import type { EmulatedDrawable, EmulatedImageResource, EmulatedLabel } from './drawables.ts';

const PAGE_SIZE = 2048;
const LABEL_FONT_PX = 24;
const IMAGE_MAX_HEIGHT = 256;

function fontOf(style: string): string {
  const face = style === 'bold' ? 'bold ' : style === 'italic' ? 'italic ' : '';
  return `${face}${LABEL_FONT_PX}px sans-serif`;
}

export class Pictures {
  readonly atlas: CanvasAtlas;
  private readonly labels = new Map<string, Slot>();
  private readonly images = new WeakMap<EmulatedImageResource, { version: number; slot: Slot }>();
  private discSlot: Slot | undefined;

  constructor(doc: Document) {
    this.atlas = new CanvasAtlas(doc, { pageSize: PAGE_SIZE, reuse: true });
  }

  /** A new layout starts: pictures it does not ask for may give way to new ones. */
  nextLayout(): void {
    this.atlas.nextEpoch();
  }

  /** The picture of a drawable, or null while it has none (an image not loaded, an empty label). */
  of(d: EmulatedDrawable): Slot | null {
    const slot = d.kind === 'image' ? this.image(d.image) : d.kind === 'label' ? this.label(d) : this.disc();
    if (slot) this.atlas.use(slot);
    return slot;
  }

  flush(): void {
    this.atlas.flush();
  }

  private image(image: EmulatedImageResource): Slot | null {
    if (image.destroyed || !image.source) return null;
    const known = this.images.get(image);
    if (known && known.version === image.version && isLive(known.slot)) return known.slot;
    const h = Math.min(image.height, IMAGE_MAX_HEIGHT);
    const slot = this.atlas.allocate(Math.min(PAGE_SIZE, h * image.aspectRatio()), h);
    slot.page.g.clearRect(slot.x, slot.y, slot.w, slot.h);
    slot.page.g.drawImage(image.source, slot.x, slot.y, slot.w, slot.h);
    this.atlas.drawn(slot);
    this.images.set(image, { version: image.version, slot });
    return slot;
  }

  /** A white disc, tinted per circle. */
  private disc(): Slot {
    if (this.discSlot && isLive(this.discSlot)) return this.discSlot;
    const slot = this.atlas.allocate(64, 64);
    const g = slot.page.g;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(slot.x + 32, slot.y + 32, 31, 0, Math.PI * 2);
    g.fill();
    this.atlas.drawn(slot);
    this.discSlot = slot;
    return slot;
  }

  /** A label's picture, drawn once per text, colour and style. */
  private label(d: EmulatedLabel): Slot | null {
    if (d.text === '') return null;
    const key = `${d.fontStyle}|${d.textColor}|${d.text}`;
    const known = this.labels.get(key);
    if (known && isLive(known)) return known;
    const font = fontOf(d.fontStyle);
    const measure = this.atlas.current().g;
    measure.font = font;
    const w = Math.ceil(measure.measureText(d.text).width) + 8;
    const slot = this.atlas.allocate(w, Math.round(LABEL_FONT_PX * 1.25));
    const g = slot.page.g;
    g.save();
    g.beginPath();
    g.rect(slot.x, slot.y, slot.w, slot.h);
    g.clip();
    g.font = font;
    g.textBaseline = 'middle';
    g.lineJoin = 'round';
    g.lineWidth = 5;
    g.strokeStyle = 'rgba(0,0,0,0.65)';
    g.strokeText(d.text, slot.x + 4, slot.y + slot.h / 2);
    g.fillStyle = d.textColor;
    g.fillText(d.text, slot.x + 4, slot.y + slot.h / 2);
    g.restore();
    this.atlas.drawn(slot);
    this.labels.set(key, slot);
    return slot;
  }
}
