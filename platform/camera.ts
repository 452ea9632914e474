/** Options of a camera picture. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  correctOrientation: boolean;
}

/** The phone's camera: one picture, delivered as a data address of a JPEG image. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<string>;
}

/** One block of recognised text with its box in picture pixels. */
export interface TextBlock {
  text: string;
  box: { x: number; y: number; width: number; height: number };
}

export interface RecognisedText {
  foundText: boolean;
  blocks: TextBlock[];
}

/** Text recognition on a picture; `sourceType` 0 means the picture is given as the camera delivers it. */
export interface TextRecognition {
  recognizeText(sourceType: number, picture: string): Promise<RecognisedText>;
}

/** Browser camera: one frame of the first video input. */
export function createCamera(nav: Navigator | undefined = globalThis.navigator): Camera {
  return {
    async getPicture(options) {
      if (!nav?.mediaDevices?.getUserMedia) throw new Error('No camera is available');
      const stream = await nav.mediaDevices.getUserMedia({ video: true, audio: false });
      try {
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play();
        if (video.videoWidth === 0) {
          await new Promise<void>((done) =>
            video.addEventListener('loadeddata', () => done(), { once: true }),
          );
        }
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('The picture cannot be drawn');
        ctx.drawImage(video, 0, 0);
        return canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100)));
      } finally {
        for (const track of stream.getTracks()) track.stop();
      }
    },
  };
}

interface DetectedText {
  rawValue: string;
  boundingBox: DOMRectReadOnly;
}
type TextDetectorClass = new () => { detect(image: ImageBitmapSource): Promise<DetectedText[]> };

/** Browser text recognition, where the browser offers a text detector. */
export function createTextRecognition(scope: object = globalThis): TextRecognition {
  return {
    async recognizeText(sourceType, picture) {
      const Detector = (scope as { TextDetector?: TextDetectorClass }).TextDetector;
      if (!Detector) throw new Error('Text recognition is not available in this browser');
      if (sourceType !== 0) throw new Error(`Unknown picture source type ${sourceType}`);
      const image = new Image();
      image.src = picture;
      await image.decode();
      const found = await new Detector().detect(image);
      const blocks = found.map((t) => ({
        text: t.rawValue,
        box: {
          x: t.boundingBox.x,
          y: t.boundingBox.y,
          width: t.boundingBox.width,
          height: t.boundingBox.height,
        },
      }));
      return { foundText: blocks.length > 0, blocks };
    },
  };
}
