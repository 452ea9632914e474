import type { Router } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { samplePoisModule } from './samplepois.ts';

export type ServiceModule = (router: Router, ctx: ServiceContext) => void;

/** Every module of the stand-in, each registering its own routes. */
export const modules: ServiceModule[] = [samplePoisModule];
