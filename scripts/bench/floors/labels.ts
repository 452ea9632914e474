// Labels floor: a bare three.js page drawing the quads of the emulator or of the AR camera page, each a
// picture of one canvas atlas, all in one instanced draw. The bench hands over the plan before the page
// loads (`window.__floorPlan`): as many quads as the app draws, at its sizes on screen.
// - `screen`: quads by their box on the page in CSS pixels, as the emulator's layout puts them (a box
//   of no size is a quad the app keeps but shows nothing of: an indicator, a drawable at opacity 0);
// - `world`: quads standing in the scene, facing the viewer, by their centre and height in metres and
//   their width from their picture, as the AR camera page places them.
import {
  CanvasTexture,
  DoubleSide,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  LinearFilter,
  Mesh,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  Vector2,
  WebGLRenderer,
} from 'three';

export interface FloorPlan {
  mode: 'screen' | 'world';
  /** The pictures: a text of a label, or null for a marker picture. */
  pictures: (string | null)[];
  /**
   * Five numbers a quad. `screen`: centre x, y, width, height (CSS px); `world`: centre x, y (up), z
   * (south), height (metres), the width following the picture. Then the picture's index.
   */
  quads: number[];
  /** How labels are drawn: outlined text on nothing (emulator) or text on a banner (AR camera page). */
  labelStyle: 'outline' | 'banner';
  /** Vertical field of view of the camera, degrees. */
  fov: number;
  /** Eye height of the viewer, metres. */
  eye: number;
  /** Whether the renderer smooths edges, as the app's does. */
  antialias: boolean;
}

declare global {
  interface Window {
    __floorPlan?: FloorPlan;
    __floor?: { frameTimes(): number[]; timeFrames(count: number): number[] };
  }
}

const plan = window.__floorPlan!;
const PER_QUAD = 5;
const quadCount = plan.quads.length / PER_QUAD;

const renderer = new WebGLRenderer({ antialias: plan.antialias });
renderer.setPixelRatio(devicePixelRatio);
renderer.setSize(innerWidth, innerHeight);
document.body.append(renderer.domElement);
const camera = new PerspectiveCamera(plan.fov, innerWidth / innerHeight, 0.5, 20_000);
camera.rotation.order = 'YXZ';
camera.position.set(0, plan.eye, 0);
const scene = new Scene();

// One atlas: the marker picture, then the label texts, each in a cell as wide as its text. Texts
// beyond what the atlas holds share the cells already drawn.
const ATLAS_W = 4096;
const ATLAS_H = 8192;
const MARKER_PX = 128;
const banner = plan.labelStyle === 'banner';
const CELL_H = banner ? 48 : 30;
const FONT = banner ? '600 26px system-ui, sans-serif' : 'bold 24px sans-serif';
const canvas = document.createElement('canvas');
canvas.width = ATLAS_W;
canvas.height = ATLAS_H;
const g = canvas.getContext('2d')!;
g.font = FONT;
g.textBaseline = 'middle';
/** Atlas cells of the pictures: x, y, width, height in pixels. */
const cells: [number, number, number, number][] = [];
const textCells: [number, number, number, number][] = [];
let x = 0;
let y = 0;
let rowHeight = 0;
for (const picture of plan.pictures) {
  const w = picture === null ? MARKER_PX : Math.min(ATLAS_W, Math.ceil(g.measureText(picture).width) + 22);
  const h = picture === null ? MARKER_PX : CELL_H;
  if (x + w > ATLAS_W) {
    x = 0;
    y += rowHeight;
    rowHeight = 0;
  }
  if (y + h > ATLAS_H && textCells.length > 0) {
    cells.push(textCells[cells.length % textCells.length]);
    continue;
  }
  if (picture === null) {
    g.fillStyle = '#f05a28';
    g.beginPath();
    g.arc(x + 64, y + 52, 44, 0, Math.PI * 2);
    g.fill();
    g.fillRect(x + 54, y + 90, 20, 36);
  } else if (banner) {
    g.fillStyle = 'rgba(12, 40, 70, 0.78)';
    g.beginPath();
    g.roundRect(x + 1, y + 1, w - 2, h - 2, 11);
    g.fill();
    g.fillStyle = '#ffffff';
    g.fillText(picture, x + 11, y + h / 2 + 1);
  } else {
    g.lineJoin = 'round';
    g.lineWidth = 5;
    g.strokeStyle = 'rgba(0,0,0,0.65)';
    g.strokeText(picture, x + 4, y + h / 2);
    g.fillStyle = '#ffffff';
    g.fillText(picture, x + 4, y + h / 2);
  }
  const cell: [number, number, number, number] = [x, y, w, h];
  cells.push(cell);
  if (picture !== null) textCells.push(cell);
  x += w;
  rowHeight = Math.max(rowHeight, h);
}
const texture = new CanvasTexture(canvas);
texture.generateMipmaps = false;
texture.minFilter = LinearFilter;
texture.flipY = false;

// `place`: the centre (screen: CSS px; world: metres); `extent`: width and height in the same unit.
const SCREEN_VERTEX = `
attribute vec3 place;
attribute vec2 extent;
attribute vec4 uvRect;
uniform vec2 size;
varying vec2 vUv;
void main() {
  vUv = uvRect.xy + vec2(uv.x, 1.0 - uv.y) * uvRect.zw;
  vec2 p = place.xy + position.xy * vec2(1.0, -1.0) * extent;
  gl_Position = vec4(p.x / size.x * 2.0 - 1.0, 1.0 - p.y / size.y * 2.0, 0.0, 1.0);
}`;
const WORLD_VERTEX = `
attribute vec3 place;
attribute vec2 extent;
attribute vec4 uvRect;
varying vec2 vUv;
void main() {
  vUv = uvRect.xy + vec2(uv.x, 1.0 - uv.y) * uvRect.zw;
  // Faces the viewer, who only turns: the quad's right is across the line of sight.
  vec3 right = normalize(vec3(-place.z, 0.0, place.x));
  vec3 corner = place + right * position.x * extent.x + vec3(0.0, position.y * extent.y, 0.0);
  gl_Position = projectionMatrix * viewMatrix * vec4(corner, 1.0);
}`;
const material = new ShaderMaterial({
  vertexShader: plan.mode === 'screen' ? SCREEN_VERTEX : WORLD_VERTEX,
  fragmentShader: `
uniform sampler2D map;
varying vec2 vUv;
void main() {
  vec4 c = texture2D(map, vUv);
  if (c.a <= 0.0) discard;
  gl_FragColor = c;
}`,
  uniforms: { map: { value: texture }, size: { value: new Vector2(innerWidth, innerHeight) } },
  transparent: true,
  side: DoubleSide,
  depthTest: plan.mode === 'world',
  depthWrite: false,
});

const geometry = new InstancedBufferGeometry();
const unit = new PlaneGeometry(1, 1);
geometry.index = unit.index;
geometry.setAttribute('position', unit.getAttribute('position'));
geometry.setAttribute('uv', unit.getAttribute('uv'));
geometry.instanceCount = quadCount;
const place = new Float32Array(quadCount * 3);
const extent = new Float32Array(quadCount * 2);
const uv = new Float32Array(quadCount * 4);
for (let i = 0; i < quadCount; i++) {
  const q = plan.quads.slice(i * PER_QUAD, (i + 1) * PER_QUAD);
  const cell = cells[q[4]] ?? [0, 0, 1, 1];
  if (plan.mode === 'screen') {
    place.set([q[0], q[1], 0], i * 3);
    extent.set([q[2], q[3]], i * 2);
  } else {
    place.set([q[0], q[1], q[2]], i * 3);
    extent.set([(q[3] * cell[2]) / cell[3], q[3]], i * 2);
  }
  uv.set([cell[0] / ATLAS_W, cell[1] / ATLAS_H, cell[2] / ATLAS_W, cell[3] / ATLAS_H], i * 4);
}
geometry.setAttribute('place', new InstancedBufferAttribute(place, 3));
geometry.setAttribute('extent', new InstancedBufferAttribute(extent, 2));
geometry.setAttribute('uvRect', new InstancedBufferAttribute(uv, 4));
const mesh = new Mesh(geometry, material);
mesh.frustumCulled = false;
scene.add(mesh);

let heading = 0;
const frameTimes: number[] = [];
function draw(): void {
  camera.rotation.y = -(heading * Math.PI) / 180;
  camera.updateMatrixWorld();
  renderer.render(scene, camera);
}
renderer.setAnimationLoop(() => {
  const t0 = performance.now();
  draw();
  frameTimes.push(performance.now() - t0);
  if (frameTimes.length > 600) frameTimes.shift();
});

window.__floor = {
  frameTimes: () => [...frameTimes],
  /** Frames drawn to the end while the view turns a degree per frame. */
  timeFrames(count) {
    const gl = renderer.getContext();
    const pixel = new Uint8Array(4);
    return Array.from({ length: count }, () => {
      const t0 = performance.now();
      heading = (heading + 1) % 360;
      draw();
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      return performance.now() - t0;
    });
  },
};
