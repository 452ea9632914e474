// The live camera image behind the scene.

export interface CameraVideoOptions {
  /** Capture size asked of the camera. */
  sourceWidth: number;
  sourceHeight: number;
  /** Display size: its aspect is kept while the image covers the scene. */
  displayWidth: number;
  displayHeight: number;
}

export interface CameraVideo {
  readonly element: HTMLVideoElement;
  /** Resolves once the image plays; never rejects (a refusal is written to the console). */
  readonly ready: Promise<boolean>;
  stop(): void;
}

export function startCameraVideo(
  container: HTMLElement,
  options: CameraVideoOptions,
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  warn: (text: string) => void = (text) => console.warn(text),
): CameraVideo {
  const video = container.ownerDocument.createElement('video');
  video.className = 'ar-camera-video';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.width = options.displayWidth;
  video.height = options.displayHeight;
  container.prepend(video);

  let stream: MediaStream | undefined;
  const ready = (async () => {
    if (!media?.getUserMedia) {
      warn('Camera video: this browser gives no camera (a secure page is needed)');
      return false;
    }
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: {
          facingMode: 'environment',
          width: { ideal: options.sourceWidth },
          height: { ideal: options.sourceHeight },
        },
      });
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      return true;
    } catch (err) {
      const name = err instanceof Error ? err.name : 'Error';
      warn(
        `Camera video: the camera could not be opened (${name}: ${String((err as Error)?.message ?? err)})`,
      );
      return false;
    }
  })();

  return {
    element: video,
    ready,
    stop() {
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
    },
  };
}
