// `PoiRadar`: sets up and drives the engine radar in the page element `radarContainer`.
import type { Engine } from '../engine/types.ts';
import { browserDialogs, type Dialogs } from './dialogs.ts';
import { bindTap } from './toolkit.ts';

export const RADAR_CLICKED = 'Radar Clicked';

export interface RadarWorld {
  onError(error: unknown): void;
}

export class PoiRadar {
  constructor(
    private readonly engine: Engine,
    private readonly world: RadarWorld,
    private readonly dialogs: Dialogs = browserDialogs,
    private readonly doc: Document = document,
  ) {}

  private get element(): HTMLElement {
    const el = this.doc.getElementById('radarContainer');
    if (!el) throw new Error('The page has no radarContainer');
    return el;
  }

  /** Sets the engine radar up (new images at every call) and enables it. */
  show(): void {
    const radar = this.engine.radar;
    const onError = (error: unknown) => this.world.onError(error);
    radar.container = this.element;
    radar.background = this.engine.createImageResource('assets/radar_bg.png', { onError });
    radar.northIndicatorImage = this.engine.createImageResource('assets/radar_north.png', { onError });
    radar.centerX = 0.5;
    radar.centerY = 0.5;
    radar.radius = 0.3;
    radar.northIndicatorRadius = 0.0;
    radar.enabled = true;
  }

  hide(): void {
    this.engine.radar.enabled = false;
  }

  /** Tells an enabled radar that its container moved or changed its size. */
  updatePosition(): void {
    if (this.engine.radar.enabled) this.engine.radar.notifyMoved();
  }

  clickedRadar(): void {
    this.dialogs.alert(RADAR_CLICKED);
  }

  setMaxDistance(metres: number): void {
    this.engine.radar.setMaxDistance(metres);
  }

  /** Removes every tap handler of the container and binds `clickedRadar` as its only one. */
  bindContainerTap(): void {
    bindTap(this.element, () => this.clickedRadar());
  }
}
