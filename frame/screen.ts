import type { Component } from 'vue';
import type { AppServices } from './services.ts';

/** A screen controller: a plain class built afresh on every entry of its route. */
export interface ScreenController {
  /** View before-enter event. */
  onBeforeEnter?(): void;
  /** View-enter event. */
  onEnter?(): void;
  /** The route is left: stop timers and watches. */
  onLeave?(): void;
}

/** What a screen's own folder gives: its template and how its controller is built. */
export interface ScreenDefinition<C extends ScreenController = ScreenController> {
  create(services: AppServices): C;
  /** The template gets the controller as `ctrl`. */
  template: Component;
}
