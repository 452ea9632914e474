// The pictures the stand-in draws, as plain jobs that a drawing thread can be sent.
import { drawExport, drawNetworkTile } from './modules/gismap.ts';
import { renderBaseTile, type BaseStyle } from './modules/tiles.ts';

export type DrawJob =
  | {
      kind: 'export';
      layers: number[];
      bbox: [number, number, number, number];
      width: number;
      height: number;
    }
  | { kind: 'network'; z: number; x: number; y: number }
  | { kind: 'base'; style: BaseStyle; z: number; x: number; y: number };

export function drawJob(job: DrawJob): Buffer {
  switch (job.kind) {
    case 'export':
      return drawExport(job.layers, job.bbox, job.width, job.height);
    case 'network':
      return drawNetworkTile(job.z, job.x, job.y);
    case 'base':
      return renderBaseTile(job.style, job.z, job.x, job.y);
  }
}
