// The map page in Node: the real page start with a fake map view, geolocation and list.
import type { FilterSelect, ListAction, ListEntry, ListView, MapPage } from '../../src/map/context';
import { cityParamOf } from '../../src/map/rows';
import { mapCallbacks, startMap } from '../../src/map/start';
import { FakeGeolocator } from '../../src/platform/geolocation';
import { FakeMapView } from '../../src/platform/mapview';
import type { TestPage } from './harness';

/**
 * Stands in for the list side of the map page and starts the map module on fakes. The page writes
 * its count, options and entries into public fields and leaves its callbacks; typing, pressing or
 * tapping in a test calls them synchronously. startMapOn puts this list beside a fake map view and
 * geolocator under page.map, then hands the page to startMap.
 */
export class FakeListView implements ListView {
  /**
   * Starts below any real count, so a test can tell "never set" from a count of 0.
   */
  count = -1;
  readonly selects: Record<FilterSelect, { values: string[]; value: string }> = {
    city: { values: [], value: 'ppp' },
    branche: { values: [], value: 'ppp' },
  };
  search = '';
  entries: ListEntry[] = [];
  shown: ListEntry[] = [];
  tab: 'map' | 'list' = 'map';
  private keyUp: (() => void) | null = null;
  private tap: ((e: ListEntry) => void) | null = null;
  private readonly actions = new Map<ListAction, () => void>();

  setCount(n: number): void {
    this.count = n;
  }
  fillSelect(which: FilterSelect, _allLabel: string, values: readonly string[], chosen: string | null): void {
    const all = ['ppp', ...values];
    // Mimics a select element: null picks "ppp", a listed value is kept, and a value without an
    // option gives "". With values ["Berlin"], "Berlin" stays and "Wien" becomes "".
    this.selects[which] = { values: [...values], value: chosen === null ? 'ppp' : all.includes(chosen) ? chosen : '' };
  }
  selected(which: FilterSelect): string {
    return this.selects[which].value;
  }
  searchText(): string {
    return this.search;
  }
  setSearchText(text: string): void {
    this.search = text;
  }
  onSearchChange(fn: () => void): void {
    // The first handler stays and later ones are ignored, unlike onAction, where the last one
    // wins.
    this.keyUp ??= fn;
  }
  showEntries(entries: readonly ListEntry[], onTap: (e: ListEntry) => void): void {
    this.entries = [...entries];
    this.shown = [...entries];
    this.tap = onTap;
  }
  filterEntries(match: (e: ListEntry) => boolean): ListEntry[] {
    // Filters the full list, not the previous result, so a wider search brings entries back.
    this.shown = this.entries.filter(match);
    return this.shown;
  }
  onAction(action: ListAction, fn: () => void): void {
    this.actions.set(action, fn);
  }
  showTab(tab: 'map' | 'list'): void {
    this.tab = tab;
  }

  /** Types the whole text and releases the last key. */
  type(text: string): void {
    this.search = text;
    this.keyUp?.();
  }
  press(action: ListAction): void {
    this.actions.get(action)?.();
  }
  tapEntry(sid: string): void {
    const e = this.shown.find((x) => x.sid === sid);
    if (!e) throw new Error(`no entry ${sid} shown`);
    this.tap?.(e);
  }
}

export interface FakeMap {
  view: FakeMapView;
  geo: FakeGeolocator;
  list: FakeListView;
}

/** The page callbacks of the map page, for `openPage` and `openServicePage`. */
export const mapPageCallbacks = (p: TestPage) => mapCallbacks(p as unknown as MapPage);

/** Gives an opened map page its fakes and starts its map module; the query follows 500 ms later. */
export function startMapOn<P extends TestPage>(page: P): P & MapPage & { map: FakeMap } {
  const p = page as P & MapPage & { map: FakeMap };
  p.map = {
    view: new FakeMapView(),
    geo: new FakeGeolocator(),
    list: new FakeListView(),
    oGeoMarker: new Map(),
    positionMarker: null,
    cityParam: cityParamOf(page.platform.host.href()),
    globalBonuscardsList: null,
  };
  // Runs after p.map is filled, so the module finds its fakes in place.
  startMap(p);
  return p;
}
