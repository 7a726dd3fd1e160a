// The merchant list with its count, the city and trade filters and the name search; every
// change redraws the markers for the same merchants.
import type { ResultSet } from '../platform/sql';
import { makeShorterString } from '../page/start';
import type { ListEntry, MapPage } from './context';
import { tryToOpen } from './open';
import { addressLine, ALL, distinctValues, nameMatches, passes, text, type MapMerchantRow } from './rows';
import { drawMap } from './view';

/** Stored choices of this page alone; the app reset keeps them. */
export const CITY_KEY = 'searchFilterCity2';
export const BRANCHE_KEY = 'searchFilterBranche2';
export const SEARCH_KEY = 'searchCompaniesMapValue';

export const ALL_CITIES = 'Alle deine Städte';
export const ALL_TRADES = 'Alle Branchen';

/** The merchant query's hand-over: a list with at least one merchant is kept and shown. */
export function bonuscardsList(page: MapPage, rows: unknown): void {
  if (!Array.isArray(rows)) return;
  // An element that is no object is no merchant.
  const merchants = rows.filter((r): r is MapMerchantRow => r !== null && typeof r === 'object' && !Array.isArray(r));
  if (merchants.length === 0) return;
  page.map.globalBonuscardsList = merchants;
  populateFilter(page, merchants);
  filter(page);
}

export function populateFilter(page: MapPage, rows: readonly MapMerchantRow[]): void {
  const { list } = page.map;
  const { kv } = page.platform;
  list.fillSelect('city', ALL_CITIES, distinctValues(rows, 'CITY'), kv.getItem(CITY_KEY));
  list.fillSelect('branche', ALL_TRADES, distinctValues(rows, 'BRANCHE'), kv.getItem(BRANCHE_KEY));
  list.onSearchChange(() => filterData(page));
}

/** "Suchen": stores the two choices, then applies them; the search text plays no part. */
export function saveAndFilter(page: MapPage): void {
  const { list } = page.map;
  const { kv } = page.platform;
  for (const [which, key] of [['city', CITY_KEY], ['branche', BRANCHE_KEY]] as const) {
    const v = list.selected(which);
    if (v === ALL) kv.removeItem(key);
    else kv.setItem(key, v);
  }
  filter(page);
}

/** The merchants of the stored city and trade, on the map and in the list. */
export function filter(page: MapPage): void {
  const rows = page.map.globalBonuscardsList;
  if (!rows) return;
  const { kv } = page.platform;
  const city = kv.getItem(CITY_KEY);
  const branche = kv.getItem(BRANCHE_KEY);
  const shown = rows.filter((r) => passes(r, city, branche));
  page.map.list.setCount(shown.length);
  drawMap(page, shown);
  showBonuscardsList(page, shown);
}

function openEntry(page: MapPage, e: ListEntry): void {
  tryToOpen(page, e.sid, e.code);
}

export function showBonuscardsList(page: MapPage, rows: readonly MapMerchantRow[]): void {
  const entries = rows.map((r) => ({
    sid: text(r.SID),
    name: text(r.NAME),
    code: text(r.QREMPTY),
    lines: [makeShorterString(text(r.BRANCHE)), makeShorterString(text(r.LEI)), addressLine(r)],
  }));
  page.map.list.showEntries(entries, (e) => openEntry(page, e));
}

/** The name search, at every change of the field: entries, count and markers follow the text. */
export function filterData(page: MapPage): void {
  const { list, globalBonuscardsList } = page.map;
  const search = list.searchText();
  page.platform.kv.setItem(SEARCH_KEY, search);
  const shown = list.filterEntries((e) => nameMatches(e.name, search));
  list.setCount(shown.length);
  drawMap(page, addToFilteredList(globalBonuscardsList ?? [], shown));
}

/** The rows of the shown entries, in list order; each merchant's rows once. */
export function addToFilteredList(rows: readonly MapMerchantRow[], shown: readonly ListEntry[]): MapMerchantRow[] {
  const bySid = new Map<string, MapMerchantRow[]>();
  for (const r of rows) {
    const sid = text(r.SID);
    const same = bySid.get(sid);
    if (same) same.push(r);
    else bySid.set(sid, [r]);
  }
  const out: MapMerchantRow[] = [];
  for (const e of shown) {
    const found = bySid.get(e.sid);
    if (!found) continue;
    out.push(...found);
    bySid.delete(e.sid);
  }
  return out;
}

export function showMap(page: MapPage): void {
  page.map.list.showTab('map');
  // The map's element was hidden while the list showed.
  page.map.view.refreshSize();
}

export function showList(page: MapPage): void {
  page.map.list.showTab('list');
}

/**
 * After a card was removed: the stored cards but "TEST" in the card list's form, and the
 * name search over them, which draws the markers of the merchants that have a card.
 */
export function showStoredCards(page: MapPage, rs: ResultSet): void {
  const entries: ListEntry[] = [];
  for (let i = 0; i < rs.rows.length; i++) {
    const c = rs.rows.item(i);
    if (text(c.id) === 'TEST') continue;
    const city = text(c.city);
    const branche = text(c.branche);
    entries.push({
      sid: text(c.id),
      name: text(c.company),
      code: '',
      lines: [makeShorterString(city + (city !== '' && branche !== '' ? ' - ' : '') + branche), `${text(c.stampcount)} von ${text(c.maxcount)} Stempel`],
    });
  }
  const { list } = page.map;
  list.showEntries(entries, (e) => openEntry(page, e));
  list.setSearchText(page.platform.kv.getItem(SEARCH_KEY) ?? '');
  filterData(page);
}
