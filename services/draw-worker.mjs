// Entry of a drawing thread: loads the TypeScript drawing module through the project's own loader.
import { tsImport } from 'tsx/esm/api';

await tsImport('./draw-worker.ts', import.meta.url);
