// The map view of a browser: Leaflet. Its own marker images are bundled, so nothing is
// fetched but the tiles of the address the page gives and the icons it names.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { showMarkup } from './service-markup';
import type { LatLng, MapMarker, MapView, MarkerIcon, PopupContent, TileLayerSpec } from './mapview';
import type { BrowserOpener } from './opener';

// Leaflet would guess the default icon's folder from its stylesheet's address.
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

function popupElement(content: PopupContent, opener: BrowserOpener): HTMLElement {
  const el = document.createElement('div');
  el.className = 'map-popup';
  const text = document.createElement('div');
  showMarkup(text, content.html, opener, content.links);
  el.append(text);
  if (content.action) {
    const { label, run } = content.action;
    const p = document.createElement('p');
    p.className = 'map-popup-add';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn';
    const b = document.createElement('b');
    b.textContent = label;
    button.append(b);
    button.addEventListener('click', () => run());
    p.append(button);
    el.append(p);
  }
  return el;
}

/**
 * A popup opens clear of the controls in the map's bottom right corner (zoom and attribution):
 * one that would reach them is moved up into view. A popup rises above its marker, so one at
 * the centre, such as the own position's, leaves the map where it is.
 */
function popupOptions(map: L.Map, more: L.PopupOptions = {}): L.PopupOptions {
  const corner = map.getContainer().querySelector<HTMLElement>('.leaflet-bottom.leaflet-right');
  return { ...more, maxWidth: popupMaxWidth(map), autoPanPaddingBottomRight: L.point(5, (corner?.offsetHeight ?? 0) + 8) };
}

/**
 * Narrow enough for the popup to stand inside a phone's map with its close control: the
 * content's margins (48 px, see map.css) and some map on either side.
 */
function popupMaxWidth(map: L.Map): number {
  return Math.max(150, Math.min(300, map.getSize().x - 48 - 24));
}

/** The open popup follows the map's width, as when the phone turns. */
function fitPopup(map: L.Map, popup: L.Popup | undefined): void {
  if (!popup || popup.options.maxWidth === popupMaxWidth(map)) return;
  popup.options.maxWidth = popupMaxWidth(map);
  popup.update();
}

/** An icon's pictures, loaded once and decoded for the canvas; drawn once they are there. */
interface IconPictures {
  spec: MarkerIcon;
  icon: ImageBitmap | null;
  shadow: ImageBitmap | null;
}

/** One icon marker: its place, its popup, and the top left of its picture in layer pixels. */
interface IconItem extends MapMarker {
  pictures: IconPictures;
  /** Builds the popup's element when it opens. */
  popup: () => HTMLElement;
  placed: boolean;
  left: number;
  top: number;
}

interface DefaultMarker extends MapMarker {
  layer: L.Marker;
}

/** Layer pixels of drawn markers lie within ± this of the view. */
const PIXEL_RANGE = 1 << 24;

const isIconItem = (m: MapMarker): m is IconItem => 'pictures' in m;

// What the icon layer uses of Leaflet's canvas renderer.
interface CanvasBase {
  _bounds: L.Bounds;
  _map: L.Map & { _animatingZoom?: boolean; _draggableMoved(o: unknown): boolean; _fireDOMEvent(e: Event, type: string, targets: unknown): void };
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _redraw(): void;
  _reset(): void;
  _onZoomEnd(): void;
}
interface IconLayer extends CanvasBase {
  items: Set<IconItem>;
  popup: L.Popup | null;
  popupItem: IconItem | null;
  add(item: IconItem): void;
  remove(item: IconItem): void;
  open(item: IconItem): void;
  redrawSoon(): void;
}

const canvas = L.Canvas.prototype as unknown as CanvasBase;

function place(map: L.Map, item: IconItem): void {
  const p = map.latLngToLayerPoint([item.at.lat, item.at.lng]);
  // Whole pixels: the pictures stay sharp, and markers on one pixel are drawn once.
  item.left = Math.round(p.x - item.pictures.spec.anchor[0]);
  item.top = Math.round(p.y - item.pictures.spec.anchor[1]);
  item.placed = true;
}

function project(layer: IconLayer): void {
  for (const item of layer.items) place(layer._map, item);
}

/** The topmost item whose icon (not its shadow) holds the point. */
function itemAt(layer: IconLayer, p: L.Point): IconItem | null {
  let hit: IconItem | null = null;
  for (const item of layer.items) {
    if (!item.placed) continue;
    const [w, h] = item.pictures.spec.size;
    const x = p.x - item.left;
    const y = p.y - item.top;
    if (x >= 0 && y >= 0 && x <= w && y <= h) hit = item;
  }
  return hit;
}

/**
 * All icon markers of a map on one canvas, as light entries instead of a layer each, so
 * that thousands of them are drawn, removed and drawn again within a frame. Shadows are
 * drawn under every icon, as Leaflet's own marker panes stack them.
 */
const IconCanvas = L.Canvas.extend({
  initialize(this: IconLayer, options?: L.RendererOptions) {
    (L.Canvas.prototype as unknown as { initialize(o?: L.RendererOptions): void }).initialize.call(this, options);
    this.items = new Set();
    this.popup = null;
    this.popupItem = null;
  },

  add(this: IconLayer, item: IconItem) {
    this.items.add(item);
    if (this._map) place(this._map, item);
    this.redrawSoon();
  },

  remove(this: IconLayer, item: IconItem) {
    if (!this.items.delete(item)) return;
    if (this.popupItem === item && this.popup) this._map.closePopup(this.popup);
    this.redrawSoon();
  },

  open(this: IconLayer, item: IconItem) {
    if (!this._map || !this.items.has(item)) return;
    const { spec } = item.pictures;
    // Where a marker's popup opens: its anchor, above Leaflet's own popup offset.
    this.popup = L.popup(popupOptions(this._map, { offset: L.point(spec.popupAnchor[0], spec.popupAnchor[1] + 7) }))
      .setLatLng([item.at.lat, item.at.lng])
      .setContent(item.popup());
    this.popupItem = item;
    this.popup.openOn(this._map);
  },

  redrawSoon(this: IconLayer) {
    if (!this._map) return;
    this._redrawBounds = null;
    this._redrawRequest = this._redrawRequest || L.Util.requestAnimFrame(this._redraw, this);
  },

  _reset(this: IconLayer) {
    if (this._map) project(this);
    canvas._reset.call(this);
  },

  _onZoomEnd(this: IconLayer) {
    project(this);
    canvas._onZoomEnd.call(this);
  },

  _draw(this: IconLayer) {
    // Nothing to paint while the map is hidden; showing it again draws everything.
    if (this._container.offsetParent === null) return;
    const clip = this._redrawBounds;
    const area = clip ?? this._bounds;
    if (!area.min || !area.max) return;
    const ctx = this._ctx;
    ctx.save();
    if (clip) {
      ctx.beginPath();
      ctx.rect(area.min.x, area.min.y, area.max.x - area.min.x, area.max.y - area.min.y);
      ctx.clip();
    }
    // Without allocations: this runs for thousands of markers in every frame that changes them.
    const { x: minX, y: minY } = area.min;
    const { x: maxX, y: maxY } = area.max;
    for (const shadows of [true, false]) {
      // Of the markers with one picture on one pixel only the topmost is drawn: the ones
      // under it would look the same.
      const top = new Map<IconPictures, Map<number, IconItem>>();
      const keyOf = (item: IconItem) => (item.left + PIXEL_RANGE) * 2 * PIXEL_RANGE + item.top + PIXEL_RANGE;
      for (const item of this.items) {
        const [w, h] = shadows ? item.pictures.spec.shadowSize : item.pictures.spec.size;
        if (!item.placed || item.left > maxX || item.top > maxY || item.left + w < minX || item.top + h < minY) continue;
        let byPixel = top.get(item.pictures);
        if (!byPixel) top.set(item.pictures, (byPixel = new Map()));
        byPixel.set(keyOf(item), item);
      }
      for (const item of this.items) {
        const { spec, icon, shadow } = item.pictures;
        const img = shadows ? shadow : icon;
        if (!img || top.get(item.pictures)?.get(keyOf(item)) !== item) continue;
        const [w, h] = shadows ? spec.shadowSize : spec.size;
        ctx.drawImage(img, item.left, item.top, w, h);
      }
    }
    ctx.restore();
  },

  _onClick(this: IconLayer, e: MouseEvent) {
    const map = this._map;
    const hit = e.type === 'click' && !map._draggableMoved(map) ? itemAt(this, map.mouseEventToLayerPoint(e)) : null;
    if (hit) {
      L.DomEvent.stop(e);
      this.open(hit);
      return;
    }
    map._fireDOMEvent(e, e.type, false);
  },

  _onMouseMove(this: IconLayer, e: MouseEvent) {
    const map = this._map;
    if (!map || (map.dragging as L.Handler & { moving(): boolean }).moving() || map._animatingZoom) return;
    const over = itemAt(this, map.mouseEventToLayerPoint(e)) !== null;
    this._container.classList.toggle('leaflet-interactive', over);
    map._fireDOMEvent(e, e.type, false);
  },

  _handleMouseOut(this: IconLayer) {
    this._container.classList.remove('leaflet-interactive');
  },
}) as unknown as new (options?: L.RendererOptions) => L.Canvas & IconLayer;

const sameTiles = (a: TileLayerSpec, b: TileLayerSpec) =>
  a.url === b.url && a.tileSize === b.tileSize && a.maxZoom === b.maxZoom && a.attribution === b.attribution;

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private tiles: L.TileLayer | null = null;
  private tilesShown: TileLayerSpec | null = null;
  private readonly icons = new IconCanvas();
  private readonly pictures = new Map<MarkerIcon, IconPictures>();

  /** Links in the popups open through `opener`. */
  constructor(element: HTMLElement, at: LatLng, zoom: number, private readonly opener: BrowserOpener) {
    // The zoom control at the bottom, within the thumb's reach and away from the popups' first lines.
    this.map = L.map(element, { center: [at.lat, at.lng], zoom, zoomControl: false });
    L.control.zoom({ position: 'bottomright' }).addTo(this.map);
    // No link out of the app in the corner; the tile service's attribution stays.
    this.map.attributionControl.setPrefix(false);
    this.icons.addTo(this.map);
    // Leaflet focuses the map itself on a tap, which the browser may ring as keyboard focus:
    // the ring is for the keyboard only, so a focus that a pointer brought is marked.
    element.addEventListener('pointerdown', () => element.setAttribute('data-pointer-focus', ''), true);
    for (const type of ['keydown', 'focusout']) element.addEventListener(type, () => element.removeAttribute('data-pointer-focus'));
    this.map.on('popupopen', (e) => fitPopup(this.map, e.popup));
    this.map.on('resize', () => fitPopup(this.map, (this.map as unknown as { _popup?: L.Popup })._popup));
  }

  showTiles(spec: TileLayerSpec): void {
    // The same tiles again: the layer shown stays, with the tiles it has loaded.
    if (this.tiles && this.tilesShown && sameTiles(this.tilesShown, spec)) return;
    this.tilesShown = spec;
    const next = L.tileLayer(spec.url, { tileSize: spec.tileSize, maxZoom: spec.maxZoom, attribution: spec.attribution });
    next.addTo(this.map);
    if (this.tiles) this.map.removeLayer(this.tiles);
    this.tiles = next;
  }

  private picturesOf(spec: MarkerIcon): IconPictures {
    let p = this.pictures.get(spec);
    if (!p) {
      const pictures: IconPictures = { spec, icon: null, shadow: null };
      const load = (url: string, done: (b: ImageBitmap) => void) => {
        const img = new Image();
        img.src = url;
        img
          .decode()
          .then(() => createImageBitmap(img))
          .then((b) => {
            done(b);
            // Markers drawn before their pictures arrived are drawn again.
            this.icons.redrawSoon();
          })
          .catch((e: unknown) => console.log('Marker picture not loaded: ' + url + ' ' + String(e)));
      };
      load(L.Browser.retina && spec.retinaUrl ? spec.retinaUrl : spec.url, (b) => (pictures.icon = b));
      load(spec.shadowUrl, (b) => (pictures.shadow = b));
      p = pictures;
      this.pictures.set(spec, p);
    }
    return p;
  }

  addMarker(at: LatLng, icon: MarkerIcon | null, popup: () => PopupContent): MapMarker {
    if (icon) {
      const item: IconItem = { at, pictures: this.picturesOf(icon), popup: () => popupElement(popup(), this.opener), placed: false, left: 0, top: 0 };
      this.icons.add(item);
      return item;
    }
    const layer = L.marker([at.lat, at.lng]);
    layer.bindPopup(() => popupElement(popup(), this.opener), popupOptions(this.map));
    layer.addTo(this.map);
    const marker: DefaultMarker = { at, layer };
    return marker;
  }

  /** How many icon markers the map holds now. */
  iconMarkers(): number {
    return this.icons.items.size;
  }

  removeMarker(marker: MapMarker): void {
    if (isIconItem(marker)) this.icons.remove(marker);
    else this.map.removeLayer((marker as DefaultMarker).layer);
  }

  openPopup(marker: MapMarker): void {
    if (isIconItem(marker)) this.icons.open(marker);
    else (marker as DefaultMarker).layer.openPopup();
  }

  setView(at: LatLng, zoom: number): void {
    this.map.setView([at.lat, at.lng], zoom);
  }

  refreshSize(): void {
    this.map.invalidateSize();
    this.icons.redrawSoon();
  }
}
