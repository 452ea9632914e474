import type { Camera, TextRecognition } from '../../platform/camera.ts';

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The picture scan: a camera picture, its recognised text shown as JSON in the web view's dialog. */
export async function scanOCR(
  camera: Camera,
  ocr: TextRecognition,
  alert: (text: string) => void,
): Promise<void> {
  let result: unknown;
  try {
    const picture = await camera.getPicture({ quality: 100, correctOrientation: true });
    result = await ocr.recognizeText(0, picture);
  } catch (err) {
    alert('Failed because: ' + message(err));
    return;
  }
  alert(JSON.stringify(result));
}
