// Map view: one raster tile layer, markers with icons and popups, the view's centre and zoom.
// The browser implementation is Leaflet (./leaflet); the fake records what was drawn.
export interface LatLng {
  lat: number;
  lng: number;
}

/** An icon image with its anchor points, in pixels from the image's top left. */
export interface MarkerIcon {
  url: string;
  retinaUrl?: string;
  size: [number, number];
  anchor: [number, number];
  popupAnchor: [number, number];
  shadowUrl: string;
  shadowSize: [number, number];
}

export interface TileLayerSpec {
  /** Address with `{z}`, `{x}` and `{y}`. */
  url: string;
  tileSize: number;
  maxZoom: number;
  /** Markup. */
  attribution: string;
}

export interface PopupContent {
  /** Markup; values from outside must already be escaped. */
  html: string;
  /** Elements of the markup with `data-link="<key>"` call these when tapped. */
  links?: Record<string, () => void>;
  /** A button below the markup (markup holds no controls). */
  action?: { label: string; run: () => void };
}

/** A marker on the map; only the view that made it knows what it holds. */
export interface MapMarker {
  readonly at: LatLng;
}

export interface MapView {
  /** Shows this tile layer in place of the one shown before. */
  showTiles(spec: TileLayerSpec): void;
  /** `icon` null: the view's default marker. The popup is built when it opens. */
  addMarker(at: LatLng, icon: MarkerIcon | null, popup: () => PopupContent): MapMarker;
  removeMarker(marker: MapMarker): void;
  openPopup(marker: MapMarker): void;
  setView(at: LatLng, zoom: number): void;
  /** The view's element was hidden or resized. */
  refreshSize(): void;
}

export interface FakeMarker extends MapMarker {
  icon: MarkerIcon | null;
  popup: () => PopupContent;
  removed: boolean;
}

export class FakeMapView implements MapView {
  readonly tileLayers: TileLayerSpec[] = [];
  readonly markers: FakeMarker[] = [];
  readonly openedPopups: FakeMarker[] = [];
  view: { at: LatLng; zoom: number };

  constructor(at: LatLng = { lat: 0, lng: 0 }, zoom = 0) {
    this.view = { at, zoom };
  }

  /** The markers on the map now. */
  get shown(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
  get tiles(): TileLayerSpec | undefined {
    return this.tileLayers[this.tileLayers.length - 1];
  }

  showTiles(spec: TileLayerSpec): void {
    this.tileLayers.push(spec);
  }
  addMarker(at: LatLng, icon: MarkerIcon | null, popup: () => PopupContent): MapMarker {
    const m: FakeMarker = { at, icon, popup, removed: false };
    this.markers.push(m);
    return m;
  }
  removeMarker(marker: MapMarker): void {
    (marker as FakeMarker).removed = true;
  }
  openPopup(marker: MapMarker): void {
    this.openedPopups.push(marker as FakeMarker);
  }
  setView(at: LatLng, zoom: number): void {
    this.view = { at, zoom };
  }
  refreshSize(): void {}
}
