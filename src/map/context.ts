// What the map page holds besides the page state: its map view, list and the merchants.
import type { Page } from '../contract/page';
import type { Geolocator } from '../platform/geolocation';
import type { MapMarker, MapView } from '../platform/mapview';
import type { MapMerchantRow } from './rows';

/** One list entry: the name for the name search, the id to find its rows again. */
export interface ListEntry {
  sid: string;
  name: string;
  /** The merchant's ready-made "EMPTY" code, which adds its card. */
  code: string;
  /** The lines under the name. */
  lines: string[];
}

export type ListAction = 'search' | 'position' | 'show-map' | 'show-list';
export type FilterSelect = 'city' | 'branche';

/** The list card, the count and the controls of the filter panel. */
export interface ListView {
  setCount(n: number): void;
  /** Refills a select: the "all" entry (selected), then the values; then `chosen`, when given, is chosen. */
  fillSelect(which: FilterSelect, allLabel: string, values: readonly string[], chosen: string | null): void;
  /** The value chosen; "" when the select shows no choice. */
  selected(which: FilterSelect): string;
  searchText(): string;
  setSearchText(text: string): void;
  /** Binds the name search to every change of the field's value; binding again adds nothing. */
  onSearchChange(fn: () => void): void;
  /** Replaces the entries; tapping one calls `onTap` with it. */
  showEntries(entries: readonly ListEntry[], onTap: (e: ListEntry) => void): void;
  /** Shows the entries that match and hides the others; returns the shown ones in list order. */
  filterEntries(match: (e: ListEntry) => boolean): ListEntry[];
  onAction(action: ListAction, fn: () => void): void;
  /** Shows the map card or the list card and marks its tab. */
  showTab(tab: 'map' | 'list'): void;
}

export interface MapState {
  view: MapView;
  geo: Geolocator;
  list: ListView;
  /** The drawn merchant markers by `SID`; one id may hold several when a reply repeats it. */
  oGeoMarker: Map<string, MapMarker[]>;
  positionMarker: MapMarker | null;
  cityParam: string;
  /** The merchant query's rows, once a reply with at least one row came. */
  globalBonuscardsList: MapMerchantRow[] | null;
}

export interface MapPage extends Page {
  map: MapState;
}
