// Every generated picture, by the path it is committed at (from the repository root).
import { appPictures } from './app.ts';
import { arcameraPictures } from './arcamera.ts';
import { mapPictures } from './map.ts';
import { worldPictures } from './world.ts';

export type Pictures = Record<string, Uint8Array>;

export function allPictures(): Pictures {
  return { ...appPictures(), ...mapPictures(), ...arcameraPictures(), ...worldPictures() };
}
