// Map floor: the staff map's layers (tiles without CORS, as the app loads them), centre, position
// marker picture and zoom sequence on a bare map of the app's map size, built as soon as the settings
// and the configuration record are in (the app waits the 1000 ms its screen requires). Query: `x`, `y`,
// `w`, `h`, the box of the app's map element in CSS pixels (390x744 below a 100 px header on a phone).
import 'ol/ol.css';
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import Overlay from 'ol/Overlay.js';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import OSM from 'ol/source/OSM.js';
import XYZ from 'ol/source/XYZ.js';
import TileArcGISRest from 'ol/source/TileArcGISRest.js';
import { Icon, Style } from 'ol/style.js';
import { defaults as defaultControls } from 'ol/control/defaults.js';
import { fromLonLat } from 'ol/proj.js';

// The app's own pictures, emitted by the floor build.
const positionPicture = new URL('../../../img/vr1.png', import.meta.url).href;
const crosshairPicture = new URL('../../../img/crosshair.png', import.meta.url).href;

const box = new URLSearchParams(location.search);
const mapElement = document.getElementById('map')!;
for (const [key, side, fallback] of [
  ['x', 'left', 0],
  ['y', 'top', 100],
  ['w', 'width', 390],
  ['h', 'height', 744],
] as const) {
  mapElement.style[side] = `${Number(box.get(key) ?? fallback)}px`;
}

interface FloorSettings {
  gisSecureBase: string;
  osmTileUrl: string;
  roadTileBase: string;
  satelliteTileBase: string;
}

const settings = (await (await fetch('settings.json', { cache: 'no-store' })).json()) as FloorSettings;
const callback = 'floor_config';
const body = await (
  await fetch(`${settings.gisSecureBase}tolda2/index.php?r=Configuration/indexjson&callback=${callback}`)
).text();
const config = JSON.parse(
  body
    .trim()
    .slice(callback.length)
    .replace(/;?\s*$/, '')
    .slice(1, -1),
) as Record<string, string>;

const xyz = (url: string) => new XYZ({ url, transition: 0 });
const service = (url: string) =>
  new TileArcGISRest({ url, params: { transparent: undefined }, transition: 0 });
const tiles = [
  new TileLayer({
    source: new OSM({ url: settings.osmTileUrl, attributions: [], crossOrigin: null, transition: 0 }),
  }),
  new TileLayer({
    source: xyz(`${settings.roadTileBase}vt/lyrs=m@113&hl=en&&x={x}&y={y}&z={z}`),
    visible: false,
  }),
  new TileLayer({
    source: xyz(`${settings.satelliteTileBase}kh?v=742&hl=pl&&x={x}&y={y}&z={z}`),
    visible: false,
  }),
  new TileLayer({ source: xyz(config.kivcache_tile_url) }),
  ...['mainpipe', 'meterway', 'airvalve', 'cathodic'].map(
    (key) => new TileLayer({ source: service(config[`${key}_tile_url`]), visible: false }),
  ),
];
const vectors = [0, 1, 2].map(() => new VectorLayer({ source: new VectorSource() }));
const center = fromLonLat([100.597, 13.859]);
const view = new View({ center, zoom: 14, maxZoom: 20 });
const crosshair = document.createElement('div');
const crosshairImage = Object.assign(document.createElement('img'), { src: crosshairPicture, alt: '' });
crosshairImage.width = crosshairImage.height = 24;
crosshair.append(crosshairImage);
const map = new OlMap({
  target: mapElement,
  layers: [...tiles, ...vectors],
  overlays: [
    new Overlay({ element: crosshair, position: center, positioning: 'bottom-left', stopEvent: false }),
  ],
  view,
  controls: defaultControls({ zoom: false, attribution: false }),
});
performance.mark('map-build');
map.once('rendercomplete', () => performance.mark('map-rendercomplete'));

navigator.geolocation.getCurrentPosition(
  (fix) => {
    const at = fromLonLat([fix.coords.longitude, fix.coords.latitude]);
    const marker = new Feature({ geometry: new Point(at) });
    marker.setStyle(
      new Style({
        image: new Icon({
          src: positionPicture,
          scale: 1,
          anchor: [0.5, 0],
          anchorXUnits: 'fraction',
          anchorYUnits: 'fraction',
        }),
      }),
    );
    vectors[0].getSource()!.addFeature(marker);
    view.setResolution(2.388657133911758);
    view.setCenter(at);
    view.setZoom(19);
  },
  () => undefined,
  { enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 },
);
