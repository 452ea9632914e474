// The AR scene: a transparent 3-D view over the camera image, seen from the geo camera.
import { Frustum, Matrix4, PerspectiveCamera, Raycaster, Scene, Vector2, WebGLRenderer } from 'three';
import { QuadBatch, updateBounds } from './batch.ts';
import { Entity, IMAGE_HEIGHT, PICK_LAYER, TEXT_LINE_HEIGHT } from './entity.ts';
import { faceCamera } from './face-camera.ts';
import { eastNorth } from '../../lib/geo.ts';
import { GeoCamera, type GeoCameraDeps, type GeoCameraOptions } from './geo-camera.ts';
import type { AtlasPage } from '../../lib/gfx/atlas.ts';
import { LabelAtlas } from './labels.ts';
import { Pictures, type Picture } from './pictures.ts';
import type { ArSceneApi, EntityClickDetail, EntitySpec } from './types.ts';
import { startCameraVideo, type CameraVideo, type CameraVideoOptions } from './video.ts';

export interface ArSceneOptions {
  /** The camera image behind the scene; false for none. */
  video: CameraVideoOptions | false;
  geoCamera: GeoCameraOptions;
  /** Vertical field of view of the 3-D camera, degrees. */
  fov: number;
  /** Picking tests only entities that carry a geo anchor. */
  pickGeoAnchoredOnly: boolean;
}

export interface ArSceneDeps {
  geo: GeoCameraDeps;
  media: MediaDevices | undefined;
  warn(text: string): void;
  now(): number;
}

const FRAME_SAMPLES = 600;

export class ArScene implements ArSceneApi {
  readonly element: HTMLDivElement;
  readonly camera: PerspectiveCamera;
  readonly geoCamera: GeoCamera;
  readonly entities: Entity[] = [];
  readonly renderer: WebGLRenderer | undefined;
  video: CameraVideo | undefined;
  /** Work of the most recent frames, milliseconds. */
  readonly frameWork: number[] = [];

  private readonly scene = new Scene();
  private readonly atlas: LabelAtlas;
  private readonly imageBatches = new Map<string, QuadBatch>();
  private readonly labelBatches = new Map<string, QuadBatch>();
  private readonly pictures: Pictures<Entity>;
  private readonly raycaster = new Raycaster();
  private readonly byQuad = new Map<object, Entity>();
  private matricesDirty = true;
  private viewDirty = true;
  private readonly view = new Frustum();
  private readonly viewMatrix = new Matrix4();
  private lastTime: number | undefined;
  private readonly onResize = () => this.resize();
  private readonly onClick = (event: MouseEvent) => this.pick(event);

  constructor(
    parent: HTMLElement,
    readonly options: ArSceneOptions,
    private readonly deps: ArSceneDeps,
  ) {
    const doc = parent.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'ar-scene';
    parent.append(this.element);
    this.atlas = new LabelAtlas(doc);
    this.pictures = new Pictures(
      doc,
      (entity, picture) => this.imageReady(entity, picture),
      (src) => deps.warn(`AR scene: the picture ${src} could not be loaded`),
    );
    this.camera = new PerspectiveCamera(options.fov, 1, 0.5, 20000);
    this.camera.layers.set(0);
    this.raycaster.layers.set(PICK_LAYER);
    this.geoCamera = new GeoCamera(this.camera, deps.geo, options.geoCamera);
    this.geoCamera.onOrigin = () => this.placeAll();
    this.geoCamera.onMove = () => {
      this.matricesDirty = true;
    };
    this.geoCamera.onTurn = () => {
      this.viewDirty = true;
    };
    try {
      this.renderer = new WebGLRenderer({ alpha: true, antialias: false });
      this.renderer.setClearColor(0x000000, 0);
      this.renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
      this.renderer.domElement.className = 'ar-scene-canvas';
      this.element.append(this.renderer.domElement);
    } catch (err) {
      deps.warn(
        `AR scene: no 3-D drawing in this browser (${err instanceof Error ? err.message : String(err)})`,
      );
    }
  }

  start(): void {
    if (this.options.video)
      this.video = startCameraVideo(this.element, this.options.video, this.deps.media, (text) =>
        this.deps.warn(text),
      );
    this.geoCamera.start();
    const win = this.element.ownerDocument.defaultView;
    win?.addEventListener('resize', this.onResize);
    this.renderer?.domElement.addEventListener('click', this.onClick);
    this.resize();
    this.warmUp();
    this.renderer?.setAnimationLoop((time) => this.frame(time));
  }

  /**
   * Compiles the batch shaders, readies the first label page and loads the announced pictures while
   * the page still waits for its position and answers, so that the first entities do not wait.
   */
  private warmUp(): void {
    const renderer = this.renderer;
    if (!renderer) return;
    const page = this.atlas.current();
    const scratch = new Scene();
    for (const transparent of [false, true]) {
      new QuadBatch(scratch, page.texture, {
        transparent,
        depthOffset: 0,
        renderOrder: 0,
      }).prepare();
    }
    renderer.compile(scratch, this.camera);
    renderer.initTexture(page.texture);
    // Pictures that the page announces are loaded before their first entity.
    for (const link of this.element.ownerDocument.querySelectorAll('link[rel="preload"][as="image"]')) {
      const href = link.getAttribute('href');
      if (href) this.pictures.get(href);
    }
  }

  stop(): void {
    this.renderer?.setAnimationLoop(null);
    this.renderer?.domElement.removeEventListener('click', this.onClick);
    this.element.ownerDocument.defaultView?.removeEventListener('resize', this.onResize);
    this.geoCamera.stop();
    this.video?.stop();
  }

  append(spec: EntitySpec): Entity {
    const entity = new Entity(spec);
    this.entities.push(entity);
    this.byQuad.set(entity.quad, entity);
    if (spec.kind === 'image') this.addImage(entity);
    else this.addText(entity);
    if (!entity.geoAnchored || this.geoCamera.origin) this.place(entity);
    return entity;
  }

  /** Draw calls of one frame (one per batch). */
  get drawCalls(): number {
    let n = 0;
    for (const batch of [...this.imageBatches.values(), ...this.labelBatches.values()]) n += batch.drawCalls;
    return n;
  }

  private addImage(entity: Entity): void {
    this.pictures.get(entity.spec.src ?? '', entity);
  }

  private imageReady(entity: Entity, entry: Picture): void {
    const texture = entry.texture;
    const key = `${entity.spec.src ?? ''}|${entity.depthOffset}`;
    let batch = this.imageBatches.get(key);
    if (!batch) {
      batch = new QuadBatch(this.scene, texture, {
        transparent: false,
        depthOffset: entity.depthOffset,
        renderOrder: 0,
      });
      this.imageBatches.set(key, batch);
    }
    entity.setSize(IMAGE_HEIGHT * entry.aspect, IMAGE_HEIGHT);
    batch.add(entity.item);
    this.loaded(entity);
  }

  private addText(entity: Entity): void {
    const cell = this.atlas.draw(entity.spec.value ?? '');
    entity.item.uv = cell.uv;
    entity.setSize(TEXT_LINE_HEIGHT * cell.aspect, TEXT_LINE_HEIGHT);
    this.labelBatch(cell.page, entity.depthOffset).add(entity.item);
    // Let the page finish binding its handlers before it hears of the load.
    queueMicrotask(() => this.loaded(entity));
  }

  private labelBatch(page: AtlasPage, depthOffset: number): QuadBatch {
    const key = `${this.atlas.pages.indexOf(page)}|${depthOffset}`;
    let batch = this.labelBatches.get(key);
    if (!batch) {
      batch = new QuadBatch(this.scene, page.texture, {
        transparent: true,
        depthOffset,
        renderOrder: 1,
      });
      this.labelBatches.set(key, batch);
    }
    return batch;
  }

  private loaded(entity: Entity): void {
    entity.markLoaded(this.deps.now());
    entity.item.visible = entity.placed;
    this.matricesDirty = true;
  }

  private placeAll(): void {
    for (const entity of this.entities) if (!entity.placed) this.place(entity);
  }

  private place(entity: Entity): void {
    const origin = this.geoCamera.origin;
    if (entity.geoAnchored) {
      if (!entity.anchor || !origin) return;
      const { east, north } = eastNorth(origin, entity.anchor);
      entity.object3D.position.set(east + entity.offset.x, entity.offset.y, -north + entity.offset.z);
    } else {
      entity.object3D.position.copy(entity.offset);
    }
    entity.placed = true;
    entity.placedAt = this.deps.now();
    entity.item.visible = entity.loaded;
    this.matricesDirty = true;
  }

  /** Brings entity matrices up to date with what changed since the last frame. */
  flushMatrices(): void {
    if (!this.matricesDirty) return;
    this.matricesDirty = false;
    this.updateMatrices();
  }

  private updateMatrices(): void {
    const eye = this.camera.position;
    for (const entity of this.entities) {
      if (!entity.placed) continue;
      if (entity.faceCamera) faceCamera(entity.object3D, eye);
      entity.object3D.updateMatrix();
      entity.object3D.updateMatrixWorld(true);
      updateBounds(entity.item);
    }
    this.viewDirty = true;
  }

  /** Hands the batches what lies in the view. */
  private cull(): void {
    if (!this.viewDirty) return;
    this.viewDirty = false;
    this.camera.updateMatrixWorld();
    this.viewMatrix.multiplyMatrices(this.camera.projectionMatrix, this.camera.matrixWorldInverse);
    this.view.setFromProjectionMatrix(this.viewMatrix);
    for (const batch of this.imageBatches.values()) batch.update(this.view);
    for (const batch of this.labelBatches.values()) batch.update(this.view);
  }

  private frame(time: number): void {
    const start = this.deps.now();
    const dt = this.lastTime === undefined ? 16 : time - this.lastTime;
    this.lastTime = time;
    this.draw(dt);
    this.frameWork.push(this.deps.now() - start);
    if (this.frameWork.length > FRAME_SAMPLES) this.frameWork.shift();
  }

  /** One frame's work: camera, matrices, label pages, drawing. */
  draw(dt: number): void {
    this.geoCamera.step(dt);
    this.flushMatrices();
    this.cull();
    this.atlas.flush();
    // Drawn every frame, as the camera image under it is: a canvas drawn only on change may show a
    // stale picture when changes come in quick succession.
    this.renderer?.render(this.scene, this.camera);
  }

  private resize(): void {
    if (!this.renderer) return;
    const width = this.element.clientWidth || 1;
    const height = this.element.clientHeight || 1;
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.viewDirty = true;
  }

  /** Pointer picking: a click on the nearest geo-anchored entity under the pointer. */
  private pick(event: MouseEvent): void {
    const canvas = this.renderer?.domElement;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    const ndc = new Vector2(
      ((event.clientX - rect.left) / rect.width) * 2 - 1,
      -((event.clientY - rect.top) / rect.height) * 2 + 1,
    );
    this.raycaster.setFromCamera(ndc, this.camera);
    const candidates = this.entities
      .filter((e) => e.placed && e.loaded && (e.geoAnchored || !this.options.pickGeoAnchoredOnly))
      .map((e) => e.quad);
    const [hit] = this.raycaster.intersectObjects(candidates, false);
    if (!hit) return;
    const entity = this.byQuad.get(hit.object);
    if (!entity) return;
    const click = new CustomEvent<EntityClickDetail>('click', {
      cancelable: true,
      detail: { intersection: { object: hit.object, distance: hit.distance, point: hit.point } },
    });
    entity.dispatchEvent(click);
    if (click.defaultPrevented) event.preventDefault();
  }

  /** Screen position (CSS pixels in the page) of an entity's centre, and whether it is in view. */
  screenPosition(entity: Entity): { x: number; y: number; inView: boolean } {
    const canvas = this.renderer?.domElement;
    const rect = canvas?.getBoundingClientRect() ?? { left: 0, top: 0, width: 1, height: 1 };
    const p = entity.centre().project(this.camera);
    const inView = entity.placed && p.z > -1 && p.z < 1 && Math.abs(p.x) <= 1 && Math.abs(p.y) <= 1;
    return {
      x: rect.left + ((p.x + 1) / 2) * rect.width,
      y: rect.top + ((1 - p.y) / 2) * rect.height,
      inView,
    };
  }
}
