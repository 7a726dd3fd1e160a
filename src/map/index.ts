// The map page. The old-browser warning comes first of all, before anything else loads.
import './useragent';
import { startBrowserPage, type BrowserPage } from '../pages/boot';
import { LeafletMapView } from '../platform/leaflet';
// After the template's and the map view's styles, so the page's own rules win.
import '../../resources/styles/map.css';
import { MAP_CENTER } from '../config';
import { BrowserGeolocator } from '../platform/geolocation';
import type { MapPage } from './context';
import { DomListView } from './list-view';
import { cityParamOf } from './rows';
import { mapCallbacks, startMap } from './start';

/** Zoom of the start view. */
const START_ZOOM = 6;

document.title = 'Kelvora Map';
const page = startBrowserPage('map', (p) => mapCallbacks(p as unknown as MapPage)) as BrowserPage & MapPage;
page.map = {
  view: new LeafletMapView(document.getElementById('map')!, MAP_CENTER, START_ZOOM, page.platform.opener),
  geo: new BrowserGeolocator(),
  list: new DomListView(document),
  oGeoMarker: new Map(),
  positionMarker: null,
  cityParam: cityParamOf(location.href),
  globalBonuscardsList: null,
};
startMap(page);
