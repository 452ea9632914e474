import type { ControllerUnit } from './module.ts';
import { SCREENS, type ScreenEntry } from './routes.ts';

/** Registers every screen's controller on `starter.controllers`, in the order of the screen list. */
export function registerControllers(unit: ControllerUnit, screens: readonly ScreenEntry[] = SCREENS): void {
  for (const { controller, screen } of screens) unit.register(controller, screen);
}
