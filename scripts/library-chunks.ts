// The libraries each ship in a chunk named after them (vue-*.js, ol-*.js, proj4-*.js, three-*.js)
// rather than after whichever module of ours happened to pull them in first.
import type { BuildEnvironmentOptions } from 'vite';

const library = (name: string) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}[\\\\/]`);

export const libraryChunks = {
  output: {
    codeSplitting: {
      groups: [
        { name: 'vue', test: library('(@vue|vue|vue-router)') },
        { name: 'ol', test: library('ol') },
        { name: 'proj4', test: library('proj4') },
        { name: 'three', test: library('three') },
      ],
    },
  },
} satisfies BuildEnvironmentOptions['rolldownOptions'];

// three.js is one module of about 550 kB minified (OpenLayers comes to about 320 kB, proj4 135 kB, Vue
// 105 kB); it loads only where a 3-D view is drawn (the worlds, the AR camera page), so the warning is
// set just above the largest library chunk rather than at the default 500 kB.
export const CHUNK_SIZE_LIMIT_KB = 600;
