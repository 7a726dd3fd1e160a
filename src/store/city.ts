// City import without stamps: every merchant of a city reply that has no card yet gets an
// empty one and its push topic; one success dialog once every merchant was new; on the card
// list the list is read again.
//
// The lookups share one transaction and the inserts follow in list order, one transaction
// each, so the countdown may live in page state.
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { inTransaction, steps } from './tx';
import { COMPANY_INSERT_COLUMNS, SLOT_COLUMNS, str, type CompanyRecord } from './schema';
import { emptySlot, pushTopic } from './records';
import { listQuery, savedFilters } from './list';

const INSERT_SQL = `INSERT INTO company (${COMPANY_INSERT_COLUMNS.join(', ')}) VALUES (${COMPANY_INSERT_COLUMNS.map(() => '?').join(', ')})`;

/** The reply's merchants, each once: the lookups all run before the first insert, so a twin would get a second card. */
function onceEach(list: readonly CompanyRecord[]): CompanyRecord[] {
  const seen = new Set<string>();
  return list.filter((m) => {
    const id = str(m.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export function insertCompaniesNoStamps(page: Page, list: readonly CompanyRecord[]): void {
  const merchants = onceEach(list);
  inTransaction(page, (tx) => {
    page.state.tmpNoStampCompanyIndex = merchants.length;
    for (const m of merchants) {
      tx.executeSql('SELECT id FROM company WHERE id = ?', [m.id], (t, rs) => insertCompaniesNoStampsIfNotFound(page, t, rs, m), steps(page).onError);
    }
  });
}

/** A new card without stamps: 20 empty slots, count 0; no code made it a VIP card. */
function emptyCardValues(m: CompanyRecord): unknown[] {
  return COMPANY_INSERT_COLUMNS.map((col) => {
    const slot = SLOT_COLUMNS.indexOf(col);
    if (slot >= 0) return emptySlot(slot + 1);
    if (col === 'stampcount') return 0;
    if (col === 'vip') return false;
    return m[col];
  });
}

export function insertCompaniesNoStampsIfNotFound(page: Page, _tx: Transaction, rs: ResultSet, merchant: CompanyRecord): void {
  const st = page.state;
  inTransaction(page, (tx) => {
    if (rs.rows.length === 0) {
      st.tmpNoStampCompanyIndex = (st.tmpNoStampCompanyIndex ?? 0) - 1;
      page.platform.push.subscribe(pushTopic(merchant.id));
      tx.executeSql(INSERT_SQL, emptyCardValues(merchant), (t, r) => refreshCompanyMenuList(page, t, r), steps(page).onError);
    }
    if (st.tmpNoStampCompanyIndex === 0) {
      page.platform.dialogs.show({ type: 'success', title: 'Glückwunsch!', html: st.tmpAjaxMsg, links: st.tmpAjaxLinks });
    }
  });
}

/** After each insert: on the card list, once the last one is stored, the list with the saved filters. */
export function refreshCompanyMenuList(page: Page, _tx?: Transaction, _rs?: ResultSet): void {
  const st = page.state;
  if (st.tmpNoStampCompanyIndex !== 0 || page.name !== 'bonuscards') return;
  const saved = savedFilters(page.platform.kv);
  if (saved.order !== null) page.callbacks.setFilterSelect(saved.order);
  const q = listQuery(saved);
  inTransaction(page, (tx) => {
    st.samePage = false;
    tx.executeSql(q.sql, q.params, (t, r) => page.callbacks.selectAllCompaniesFromDatabase(t, r), steps(page).onError);
  });
}
