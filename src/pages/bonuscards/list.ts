// The card list `bonuscards`: every stored card but the sample "TEST", with a name search,
// city and trade filters and four orders, all remembered, and the city search.
import type { Page, PageCallbacks } from '../../contract/page';
import type { ResultSet, Transaction } from '../../platform/sql';
import { makeShorterString, standardGetOnLoad } from '../../page/start';
import { onceAtATime } from '../../page/once';
import { openPage } from '../../store/navigation';
import { str } from '../../store/schema';
import { inTransaction, steps } from '../../store/tx';
import { ALL, chosen, DEFAULT_ORDER, LIST_KEYS, listQuery, savedFilters } from '../../store/list';
import { readStamps } from '../home/city';

export type Choice = 'city' | 'branche' | 'order';
export type ListAction = 'save' | 'map' | 'load';

export interface ListEntry {
  id: string;
  name: string;
  info: string;
  stamps: string;
}

export interface Option {
  label: string;
  value: string;
}

export interface CardListView {
  /** Replaces every entry with these, in order. */
  showEntries(entries: readonly ListEntry[]): void;
  setCount(n: number): void;
  hideStarter(): void;
  setMark(active: boolean): void;
  /** Replaces a choice's entries; the first is selected. */
  setOptions(which: 'city' | 'branche', options: readonly Option[]): void;
  /** Selects the entry of that value, when the choice has one. */
  select(which: Choice, value: string): void;
  value(which: Choice): string;
  searchText(): string;
  setSearchText(text: string): void;
  /** Shows the entries whose merchant name passes, hides the others. */
  filterEntries(show: (name: string) => boolean): void;
  onSearchChange(fn: () => void): void;
  onAction(action: ListAction, fn: () => void): void;
}

/** City, " - " when there are both, trade; shortened for the list. */
export function infoLine(city: unknown, branche: unknown): string {
  const c = str(city);
  const b = str(branche);
  return makeShorterString(c + (c !== '' && b !== '' ? ' - ' : '') + b);
}

function rowsOf(rs: ResultSet): Record<string, unknown>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/** Renders the entries; once one is listed the starter panel stays hidden. */
export function showAllCompaniesFromDatabase(page: Page, view: CardListView, rs: ResultSet): void {
  const entries: ListEntry[] = [];
  for (const r of rowsOf(rs)) {
    const id = str(r.id);
    if (id === 'TEST') continue;
    entries.push({ id, name: str(r.company), info: infoLine(r.city, r.branche), stamps: `${str(r.stampcount)} von ${str(r.maxcount)} Stempel` });
  }
  view.showEntries(entries);
  if (entries.length > 0) view.hideStarter();
  view.setCount(entries.length);
  const stored = page.platform.kv.getItem(LIST_KEYS.search);
  if (stored !== null) view.setSearchText(stored);
  filterData(page, view);
}

/**
 * The name search: the text, in capitals, inside the name in capitals. A plain substring
 * test, so "%" and "_" stand for themselves and umlauts match in either case.
 */
export function nameMatcher(text: string): (name: unknown) => boolean {
  const needle = text.toUpperCase();
  return (name) => str(name).toUpperCase().includes(needle);
}

/** Name search as you type; the text is kept for the next visit. */
export function filterData(page: Page, view: CardListView): void {
  const text = view.searchText();
  page.platform.kv.setItem(LIST_KEYS.search, text);
  view.filterEntries(nameMatcher(text));
}

/** The rows of a result whose merchant name passes. */
function onlyMatching(rs: ResultSet, matches: (name: unknown) => boolean): ResultSet {
  const rows = rowsOf(rs).filter((r) => matches(r.company));
  return { rows: { length: rows.length, item: (i) => rows[i]! }, rowsAffected: 0, insertId: undefined };
}

/** The distinct non-empty values of a column, in order of first appearance. */
function distinct(rows: readonly Record<string, unknown>[], col: string): string[] {
  const out: string[] = [];
  for (const r of rows) {
    const v = str(r[col]);
    if (v !== '' && !out.includes(v)) out.push(v);
  }
  return out;
}

export function createFilter(view: CardListView, rs: ResultSet): void {
  const rows = rowsOf(rs).filter((r) => str(r.id) !== 'TEST');
  const options = (all: string, values: string[]) => [{ label: all, value: ALL }, ...values.map((v) => ({ label: v, value: v }))];
  view.setOptions('city', options('Alle deine Städte', distinct(rows, 'city')));
  view.setOptions('branche', options('Alle Branchen', distinct(rows, 'branche')));
}

/** Restores the stored choices; the mark shows a stored filter or an order other than the first. */
export function extractUserInfo(page: Page, view: CardListView): void {
  const saved = savedFilters(page.platform.kv);
  if (saved.city !== null) view.select('city', saved.city);
  if (saved.branche !== null) view.select('branche', saved.branche);
  if (saved.order !== null) view.select('order', saved.order);
  view.setMark(saved.city !== null || saved.branche !== null || (saved.order !== null && saved.order !== DEFAULT_ORDER));
}

/** "Speichern und filtern": stores the choices and lists what matches them and the search text. */
export function saveAndFilter(page: Page, view: CardListView): void {
  const { kv } = page.platform;
  const city = view.value('city');
  const branche = view.value('branche');
  const order = view.value('order');
  const search = view.searchText();
  const keep = (key: string, v: string) => (chosen(v) ? kv.setItem(key, v) : kv.removeItem(key));
  keep(LIST_KEYS.city, city);
  keep(LIST_KEYS.branche, branche);
  kv.setItem(LIST_KEYS.order, order);
  view.setMark(chosen(city) || chosen(branche) || search !== '' || order !== DEFAULT_ORDER);
  const q = listQuery({ city, branche, order });
  const matches = nameMatcher(search);
  inTransaction(page, (tx) =>
    tx.executeSql(q.sql, q.params, (t, rs) => page.callbacks.selectAllCompaniesFromDatabase(t, search === '' ? rs : onlyMatching(rs, matches)), steps(page).onError),
  );
}

/** The page start's reads after the user row: the list, then every card's city and trade. */
function startReads(page: Page, view: CardListView, tx: Transaction): void {
  const saved = savedFilters(page.platform.kv);
  const q = listQuery({ ...saved, order: page.platform.kv.getItem(LIST_KEYS.order) ?? DEFAULT_ORDER });
  const s = steps(page);
  tx.executeSql(q.sql, q.params, (t, rs) => page.callbacks.selectAllCompaniesFromDatabase(t, rs), s.onError);
  tx.executeSql('SELECT id, city, branche FROM company', [], (_t, rs) => createFilter(view, rs), s.onError);
}

export function cardListCallbacks(page: Page, view: CardListView): Partial<PageCallbacks> {
  return {
    getOnLoad: () =>
      standardGetOnLoad(page, () => {
        view.onSearchChange(() => filterData(page, view));
        view.onAction('save', onceAtATime(page, 'save', () => saveAndFilter(page, view)));
        view.onAction('map', () => openPage(page, 'map/index.html'));
        view.onAction('load', onceAtATime(page, 'city', () => readStamps(page, 'Jetzt Suchen')));
        const order = page.platform.kv.getItem(LIST_KEYS.order);
        if (order !== null) view.select('order', order);
      }),
    startReads: (tx) => startReads(page, view, tx),
    // The choices are rebuilt by the third start statement by then.
    extractUserInfo: () => setTimeout(() => extractUserInfo(page, view), 300),
    selectAllCompaniesFromDatabase: (_tx, rs) => showAllCompaniesFromDatabase(page, view, rs),
    setFilterSelect: (order) => view.select('order', order),
  };
}
