// Screen places of the laid-out entries under the current view: the same rules the sprite shader
// follows, for taps, tests and the drawing without WebGL.
import { MathUtils, Vector3, type PerspectiveCamera } from 'three';
import { isShown, rectOf, type Anchor, type Entry, type Rect } from './layout.ts';

/** Anchors this far outside the screen still count as on it (pixels). */
export const SCREEN_MARGIN = 50;
/** Indicators keep this far from the screen edge (pixels). */
export const EDGE_INSET = 24;

export interface ScreenItem {
  entry: Entry;
  /** The anchor point on the page and the turn about it (radians, indicators only). */
  x: number;
  y: number;
  angle: number;
  rect: Rect;
}

export class Projector {
  width = 1;
  height = 1;
  /** Degrees from north. */
  heading = 0;
  private readonly v = new Vector3();

  constructor(private readonly camera: PerspectiveCamera) {}

  /** Page position of an anchor, or null when it is behind the camera or well off the screen. */
  onScreen(a: Anchor): { x: number; y: number } | null {
    this.v.set(a.x, a.y, a.z).applyMatrix4(this.camera.matrixWorldInverse);
    if (this.v.z > -0.1) return null;
    this.v.applyMatrix4(this.camera.projectionMatrix);
    const x = ((this.v.x + 1) / 2) * this.width;
    const y = ((1 - this.v.y) / 2) * this.height;
    const m = SCREEN_MARGIN;
    return x > -m && x < this.width + m && y > -m && y < this.height + m ? { x, y } : null;
  }

  /** Where an off-screen object's indicator sits: the screen edge in the object's direction. */
  edgeToward(a: Anchor): { x: number; y: number; angle: number } {
    const cx = this.width / 2;
    const cy = this.height / 2;
    // Bearing relative to the view, 0 straight ahead, clockwise.
    const angle = Math.atan2(a.x, -a.z) - MathUtils.degToRad(this.heading);
    const dx = Math.sin(angle);
    const dy = -Math.cos(angle);
    const t = Math.min(
      (cx - EDGE_INSET) / Math.max(1e-6, Math.abs(dx)),
      (cy - EDGE_INSET) / Math.max(1e-6, Math.abs(dy)),
    );
    return { x: cx + dx * t, y: cy + dy * t, angle };
  }

  /** Camera drawables on screen, in drawing order, enabled ones only (opacity 0 ones too: they take taps). */
  cameraItems(entries: readonly Entry[]): ScreenItem[] {
    const out: ScreenItem[] = [];
    for (const entry of entries) {
      const d = entry.drawable;
      if (entry.indicator || !d.enabled || d.destroyed) continue;
      const p = this.onScreen(entry.anchor);
      if (p) out.push({ entry, x: p.x, y: p.y, angle: 0, rect: rectOf(entry) });
    }
    return out;
  }

  /** Everything that shows a picture now, in drawing order. */
  shownItems(entries: readonly Entry[]): ScreenItem[] {
    const out: ScreenItem[] = [];
    for (const entry of entries) {
      const rect = rectOf(entry);
      if (!isShown(entry, rect)) continue;
      const p = this.onScreen(entry.anchor);
      if (entry.indicator === (p !== null)) continue;
      const at = p ? { ...p, angle: 0 } : this.edgeToward(entry.anchor);
      out.push({ entry, ...at, rect });
    }
    return out;
  }
}
