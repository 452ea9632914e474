// Labels floor: a bare three.js page drawing the same labels as the emulator or the AR camera page,
// each a quad of one canvas atlas, all in one instanced draw. Query: `n` labels, `distinct` 1 for a
// text per label (else one text for all), `ahead` 1 to spread them north of the viewer only.
import {
  CanvasTexture,
  DoubleSide,
  InstancedBufferAttribute,
  InstancedMesh,
  LinearFilter,
  Matrix4,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  WebGLRenderer,
} from 'three';

const q = new URLSearchParams(location.search);
const n = Number(q.get('n') ?? 1000);
const distinct = q.get('distinct') === '1';
const ahead = q.get('ahead') !== '0';

const renderer = new WebGLRenderer({ antialias: true });
renderer.setPixelRatio(devicePixelRatio);
renderer.setSize(innerWidth, innerHeight);
document.body.append(renderer.domElement);
const camera = new PerspectiveCamera(60, innerWidth / innerHeight, 0.5, 20_000);
camera.rotation.order = 'YXZ';
const scene = new Scene();

// One atlas of label pictures in one canvas, as tall as the texts need.
const ATLAS_W = 4096;
const CELL_W = 128;
const CELL_H = 32;
const texts = distinct ? n : 1;
const perRow = ATLAS_W / CELL_W;
const canvas = document.createElement('canvas');
canvas.width = ATLAS_W;
canvas.height = Math.min(8192, Math.ceil(texts / perRow) * CELL_H);
const g = canvas.getContext('2d')!;
g.font = '24px sans-serif';
g.textBaseline = 'middle';
g.fillStyle = '#ffffff';
for (let i = 0; i < texts; i++) {
  g.fillText(`POI#${i + 1}`, (i % perRow) * CELL_W + 4, Math.floor(i / perRow) * CELL_H + CELL_H / 2);
}
const texture = new CanvasTexture(canvas);
texture.generateMipmaps = false;
texture.minFilter = LinearFilter;

const material = new ShaderMaterial({
  vertexShader: `
attribute vec4 uvRect;
varying vec2 vUv;
void main() {
  vUv = uvRect.xy + uv * uvRect.zw;
  gl_Position = projectionMatrix * modelViewMatrix * instanceMatrix * vec4(position, 1.0);
}`,
  fragmentShader: `
uniform sampler2D map;
varying vec2 vUv;
void main() {
  vec4 c = texture2D(map, vUv);
  if (c.a <= 0.0) discard;
  gl_FragColor = c;
}`,
  uniforms: { map: { value: texture } },
  transparent: true,
  side: DoubleSide,
  depthWrite: false,
});
const mesh = new InstancedMesh(new PlaneGeometry(1, 1), material, n);
mesh.frustumCulled = false;
const uv = new Float32Array(n * 4);
const m = new Matrix4();
for (let i = 0; i < n; i++) {
  // The emulator's spread: within 20 degrees ahead (or all around), 200 m to 2.4 km, drawn at most 500 m off.
  const angle = ahead ? ((i / n) * 20 - 10) * (Math.PI / 180) : (i / n) * 2 * Math.PI;
  const d = Math.min(500, (0.002 + (((i * 7919) % 97) / 97) * 0.02) * 111_195);
  m.makeScale(8, 1, 1).setPosition(Math.sin(angle) * d, 0, -Math.cos(angle) * d);
  mesh.setMatrixAt(i, m);
  const t = distinct ? i : 0;
  const h = canvas.height;
  uv.set(
    [
      ((t % perRow) * CELL_W) / ATLAS_W,
      1 - ((Math.floor(t / perRow) + 1) * CELL_H) / h,
      CELL_W / ATLAS_W,
      CELL_H / h,
    ],
    i * 4,
  );
}
mesh.geometry.setAttribute('uvRect', new InstancedBufferAttribute(uv, 4));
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

declare global {
  interface Window {
    __floor?: { frameTimes(): number[]; timeFrames(count: number): number[] };
  }
}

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
