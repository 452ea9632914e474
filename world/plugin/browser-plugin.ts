import {
  ACCESS_LOST_CODE,
  AccessRefusal,
  openEnvelope,
  type ArPlugin,
  type RuntimeError,
  type SdkBuildInformation,
  type StartupConfiguration,
  type WorldMessage,
} from './ar-plugin.ts';
import type { FileSystemService } from '../../platform/filesystem.ts';
import { backLayers, type BackLayers } from '../../platform/back-layers.ts';

/** Version and build of this browser AR view. */
export const BROWSER_SDK_VERSION = '1.0.0';
export const BROWSER_SDK_BUILD: SdkBuildInformation = {
  buildConfiguration: import.meta.env?.MODE ?? 'production',
  buildDate: '2026-12-01',
  buildNumber: '100',
};

const UNSUPPORTED: Record<string, string> = {
  image_tracking: 'Image tracking is not supported on this device.',
  instant_tracking: 'Instant tracking is not supported on this device.',
  object_tracking: 'Object tracking is not supported on this device.',
};

export interface BrowserPluginOptions {
  window?: Window;
  fileSystem: FileSystemService;
  /** The layers that the phone's back action closes; the open AR view is the newest of them. */
  layers?: BackLayers;
}

/**
 * The app directory's `www/` folder is the phone's web root; the browser serves it as the page's own
 * directory. Other paths are taken as addresses, relative ones against the page.
 */
export function servedAddress(path: string, applicationDirectory: string, pageUrl: string): string {
  const webRoot = applicationDirectory + 'www/';
  if (path.startsWith(webRoot)) return applicationDirectory + path.slice(webRoot.length);
  return new URL(path, pageUrl).href;
}

function timestampName(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `capture-${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}-` +
    `${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}-${date.getMilliseconds()}.png`
  );
}

interface ArView {
  element: HTMLDivElement;
  frame: HTMLIFrameElement;
  video: HTMLVideoElement;
  /** Origin of the world page loaded into the frame: world messages come only from there. */
  origin: string;
  stream?: MediaStream;
  permissionWatch: PermissionStatus[];
  /** Ends a load still waiting for the page when the view closes. */
  onClose?: () => void;
  /** Takes the view off the back layers. */
  releaseLayer: () => void;
}

/** The browser's AR view: a full-screen frame over the app with the camera image behind the world page. */
export class BrowserArPlugin implements ArPlugin {
  private readonly win: Window;
  private readonly fs: FileSystemService;
  private readonly layers: BackLayers;
  private view?: ArView;
  private backButton?: () => void;
  private runtimeError?: (error: RuntimeError) => void;
  private worldMessage?: (message: WorldMessage) => void;

  constructor(options: BrowserPluginOptions) {
    this.win = options.window ?? window;
    this.fs = options.fileSystem;
    this.layers = options.layers ?? backLayers;
    this.win.addEventListener('message', this.onMessage);
  }

  /** Removes the view and the listeners. */
  dispose(): void {
    this.closeView();
    this.win.removeEventListener('message', this.onMessage);
  }

  async checkDeviceSupport(features: string[]): Promise<void> {
    const nav = this.win.navigator;
    for (const feature of features) {
      if (feature === 'geo') {
        if (!nav.geolocation || !nav.mediaDevices?.getUserMedia) {
          throw new Error(
            'Geo-location based augmented reality needs position and camera, which this device lacks.',
          );
        }
      } else if (feature === 'photo_library_screenshot_import') {
        continue;
      } else {
        throw new Error(UNSUPPORTED[feature] ?? `Unknown feature: ${feature}`);
      }
    }
  }

  async requestAccess(features: string[]): Promise<void> {
    if (features.includes('geo')) await this.requestPosition();
    if (features.some((f) => f !== 'photo_library_screenshot_import')) await this.requestCamera();
  }

  /** The browser has no settings page of the app: the user is told where the site's settings are. */
  openAppSettings(): void {
    this.win.alert('Allow camera and location for this site in the browser’s site settings.');
  }

  async loadWorldPage(
    path: string,
    _features: string[],
    configuration: StartupConfiguration,
  ): Promise<string> {
    const url = servedAddress(path, this.fs.applicationDirectory, this.win.document.baseURI);
    const { protocol, origin } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new Error(`Only http and https world pages can be loaded: ${url}`);
    }
    const sameOrigin = origin === this.win.location.origin;
    let res: Response;
    try {
      res = await this.win.fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', cache: 'no-store' });
    } catch {
      throw new Error(`The world page cannot be reached: ${url}`);
    }
    if (res.type !== 'opaque' && !res.ok)
      throw new Error(`The world page cannot be loaded: ${url} (HTTP ${res.status})`);

    this.closeView();
    const view = this.openView(origin);
    void this.startCamera(view, configuration);
    await new Promise<void>((resolve) => {
      view.frame.addEventListener('load', () => resolve(), { once: true });
      view.onClose = resolve;
      view.frame.src = url;
    });
    if (this.view !== view) throw new Error('The AR view was closed while the world loaded.');
    this.watchKeys(view);
    void this.watchPermissions(view);
    return url;
  }

  async captureScreen(withWebContent: boolean, fileName: string | null): Promise<string> {
    const view = this.view;
    if (!view) throw new Error('No AR view is open.');
    const doc = this.frameDocument(view);
    if (withWebContent && !doc) throw new Error('The content of this AR view cannot be captured.');
    // Drawn in the world's next animation frame, after its own drawing, while its buffers hold the picture.
    const frameWindow = doc?.defaultView;
    if (frameWindow) await new Promise((resolve) => frameWindow.requestAnimationFrame(resolve));
    if (this.view !== view) throw new Error('The AR view was closed.');
    const box = view.element.getBoundingClientRect();
    const scale = this.win.devicePixelRatio || 1;
    const canvas = this.win.document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(box.width * scale));
    canvas.height = Math.max(1, Math.round(box.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Screen capture is not available.');
    ctx.scale(scale, scale);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, box.width, box.height);
    drawCover(ctx, view.video, box.width, box.height);
    if (withWebContent && doc) {
      for (const el of Array.from(doc.querySelectorAll('canvas, img, video'))) {
        const r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) continue;
        try {
          ctx.drawImage(el as CanvasImageSource, r.left, r.top, r.width, r.height);
        } catch {
          // an image that has not loaded has nothing to draw
        }
      }
    }
    let blob: Blob | null;
    try {
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    } catch {
      throw new Error('The content of this AR view cannot be captured.');
    }
    if (!blob) throw new Error('Screen capture is not available.');
    const dir = await this.fs.getDirectory(this.fs.dataDirectory);
    const entry = await dir.getFile(fileName ?? timestampName(new Date()), { create: true });
    await (await entry.createWriter()).write(blob);
    return entry.path;
  }

  runScript(script: string): void {
    const doc = this.view && this.frameDocument(this.view);
    if (!doc) return;
    const el = doc.createElement('script');
    el.textContent = script;
    (doc.head ?? doc.documentElement).appendChild(el);
    el.remove();
  }

  async getSdkVersion(): Promise<string> {
    return BROWSER_SDK_VERSION;
  }

  async getSdkBuildInformation(): Promise<string> {
    return JSON.stringify(BROWSER_SDK_BUILD);
  }

  setBackButtonCallback(callback: () => void): void {
    this.backButton = callback;
  }

  setRuntimeErrorCallback(callback: (error: RuntimeError) => void): void {
    this.runtimeError = callback;
  }

  setWorldMessageCallback(callback: (message: WorldMessage) => void): void {
    this.worldMessage = callback;
  }

  /**
   * The phone's back button: closes the AR view, then the back-button callback runs. The back action
   * of the app's history and Escape press it.
   */
  back(): void {
    if (!this.view) return;
    this.closeView();
    this.backButton?.();
  }

  /** The frame of the open AR view, if any. */
  get frame(): HTMLIFrameElement | undefined {
    return this.view?.frame;
  }

  /** World messages come from the AR view's frame while it shows a page of the loaded world's origin. */
  private readonly onMessage = (event: MessageEvent): void => {
    const view = this.view;
    if (!view?.frame.contentWindow || event.source !== view.frame.contentWindow) return;
    if (event.origin !== view.origin) return;
    const message = openEnvelope(event.data);
    if (message) this.worldMessage?.(message);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.back();
  };

  private openView(origin: string): ArView {
    const doc = this.win.document;
    const element = doc.createElement('div');
    element.id = 'ar-view';
    element.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;overflow:hidden';
    const video = doc.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    const frame = doc.createElement('iframe');
    frame.title = 'AR view';
    frame.allow = 'camera; geolocation';
    frame.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent;color-scheme:normal';
    element.append(video, frame);
    doc.body.appendChild(element);
    doc.addEventListener('keydown', this.onKey);
    const releaseLayer = this.layers.open(() => this.back());
    this.view = { element, frame, video, origin, permissionWatch: [], releaseLayer };
    return this.view;
  }

  private closeView(): void {
    const view = this.view;
    if (!view) return;
    this.view = undefined;
    view.releaseLayer();
    this.win.document.removeEventListener('keydown', this.onKey);
    view.stream?.getTracks().forEach((t) => t.stop());
    for (const status of view.permissionWatch) status.onchange = null;
    view.element.remove();
    view.onClose?.();
  }

  private frameDocument(view: ArView): Document | undefined {
    try {
      return view.frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private watchKeys(view: ArView): void {
    this.frameDocument(view)?.addEventListener('keydown', this.onKey);
  }

  private async startCamera(view: ArView, configuration: StartupConfiguration): Promise<void> {
    const video: MediaTrackConstraints = {
      facingMode: configuration.camera_position === 'front' ? 'user' : 'environment',
    };
    if (configuration.camera_resolution === 'sd_640x480') {
      video.width = 640;
      video.height = 480;
    }
    try {
      const stream = await this.win.navigator.mediaDevices.getUserMedia({ video });
      if (this.view !== view) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      view.stream = stream;
      view.video.srcObject = stream;
    } catch {
      // without a camera the world shows over a dark view
    }
  }

  private async watchPermissions(view: ArView): Promise<void> {
    const permissions = this.win.navigator.permissions;
    if (!permissions) return;
    for (const [name, what] of [
      ['camera', 'camera'],
      ['geolocation', 'location'],
    ] as const) {
      try {
        const status = await permissions.query({ name });
        if (this.view !== view) return;
        status.onchange = () => {
          if (status.state === 'denied' && this.view === view) {
            this.runtimeError?.({ code: ACCESS_LOST_CODE, message: `Access to the ${what} was withdrawn.` });
          }
        };
        view.permissionWatch.push(status);
      } catch {
        // a browser that cannot be asked about this permission
      }
    }
  }

  private requestPosition(): Promise<void> {
    const geo = this.win.navigator.geolocation;
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        () => resolve(),
        (err) => {
          if (err.code === err.PERMISSION_DENIED)
            reject(new AccessRefusal('Access to the location was refused.'));
          else resolve();
        },
        { maximumAge: Infinity, timeout: 10000 },
      );
    });
  }

  private async requestCamera(): Promise<void> {
    try {
      const stream = await this.win.navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
    } catch (err) {
      const name = err instanceof Error ? err.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        throw new AccessRefusal('Access to the camera was refused.', String(err));
      }
      throw new AccessRefusal('The camera cannot be used.', String(err));
    }
  }
}

function drawCover(
  ctx: CanvasRenderingContext2D,
  video: HTMLVideoElement,
  width: number,
  height: number,
): void {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (!vw || !vh) return;
  const s = Math.max(width / vw, height / vh);
  const w = vw * s;
  const h = vh * s;
  ctx.drawImage(video, (width - w) / 2, (height - h) / 2, w, h);
}
