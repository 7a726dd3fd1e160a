// Queue of redemption reports that could not be sent, and their resend.
import type { MailRow, Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { checkDatabase, hidePreloader, inTransaction, runStatement, showPreloader, steps } from './tx';
import { isTrue, SLOT_COLUMNS, str, type CompanyRecord, type UserRecord } from './schema';

const MAIL_COLUMNS = ['id', 'companyname', 'companymail', 'username', 'usermail', 'newsletter', ...SLOT_COLUMNS];

/** Queued rows whose resend is under way on this page, by rowid. */
const inFlight = new WeakMap<Page, Set<number>>();

function flights(page: Page): Set<number> {
  let set = inFlight.get(page);
  if (!set) inFlight.set(page, (set = new Set()));
  return set;
}

/**
 * The redemption whose report has gone out (sent, or kept in the queue) while its card reset is
 * not stored yet: another attempt, also on a page opened later, only finishes the reset, so the
 * merchant is told once. Kept in the key-value store until the reset's save removes it.
 */
interface HandedOver {
  redemption: string;
  tmpError: boolean;
}

const handedOverKey = (id: unknown) => 'redemptionReported-' + str(id);

/** A card's redemption: the card with its award count and the stamps it is redeemed with. */
function redemptionOf(c: Partial<CompanyRecord>): string {
  return JSON.stringify([c.id, c.awardnumber, ...SLOT_COLUMNS.map((k) => c[k])]);
}

/** The report of the shown card's redemption has gone out. */
export function reportHandedOver(page: Page): void {
  const c = page.state.globalCompany;
  if (!c) return;
  const h: HandedOver = { redemption: redemptionOf(c), tmpError: page.state.tmpError };
  page.platform.kv.setItem(handedOverKey(c.id), JSON.stringify(h));
}

/** The redemption of the shown card whose report already went out, with its error mark; null for none. */
export function handedOverReport(page: Page): { tmpError: boolean } | null {
  const c = page.state.globalCompany;
  const stored = c ? page.platform.kv.getItem(handedOverKey(c.id)) : null;
  if (!c || stored === null) return null;
  let h: Partial<HandedOver> | null = null;
  try {
    h = JSON.parse(stored) as Partial<HandedOver> | null;
  } catch {
    return null;
  }
  return h?.redemption === redemptionOf(c) ? { tmpError: h.tmpError === true } : null;
}

/** Called in the step that resets the card: the mark goes with that save. */
export function redemptionDone(page: Page, card: Partial<CompanyRecord>): void {
  page.platform.kv.removeItem(handedOverKey(card.id));
}

export function insertMail(page: Page): void {
  const st = page.state;
  const c = st.globalCompany ?? ({} as Partial<CompanyRecord>);
  const u = st.globalUser ?? ({} as Partial<UserRecord>);
  showPreloader(page);
  // The card's slots are read when the transaction starts, after the ones waiting before it.
  inTransaction(
    page,
    (tx) =>
      tx.executeSql(
        `INSERT INTO email (${MAIL_COLUMNS.join(', ')}) VALUES (${MAIL_COLUMNS.map(() => '?').join(', ')})`,
        [c.id, c.company, c.mail, u.name, u.mail, String(isTrue(u.newsletters)), ...SLOT_COLUMNS.map((k) => c[k])],
        (t, rs) => {
          // Saved with the queued report, before the reset that removes it.
          reportHandedOver(page);
          afterInsertMail(page, t, rs);
        },
        steps(page).onError,
      ),
  );
}

export function afterInsertMail(page: Page, _tx?: Transaction, _rs?: ResultSet): void {
  hidePreloader(page);
  page.stampMarks?.useBonus();
}

export function selectMail(page: Page): void {
  runStatement(page, 'SELECT rowid AS rowid, * FROM email ORDER BY rowid', [], (t, rs) => sendMailViaAjax(page, t, rs));
}

/** Hands every queued row to the resend, except rows whose resend is still under way. */
export function sendMailViaAjax(page: Page, _tx: Transaction, rs: ResultSet): void {
  const busy = flights(page);
  for (let i = 0; i < rs.rows.length; i++) {
    const row = { ...rs.rows.item(i) } as MailRow;
    const rowid = Number(row.rowid);
    if (busy.has(rowid)) continue;
    busy.add(rowid);
    page.callbacks.sendMailAgain(row);
  }
}

/** Deletes every queued report of a merchant. */
export function deleteMail(page: Page, id: string | number): void {
  runStatement(page, 'DELETE FROM email WHERE id = ?', [id]);
}

/** Deletes one queued report by its rowid; `done` runs once the deletion ran or failed. */
export function deleteMailRow(page: Page, rowid: number, done: () => void = () => {}): void {
  if (!page.state.db || !checkDatabase(page)) {
    done();
    return;
  }
  const s = steps(page);
  inTransaction(page, (tx) =>
    tx.executeSql(
      'DELETE FROM email WHERE rowid = ?',
      [rowid],
      () => done(),
      (t, e) => {
        done();
        return s.onError(t, e);
      },
    ),
  );
}

/**
 * The resend of one queued row has ended. `delivered`: the service answered without
 * "Error", so that row (and only that row) leaves the queue. The row stays marked as under
 * way until its deletion has run, so a queue read in between does not send it again.
 */
export function mailResendFinished(page: Page, rowid: unknown, delivered: boolean): void {
  const id = Number(rowid);
  const release = () => flights(page).delete(id);
  if (delivered && Number.isSafeInteger(id)) deleteMailRow(page, id, release);
  else release();
}
