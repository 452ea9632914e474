import type { TemplateUnit } from './module.ts';

/** Registers the main page's templates that no route shows. */
export function registerTemplates(unit: TemplateUnit): void {
  // The AR sheet over the AR camera page; no screen opens it.
  unit.register('ar', () => import('../templates/ar.vue').then((m) => m.default));
}
