// What identify and the links read of a built map screen, at the moment they are used.
import type { AppServices } from '../../frame/index.ts';
import type { MapGeometry } from './identify.ts';
import type { LinkDeps } from './survey.ts';
import type { MapCoordinate, MapReadings } from './mapWidget.ts';
import type { ConfigRecord } from './mapTable.ts';
import type { LinkOpener } from './links.ts';

/** Crosshair point, extent and pixel size of a built map; undefined before the build or the layout. */
export function mapGeometry(map: MapReadings | undefined): MapGeometry | undefined {
  const size = map?.size();
  const point = map?.crosshair() ?? map?.center();
  if (!map || !size || !point || size[0] <= 0 || size[1] <= 0) return undefined;
  const extent = map.extent(size);
  if (!extent) return undefined;
  return { point, extent, size };
}

/** What the links need of their screen. */
export interface LinkScreen {
  readonly map: { configs: ConfigRecord };
  readonly links: LinkOpener;
  readonly widget?: MapReadings;
  readonly currentLocation: MapCoordinate;
}

/** The survey and report links of a map screen. */
export function linkDeps(screen: LinkScreen, services: AppServices): LinkDeps {
  return {
    ...screen.links,
    configs: () => screen.map.configs,
    user: () => {
      const user = services.storage.get<unknown>('username');
      return typeof user === 'string' ? user : null;
    },
    centre: () => screen.widget?.center() ?? screen.currentLocation,
    platform: services.platformId,
  };
}
