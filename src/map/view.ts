// The map card: tiles in the theme's style, one marker per merchant with its popup, and the
// customer's own position.
import { MAP_TILE_TOKEN, MAP_TILE_URL, WEB_MAP_BASE } from '../config';
import { escapeHtml } from '../platform/markup';
import type { TileLayerSpec } from '../platform/mapview';
import { encodeTel, merchantPageUrl } from '../pages/card/links';
import { recommendAddress } from '../services/city';
import type { MapPage } from './context';
import { globalMapMarkerIcon } from './markers';
import { tryToOpen } from './open';
import { positionOf, text, type MapMerchantRow } from './rows';

export const NO_DATA_TITLE = 'Oops...';
export const NO_DATA_TEXT = 'Es konnten keine Daten gefunden werden!';
export const GPS_ERROR_TEXT =
  'Deine GPS-Position konnte nicht ermittelt werden, da du uns keine Berechtigung dazu gegeben hast! In den Einstellungen deines Smartphones kannst du dies ändern!';
export const MISSING_NUMBER = 'Nicht vorhanden';
export const ADD_LABEL = 'Unternehmen hinzufügen';
/** Zoom of the view on the customer's position. */
export const POSITION_ZOOM = 14;
/** Set after every redraw of the markers; the benchmark waits for it. */
export const MARKERS_DRAWN_MARK = 'map-markers-drawn';

export function noDataDialog(page: MapPage): void {
  page.platform.dialogs.show({ type: 'error', title: NO_DATA_TITLE, html: NO_DATA_TEXT });
}

/** The tile layer of the theme in force. */
export function tileLayer(dark: boolean): TileLayerSpec {
  const style = dark ? 'dark-v10' : 'light-v10';
  return {
    url: `${MAP_TILE_URL}/styles/v1/mapbox/${style}/tiles/256/{z}/{x}/{y}?access_token=${encodeURIComponent(MAP_TILE_TOKEN)}`,
    tileSize: 256,
    maxZoom: 22,
    attribution: 'Kelvora &copy; MapBox',
  };
}

/** Shows the tiles of the theme the page shows now, in place of those shown before. */
export function darkMap(page: MapPage): void {
  page.map.view.showTiles(tileLayer(!page.platform.template.hasLightMarker()));
}

/** Replaces every merchant marker by one marker per row. */
export function drawMap(page: MapPage, rows: readonly MapMerchantRow[]): void {
  const { view, oGeoMarker } = page.map;
  darkMap(page);
  for (const drawn of oGeoMarker.values()) for (const m of drawn) view.removeMarker(m);
  oGeoMarker.clear();
  for (const row of rows) {
    const at = positionOf(row);
    // A merchant without a usable position stays in the list but gets no marker.
    if (!at) continue;
    const sid = text(row.SID);
    const marker = view.addMarker(at, globalMapMarkerIcon, () => merchantPopup(page, row));
    const same = oGeoMarker.get(sid);
    if (same) same.push(marker);
    else oGeoMarker.set(sid, [marker]);
  }
  if (rows.length === 0) noDataDialog(page);
  globalThis.performance?.mark?.(MARKERS_DRAWN_MARK);
}

/** The public web map's place page of a merchant's street, postcode and city. */
export function placeAddress(row: MapMerchantRow): string {
  const enc = (v: unknown) => encodeURIComponent(text(v));
  return `${WEB_MAP_BASE}/maps/place/${enc(row.STREET)}+${enc(row.PLZ)}+${enc(row.CITY)}/`;
}

/** A phone link: the number and its "tel:" address, or "Nicht vorhanden" and the merchant's page. */
function phoneLink(number: string, site: string, key: string): { html: string; url: string } {
  const label = number === '' ? `<b>${MISSING_NUMBER}</b>` : escapeHtml(number);
  const url = number === '' ? site : 'tel:' + encodeTel(number);
  return { html: `<a href="${escapeHtml(url)}" data-link="${key}">${label}</a>`, url };
}

/** The merchant popup; reply values are shown as text and put into addresses encoded. */
export function merchantPopup(page: MapPage, row: MapMerchantRow) {
  const open = (url: string, options = '') => () => page.callbacks.openBrowser(url, '_system', options);
  const site = merchantPageUrl(text(row.SID));
  const place = placeAddress(row);
  const tel = phoneLink(text(row.TEL), site, 'tel');
  const handy = phoneLink(text(row.HANDY), site, 'handy');
  const address = `${text(row.STREET)}, ${text(row.PLZ)} ${text(row.CITY)}`;
  const html =
    `<h2 class="map-popup-name"><a href="${escapeHtml(site)}" data-link="site">${escapeHtml(text(row.NAME))}</a></h2>` +
    `<p><b>Bonus:</b> ${escapeHtml(text(row.LEI))}<br>` +
    `<b>Adresse:</b> <a href="${escapeHtml(place)}" data-link="place">${escapeHtml(address)}</a><br>` +
    `<b>Tel:</b> ${tel.html}<br>` +
    `<b>Handy:</b> ${handy.html}</p>`;
  return {
    html,
    links: {
      site: open(site),
      place: open(place, 'location=yes'),
      tel: open(tel.url),
      handy: open(handy.url),
    },
    action: { label: ADD_LABEL, run: () => tryToOpen(page, text(row.SID), text(row.QREMPTY)) },
  };
}

function positionPopup(page: MapPage) {
  const url = recommendAddress();
  return {
    html:
      '<div class="map-popup-position">' +
      '<b><span class="product-name">Kelvora</span> Maps</b><br><br>' +
      'Dieser Pin zeigt deinen aktuellen Standort.<br>' +
      'Suche jetzt Unternehmen in deiner nähe! Dein Lieblingsgeschäft ist noch nicht dabei?<br>' +
      `<a href="${escapeHtml(url)}" data-link="recommend">Empfehle uns jetzt dein Lieblingsgeschäft</a>` +
      '</div>',
    links: { recommend: () => page.callbacks.openBrowser(url, '_system', '') },
  };
}

/** "Meinen Standort anzeigen": the view on the customer's position, with one marker there. */
export function setGPSPosition(page: MapPage): void {
  const m = page.map;
  m.geo.currentPosition(
    (at) => {
      m.view.setView(at, POSITION_ZOOM);
      if (m.positionMarker) m.view.removeMarker(m.positionMarker);
      m.positionMarker = m.view.addMarker(at, null, () => positionPopup(page));
      m.view.openPopup(m.positionMarker);
    },
    (reason) => {
      console.log('Position not found: ' + reason);
      page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: GPS_ERROR_TEXT });
    },
  );
}
