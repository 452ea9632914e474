import { describe, expect, it } from 'vitest';
import type { Camera, TextRecognition } from '../../platform/camera.ts';
import { createTextRecognition } from '../../platform/camera.ts';
import { scanOCR } from './ocr.ts';

describe('picture scan', () => {
  const camera: Camera = { getPicture: async () => 'data:image/jpeg;base64,AA' };
  const failing: Camera = {
    getPicture: async () => {
      throw new Error('No camera is available');
    },
  };

  it('shows the recognised text as JSON, asking for quality 100 and source type 0', async () => {
    const asked: unknown[] = [];
    const ocr: TextRecognition = {
      recognizeText: async (type, picture) => {
        asked.push(type, picture);
        return { foundText: true, blocks: [{ text: 'V16', box: { x: 1, y: 2, width: 3, height: 4 } }] };
      },
    };
    const shown: string[] = [];
    const cam: Camera = {
      getPicture: async (options) => {
        asked.push(options);
        return camera.getPicture(options);
      },
    };
    await scanOCR(cam, ocr, (t) => shown.push(t));
    expect(asked).toEqual([{ quality: 100, correctOrientation: true }, 0, 'data:image/jpeg;base64,AA']);
    expect(shown).toEqual([
      '{"foundText":true,"blocks":[{"text":"V16","box":{"x":1,"y":2,"width":3,"height":4}}]}',
    ]);
  });

  it.each([
    ['the camera', failing, createTextRecognition({}), 'Failed because: No camera is available'],
    [
      'text recognition',
      camera,
      createTextRecognition({}),
      'Failed because: Text recognition is not available in this browser',
    ],
  ])('reports a failure of %s', async (_name, cam, ocr, text) => {
    const shown: string[] = [];
    await scanOCR(cam, ocr, (t) => shown.push(t));
    expect(shown).toEqual([text]);
  });
});
