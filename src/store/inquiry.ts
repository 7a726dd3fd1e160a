// Appointment proposals of the shown card, and removing a merchant's card.
import type { Page } from '../contract/page';
import { inTransaction, steps } from './tx';
import { openPage } from './navigation';

/** The shown card's id; the statements read it when their transaction starts. */
function shownId(page: Page): unknown {
  return page.state.globalCompany?.id ?? null;
}

/**
 * The number of a new proposal: the one asked for (the table's row count), unless a stored
 * proposal has it; then the next number upwards that none has.
 */
export function nextProposalNumber(wanted: number, taken: ReadonlySet<number>): number {
  let n = wanted;
  while (taken.has(n)) n += 1;
  return n;
}

/** Stores a proposal of the shown card; its number is chosen against the stored ones in the same transaction. */
export function addInquiry(page: Page, tableId: number, date: string, begin: string, end: string, comment: string): void {
  const st = page.state;
  st.tmpTableId = tableId;
  st.tmpDate = date;
  st.tmpBegin = begin;
  st.tmpEnd = end;
  st.tmpComment = comment;
  const s = steps(page);
  inTransaction(page, (tx) => {
    const id = shownId(page);
    tx.executeSql(
      'SELECT tableid FROM inquiry WHERE companyid = ?',
      [id],
      (t, rs) => {
        const taken = new Set(Array.from({ length: rs.rows.length }, (_, i) => Number(rs.rows.item(i).tableid)));
        t.executeSql(
          'INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (?, ?, ?, ?, ?, ?)',
          [id, nextProposalNumber(Number(tableId), taken), date, begin, end, comment],
          (t2, r) => page.callbacks.addInquiryToTable(t2, r),
          s.onError,
        );
      },
      s.onError,
    );
  });
}

export function deleteInquiry(page: Page, tableId: number): void {
  page.state.tmpTableId = tableId;
  inTransaction(page, (tx) =>
    tx.executeSql(
      'DELETE FROM inquiry WHERE companyid = ? AND tableid = ?',
      [shownId(page), tableId],
      (t, rs) => page.callbacks.removeInquiryFromTable(t, rs),
      steps(page).onError,
    ),
  );
}

export function deleteAllInquiries(page: Page): void {
  inTransaction(page, (tx) =>
    tx.executeSql('DELETE FROM inquiry WHERE companyid = ?', [shownId(page)], (t, rs) => page.callbacks.removeAllInquiries(t, rs), steps(page).onError),
  );
}

/** The list read after a removal: the list columns but `city`, `description` and `branche`. */
const REMOVAL_LIST_SQL =
  'SELECT id, company, country, mail, mobil, allowemail, allowwhatsapp, stampcount, maxcount, scheduledate, schedulebegin, scheduleend, resource FROM company ORDER BY company DESC';

export function deleteCompany(page: Page, id: string | number): void {
  page.state.globalId = id;
  const s = steps(page);
  const onCardPage = page.name === 'companys';
  inTransaction(page, (tx) => {
    tx.executeSql('DELETE FROM inquiry WHERE companyid = ?', [id], s.nullHandler, s.onError);
    tx.executeSql(
      'DELETE FROM company WHERE id = ?',
      [id],
      () => {
        if (onCardPage) openPage(page, 'index.html');
      },
      s.onError,
    );
    if (!onCardPage) {
      tx.executeSql(REMOVAL_LIST_SQL, [], (t, rs) => page.callbacks.selectAllCompaniesFromDatabase(t, rs), s.onError);
    }
  });
}
