import type { Component } from 'vue';
import type { AppServices, RouteName } from './services.ts';

/** A screen controller: a plain class built afresh on every entry of its route. */
export interface ScreenController {
  /** View before-enter event. */
  onBeforeEnter?(): void;
  /** View-enter event. */
  onEnter?(): void;
  /** The route is left: stop timers and watches. */
  onLeave?(): void;
}

/** One screen: its route, controller name and template. The template gets the controller as `ctrl`. */
export interface ScreenDefinition<C extends ScreenController = ScreenController> {
  route: RouteName;
  controllerName: string;
  create(services: AppServices): C;
  template: Component;
}
