// The stamp record, pending multi-stamp keys and the small row helpers the booking chains share.
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { COMPANY_INSERT_COLUMNS, SLOT_COLUMNS, str, type CompanyColumn, type CompanyRecord } from './schema';
import { steps } from './tx';

/** Day, month and four-digit year joined by ".", without leading zeros (5.3.2020). */
export function dateText(d: Date): string {
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 24-hour time with two digits each (09:07:03). */
export function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The text a filled stamp slot holds. */
export function stampRecord(date: Date, label: string): string {
  return `date=${dateText(date)},time=${timeText(date)},code=${label}`;
}

/** The text an empty slot holds: its own number. */
export function emptySlot(n: number): string {
  return String(n);
}

/**
 * Column name of slot n. Only ever built from a computed integer; a slot past the last
 * column (stamp21) is named all the same, so its statement fails as a store error.
 */
export function slotColumn(n: number): string {
  if (!Number.isSafeInteger(n) || n < 1) throw new RangeError('No stamp slot ' + String(n));
  return 'stamp' + n;
}

/** A record's id as the page state keeps it. */
export function idOf(v: unknown): string | number | null {
  return typeof v === 'number' || typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);
}

/** A city in capitals for highscore keys and push topics ("Gießen" -> "GIESSEN"). */
export function cityCapitals(city: unknown): string {
  return str(city).toUpperCase();
}

export function pushTopic(value: unknown): string {
  return 'Bonuskarte' + str(value);
}

export const pendingCountKey = (id: unknown): string => 'X-' + str(id);
export const pendingRecordKey = (id: unknown): string => 'X-Stamp-' + str(id);

/**
 * The merchant's pending stamp count when it is a whole number of at least 1; anything
 * else stored under the key books nothing.
 */
export function pendingCount(page: Page, id: unknown): number | null {
  const v = page.platform.kv.getItem(pendingCountKey(id));
  if (v === null || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * Columns the local "EMPTY" rewrite takes from the page's record. The award count is the card's
 * own, raised only by its resets: a service record in the page (award count 0) must not reset it.
 */
export const LOCAL_REWRITE_COLUMNS: readonly CompanyColumn[] = COMPANY_INSERT_COLUMNS.filter(
  (c) => c !== 'id' && c !== 'vip' && c !== 'stampcount' && c !== 'awardnumber' && !(SLOT_COLUMNS as readonly string[]).includes(c),
);

/** `col = ?` pairs and their values for a rewrite of the given columns from a record. */
export function assignments(cols: readonly CompanyColumn[], record: Partial<CompanyRecord>): { set: string; params: unknown[] } {
  return { set: cols.map((c) => `${c} = ?`).join(', '), params: cols.map((c) => record[c]) };
}

/** Reads the card on the card page and hands it to the page, which redraws it. */
export function redrawCard(page: Page, tx: Transaction, id: unknown): void {
  tx.executeSql('SELECT * FROM company WHERE id = ?', [id], (t, rs) => page.callbacks.selectCompanyFromDatabase(t, rs), steps(page).onError);
}

/** SET part that raises the count and fills one slot (its value is the next parameter). */
export function stampSet(slot: number): string {
  return `stampcount = IFNULL(stampcount, 0) + 1, ${slotColumn(slot)} = ?`;
}

/** Raises the card's count and writes the record into slot `slot`, in one statement. */
export function writeStamp(page: Page, tx: Transaction, id: unknown, slot: number, record: unknown, then: (tx: Transaction, rs: ResultSet) => void): void {
  tx.executeSql(`UPDATE company SET ${stampSet(slot)} WHERE id = ?`, [record, id], then, steps(page).onError);
}

/** Marks the card as having had a VIP code booked. */
export function markVip(page: Page, tx: Transaction, id: unknown): void {
  const s = steps(page);
  tx.executeSql('UPDATE company SET vip = ? WHERE id = ?', ['true', id], s.nullHandler, s.onError);
}
