// What identify and the links read of a built map screen, at the moment they are used.
import type { AppServices } from '../../frame/services.ts';
import type { MapGeometry } from './identify.ts';
import type { LinkDeps } from './survey.ts';
import type { MapScreen } from './mapScreen.ts';

/** Crosshair point, extent and pixel size of a built map; undefined before the build or the layout. */
export function mapGeometry(screen: MapScreen): MapGeometry | undefined {
  const view = screen.view;
  const size = screen.pixelSize();
  const point = screen.crossHairOverlay?.getPosition() ?? view?.getCenter();
  if (!view || !size || !point || size[0] <= 0 || size[1] <= 0) return undefined;
  const [minx, miny, maxx, maxy] = view.calculateExtent(size);
  return { point: [point[0], point[1]], extent: [minx, miny, maxx, maxy], size: [size[0], size[1]] };
}

/** The survey and report links of a map screen. */
export function linkDeps(screen: MapScreen, services: AppServices): LinkDeps {
  return {
    browser: services.browser,
    configs: () => screen.map.configs,
    user: () => {
      const user = services.storage.get<unknown>('username');
      return typeof user === 'string' ? user : null;
    },
    centre: () => {
      const c = screen.view?.getCenter() ?? screen.currentLocation;
      return [c[0], c[1]];
    },
    platform: services.platformId,
    missingAddress: () => services.popups.alert('ข้อมูล Config', screen.table.configFailureText),
  };
}
