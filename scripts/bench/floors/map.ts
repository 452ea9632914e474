// Map floor: the staff map's layers, centre and zoom sequence on a bare map, built as soon as the
// settings and the configuration record are in (the app waits the 1000 ms its screen requires).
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
import { Circle, Fill, Style } from 'ol/style.js';
import { defaults as defaultControls } from 'ol/control/defaults.js';
import { fromLonLat } from 'ol/proj.js';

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

const xyz = (url: string) => new XYZ({ url, crossOrigin: 'anonymous', transition: 0 });
const service = (url: string) =>
  new TileArcGISRest({ url, params: { transparent: undefined }, crossOrigin: 'anonymous', transition: 0 });
const tiles = [
  new TileLayer({ source: new OSM({ url: settings.osmTileUrl, attributions: [], transition: 0 }) }),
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
const map = new OlMap({
  target: 'map',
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
    marker.setStyle(new Style({ image: new Circle({ radius: 8, fill: new Fill({ color: '#387ef5' }) }) }));
    vectors[0].getSource()!.addFeature(marker);
    view.setResolution(2.388657133911758);
    view.setCenter(at);
    view.setZoom(19);
  },
  () => undefined,
  { enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 },
);
