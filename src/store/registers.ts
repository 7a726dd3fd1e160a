// Registers of competition codes (once a day) and one-time codes (once ever).
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { checkDatabase, runStatement } from './tx';
import { dateText } from './records';

/** Today's date as the register keeps it: D.M.YYYY without leading zeros. */
export function todayText(): string {
  return dateText(new Date());
}

function fields(page: Page): string[] {
  return (page.state.globalQrQuery ?? '').split('_');
}

/** The register key of the current code: merchant id, verification code, kind. */
function keyOf(f: string[]): string[] {
  return [f[1] ?? '', f[4] ?? '', f[0] ?? ''];
}

const LOOKUP_SQL = 'SELECT * FROM gewinnspiel WHERE companyid = ? AND field4 = ? AND field5 = ?';

/**
 * Reads the register entries of the current code's key (`globalQrQuery`) and hands the
 * result on. The code entries call it for their check before sending.
 */
export function lookupRegister(page: Page, then: (tx: Transaction, rs: ResultSet) => void): void {
  if (!checkDatabase(page)) return;
  runStatement(page, LOOKUP_SQL, keyOf(fields(page)), then);
}

function insertEntry(page: Page, f: string[], date: string): void {
  runStatement(
    page,
    'INSERT INTO gewinnspiel (companyid, date, field2, field3, field4, field5) VALUES (?, ?, ?, ?, ?, ?)',
    [f[1] ?? '', date, f[2] ?? '', f[3] ?? '', f[4] ?? '', f[0] ?? ''],
  );
}

export function setGewinnspiel(page: Page): void {
  const f = fields(page);
  lookupRegister(page, (tx, rs) => insertOrUpdateGewinnspiel(page, tx, rs, f));
}

export function insertOrUpdateGewinnspiel(page: Page, _tx: Transaction, rs: ResultSet, f: string[] = fields(page)): void {
  const today = todayText();
  page.state.tmpDate = today;
  if (rs.rows.length === 0) {
    insertEntry(page, f, today);
    return;
  }
  runStatement(page, 'UPDATE gewinnspiel SET date = ?, field2 = ? WHERE companyid = ? AND field4 = ? AND field5 = ?', [today, f[2] ?? '', ...keyOf(f)]);
}

export function setQEW(page: Page): void {
  const f = fields(page);
  lookupRegister(page, (tx, rs) => insertOrUpdateQEW(page, tx, rs, f));
}

export function insertOrUpdateQEW(page: Page, _tx: Transaction, rs: ResultSet, f: string[] = fields(page)): void {
  const today = todayText();
  page.state.tmpDate = today;
  if (rs.rows.length === 0) insertEntry(page, f, today);
}
