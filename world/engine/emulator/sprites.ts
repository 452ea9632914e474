// The drawables over the scene, one instanced draw per atlas page. The layout goes up once; the shader
// projects each anchor with the camera, so turning the view costs no upload, and a drawable whose look
// changes rewrites only its own quads.
import {
  DoubleSide,
  Scene,
  ShaderMaterial,
  Vector2,
  type PerspectiveCamera,
  type WebGLRenderer,
} from 'three';
import { slotUv, type AtlasPage } from '../../../lib/gfx/atlas.ts';
import { InstancedQuads } from '../../../lib/gfx/quads.ts';
import { isShown, rectOf, type Entry } from './layout.ts';
import { EDGE_INSET, SCREEN_MARGIN } from './screen.ts';

const VERTEX = /* glsl */ `
attribute vec4 anchor;
attribute vec4 rect;
attribute vec4 uvRect;
attribute vec4 tint;
uniform vec2 size;
uniform float heading;
varying vec2 vUv;
varying vec4 vTint;
const vec4 HIDDEN = vec4(2.0, 2.0, 2.0, 1.0);
void main() {
  // Corner of the quad, 0..1 with y down.
  vec2 corner = vec2(uv.x, 1.0 - uv.y);
  vUv = mix(uvRect.xy, uvRect.zw, corner);
  vTint = tint;
  vec4 eye = modelViewMatrix * vec4(anchor.xyz, 1.0);
  vec4 clip = projectionMatrix * eye;
  vec2 p = vec2(clip.x / clip.w + 1.0, 1.0 - clip.y / clip.w) * 0.5 * size;
  float m = ${SCREEN_MARGIN.toFixed(1)};
  bool onScreen = eye.z <= -0.1 && p.x > -m && p.x < size.x + m && p.y > -m && p.y < size.y + m;
  vec2 local = rect.xy + corner * rect.zw;
  bool indicator = anchor.w > 0.5;
  if (indicator == onScreen) {
    gl_Position = HIDDEN;
    return;
  }
  if (indicator) {
    float bearing = atan(anchor.x, -anchor.z) - heading;
    vec2 d = vec2(sin(bearing), -cos(bearing));
    vec2 c = size * 0.5;
    float inset = ${EDGE_INSET.toFixed(1)};
    float t = min((c.x - inset) / max(1e-6, abs(d.x)), (c.y - inset) / max(1e-6, abs(d.y)));
    p = c + d * t;
    float cs = cos(bearing);
    float sn = sin(bearing);
    local = vec2(local.x * cs - local.y * sn, local.x * sn + local.y * cs);
  }
  vec2 q = p + local;
  gl_Position = vec4(q.x / size.x * 2.0 - 1.0, 1.0 - q.y / size.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
varying vec4 vTint;
void main() {
  vec4 c = texture2D(map, vUv) * vTint;
  if (c.a <= 0.0) discard;
  gl_FragColor = c;
}`;

const ATTRIBUTES = { anchor: 4, rect: 4, uvRect: 4, tint: 4 };
const NONE = [0, 0, 0, 0];

function hexColor(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export class SpriteLayer {
  readonly scene = new Scene();
  private readonly size = { value: new Vector2(1, 1) };
  private readonly heading = { value: 0 };
  private readonly pages = new Map<AtlasPage, InstancedQuads>();
  /** Where each entry's quad is. */
  private readonly quadOf = new Map<Entry, { quads: InstancedQuads; index: number }>();

  setView(width: number, height: number, headingDegrees: number): void {
    this.size.value.set(width, height);
    this.heading.value = (headingDegrees * Math.PI) / 180;
  }

  /** Writes a whole layout: one quad per entry that has a picture, in drawing order per page. */
  write(entries: readonly Entry[]): void {
    this.quadOf.clear();
    const counts = new Map<InstancedQuads, number>();
    for (const quads of this.pages.values()) counts.set(quads, 0);
    for (const entry of entries) {
      if (!entry.slot) continue;
      const quads = this.quadsFor(entry.slot.page);
      const index = counts.get(quads) ?? 0;
      counts.set(quads, index + 1);
      quads.count = Math.max(quads.count, index + 1);
      this.quadOf.set(entry, { quads, index });
      this.fill(entry, quads, index);
    }
    for (const [quads, n] of counts) {
      quads.count = n;
      if (n > 0) for (const name of Object.keys(ATTRIBUTES)) quads.written(name, 0, n);
    }
  }

  /** Rewrites one entry's quad; false when its picture moved to another page (lay out anew). */
  update(entry: Entry): boolean {
    const at = this.quadOf.get(entry);
    if (!at) return entry.slot === null;
    if (!entry.slot || this.pages.get(entry.slot.page) !== at.quads) return false;
    this.fill(entry, at.quads, at.index);
    return true;
  }

  render(renderer: WebGLRenderer, camera: PerspectiveCamera): void {
    for (const quads of this.pages.values()) {
      quads.mesh.visible = quads.count > 0;
      quads.upload();
    }
    renderer.render(this.scene, camera);
  }

  private fill(entry: Entry, quads: InstancedQuads, index: number): void {
    const d = entry.drawable;
    const r = rectOf(entry);
    const shown = isShown(entry, r);
    const a = entry.anchor;
    quads.set('anchor', index, [a.x, a.y, a.z, entry.indicator ? 1 : 0]);
    quads.set('rect', index, shown ? [r.left, r.top, r.width, r.height] : NONE);
    quads.set('uvRect', index, entry.slot ? slotUv(entry.slot) : NONE);
    const [red, green, blue] = d.kind === 'circle' ? hexColor(d.fillColor) : [1, 1, 1];
    quads.set('tint', index, [red, green, blue, d.opacity]);
  }

  private quadsFor(page: AtlasPage): InstancedQuads {
    let quads = this.pages.get(page);
    if (!quads) {
      const material = new ShaderMaterial({
        vertexShader: VERTEX,
        fragmentShader: FRAGMENT,
        uniforms: { map: { value: page.texture }, size: this.size, heading: this.heading },
        transparent: true,
        // Corners go clockwise on screen, which is counter-clockwise for the rasteriser.
        side: DoubleSide,
        depthTest: false,
        depthWrite: false,
      });
      quads = new InstancedQuads(material, ATTRIBUTES, this.pages.size);
      this.scene.add(quads.mesh);
      this.pages.set(page, quads);
    }
    return quads;
  }

  dispose(): void {
    for (const quads of this.pages.values()) quads.dispose();
    this.pages.clear();
  }
}
