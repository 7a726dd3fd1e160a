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
 * The merchant's stored pending stamp count when it is a whole number of at least 1; anything
 * else stored under the key books nothing.
 */
export function pendingCount(page: Page, id: unknown): number | null {
  const v = page.platform.kv.getItem(pendingCountKey(id));
  if (v === null || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * The count of a multi-stamp request on its way is held in the page, not stored: it is stored
 * by the chain end of its booking's first stamp, which counts it down at once (or by the step
 * that meets the full card), so a page that goes away before, or a batch whose save is refused,
 * leaves no count for the next code, and the save that holds the stamps holds their countdown.
 */
interface HeldCount {
  id: string;
  count: number;
}
const held = new WeakMap<Page, HeldCount>();

/** Holds the count of the request being sent; none clears what an earlier request held. */
export function holdPendingCount(page: Page, id: unknown, count: number | null): void {
  if (count === null) held.delete(page);
  else held.set(page, { id: str(id), count });
}

export function dropPendingCount(page: Page): void {
  held.delete(page);
}

/** The count the booking of a reply books: the request's held count, else the stored one. */
export function batchPendingCount(page: Page, id: unknown): number | null {
  const h = held.get(page);
  return h && h.id === str(id) ? h.count : pendingCount(page, id);
}

/** Called in the step that ends a booked stamp's chain or meets the full card: the held count is stored with what that step writes. */
export function keepPendingCount(page: Page, id: unknown): void {
  const h = held.get(page);
  if (!h || h.id !== str(id)) return;
  held.delete(page);
  page.platform.kv.setItem(pendingCountKey(id), String(h.count));
}

/** Once the store has run the booking just requested, a count it did not store is dropped. */
export function dropPendingCountAfterBooking(page: Page): void {
  const h = held.get(page);
  const db = page.state.db;
  if (!h) return;
  if (!db) return void held.delete(page);
  const drop = () => {
    if (held.get(page) === h) held.delete(page);
  };
  // A failed save ends a wait early; the booking may still be queued behind it.
  const wait = (): void => void db.flush().then(drop, wait);
  wait();
}

/**
 * Columns the local "EMPTY" rewrite takes from the page's record. The award count is the card's
 * own, raised only by its resets: a service record in the page (award count 0) must not reset it.
 */
export const LOCAL_REWRITE_COLUMNS: readonly CompanyColumn[] = COMPANY_INSERT_COLUMNS.filter(
  (c) => c !== 'id' && c !== 'vip' && c !== 'stampcount' && c !== 'awardnumber' && !(SLOT_COLUMNS as readonly string[]).includes(c),
);

/** Columns of a services' record that its reply did not give as text: a rewrite keeps what the card holds. */
const notGiven = new WeakMap<object, ReadonlySet<CompanyColumn>>();

export function keepStoredValues(record: object, cols: ReadonlySet<CompanyColumn>): void {
  notGiven.set(record, cols);
}

/**
 * `col = ?` pairs and their values for a rewrite of the given columns from a record. The card
 * size never drops below the stamps the card holds, so that the count and the marks agree.
 */
export function assignments(cols: readonly CompanyColumn[], record: Partial<CompanyRecord>): { set: string; params: unknown[] } {
  const kept = notGiven.get(record);
  const written = kept ? cols.filter((c) => !kept.has(c)) : cols;
  const set = written.map((c) => (c === 'maxcount' && typeof record[c] === 'number' ? 'maxcount = MAX(?, IFNULL(stampcount, 0))' : `${c} = ?`));
  return { set: set.join(', '), params: written.map((c) => record[c]) };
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
