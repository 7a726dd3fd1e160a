// Booking of a code the stamp service confirmed: new card, one more stamp, stale merchant
// data, "EMPTY" refreshes, full cards and the pending stamps of a multi-stamp code.
//
// A multi-stamp reply calls `setCompanyDataFromAjax` once per stamp in one go. The calls
// advance in lock-step (all lookups, then all writes, then all counter steps), so the running
// slot count and the batch state may live in page state.
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { inTransaction, steps } from './tx';
import { COMPANY_INSERT_COLUMNS, intOr0, MERCHANT_DATA_COLUMNS, parseIntValue, str, type CompanyRecord } from './schema';
import {
  batchPendingCount, cityCapitals, idOf, keepPendingCount, markVip, pendingRecordKey, pushTopic, redrawCard, stampRecord, writeStamp,
} from './records';
import { openCardPageLink } from './navigation';
import { codeEingebenToCompanyPage, setHighscore } from './chain';
import { company, rewrite, updateCompanyFromAjaxEmpty } from './refresh';


export function setCompanyDataFromAjax(page: Page): void {
  const st = page.state;
  const code = st.globalQrQuery;
  if (!code) {
    console.log('Booking: no current code');
    return;
  }
  if (!/QR|WEB|QEW/.test(code)) {
    console.log('Booking: no bookable code');
    return;
  }
  st.globalId = code.split('_')[1] ?? '';
  // The id is read when the transaction starts.
  inTransaction(page, (tx) =>
    tx.executeSql('SELECT * FROM company WHERE id = ?', [st.globalId], (t, rs) => insertOrUpdateCompanyFromAjax(page, t, rs), steps(page).onError),
  );
}

export function insertOrUpdateCompanyFromAjax(page: Page, _tx: Transaction, rs: ResultSet): void {
  const st = page.state;
  const { kv } = page.platform;
  const id = st.globalId;
  // One "-VIP" per reply: the reply's first lookup adds it behind its "-Online".
  if (st.tmpVIP && !str(st.globalCodeArt).endsWith('-VIP')) st.globalCodeArt = str(st.globalCodeArt) + '-VIP';
  st.globalStamp = stampRecord(new Date(), str(st.globalCodeArt));
  const pending = batchPendingCount(page, id) !== null;
  if (pending) kv.setItem(pendingRecordKey(id), st.globalStamp);
  const row = rs.rows.length > 0 ? ({ ...rs.rows.item(0) } as CompanyRecord) : null;

  if (!row && st.tmpInsert) {
    newCard(page);
    return;
  }
  if (pending && st.tmpMaxCountX > 0) {
    inTransaction(page, (tx) => pendingWrite(page, tx, row));
    return;
  }
  if (!row) return;
  const c = company(page);
  if (intOr0(row.stampcount) >= parseIntValue(c.maxcount)) {
    kv.setItem('allStampsAdded', 'true');
    if (sizeAfterRefreshDiffers(row, parseIntValue(c.maxcount), intOr0(row.stampcount))) updateCompanyFromAjaxEmpty(page);
    else openCardPageLink(page, id);
    return;
  }
  if (str(row.updatedtime) !== str(c.updatedtime)) {
    updateCompanyFromAjax(page, row);
    return;
  }
  inTransaction(page, (tx) => {
    if (st.tmpEMPTY) {
      rewrite(page, tx, MERCHANT_DATA_COLUMNS, () => codeEingebenToCompanyPage(page));
      return;
    }
    st.globalCount = intOr0(row.stampcount) + 1;
    if (st.tmpVIP) markVip(page, tx, st.globalId);
    writeStamp(page, tx, st.globalId, st.globalCount, st.globalStamp, (t, r) => setHighscore(page, t, r));
  });
}

/**
 * Whether a card met as full holds another size than a refresh gives it: the service's size,
 * never below the stamps held. A card full only by the service's smaller size is refreshed
 * first, so that it shows full and warns, with as many marks as stamps.
 */
function sizeAfterRefreshDiffers(row: CompanyRecord, serviceSize: number, held: number): boolean {
  return parseIntValue(row.maxcount) !== Math.max(serviceSize, held);
}

function newCard(page: Page): void {
  const st = page.state;
  const c = company(page);
  page.platform.push.subscribe(pushTopic(c.id));
  page.platform.push.subscribe(pushTopic(cityCapitals(c.city)));
  inTransaction(page, (tx) => {
    const empty = st.tmpEMPTY;
    st.tmpCountX = 0;
    st.globalCount = empty ? 0 : 1;
    const values = COMPANY_INSERT_COLUMNS.map((col) => {
      if (col === 'stamp1') return empty ? '1' : st.globalStamp;
      if (col === 'stampcount') return empty ? 0 : 1;
      return c[col];
    });
    tx.executeSql(
      `INSERT INTO company (${COMPANY_INSERT_COLUMNS.join(', ')}) VALUES (${COMPANY_INSERT_COLUMNS.map(() => '?').join(', ')})`,
      values,
      (t, r) => setHighscore(page, t, r),
      steps(page).onError,
    );
  });
  st.tmpInsert = false;
}

/** One stamp of a batch, with the record the batch keeps under `X-Stamp-<id>`. */
function pendingWrite(page: Page, tx: Transaction, row: CompanyRecord | null): void {
  const st = page.state;
  const { kv } = page.platform;
  if (st.globalCount === 0 && row) st.globalCount = intOr0(row.stampcount);
  if (st.tmpCountX === -1) st.tmpCountX = st.globalCount;
  if (st.globalCount >= st.tmpMaxCountX) {
    // What the card cannot take stays pending for the card after its next redemption.
    keepPendingCount(page, st.globalId);
    kv.setItem('allStampsAdded', 'true');
    const stale = row && (sizeAfterRefreshDiffers(row, st.tmpMaxCountX, st.globalCount) || str(row.updatedtime) !== str(company(page).updatedtime));
    if (stale) updateCompanyFromAjaxEmpty(page);
    else if (page.name === 'companys') redrawCard(page, tx, st.globalId);
    else updateCompanyFromAjaxEmpty(page);
    return;
  }
  st.globalCount += 1;
  const record = kv.getItem(pendingRecordKey(st.globalId)) ?? st.globalStamp;
  if (st.tmpVIP) markVip(page, tx, st.globalId);
  writeStamp(page, tx, st.globalId, st.globalCount, record, (t, r) => setHighscore(page, t, r));
}

/** Stale merchant data: rewritten together with one stamp (none for "EMPTY"). */
export function updateCompanyFromAjax(page: Page, row: CompanyRecord): void {
  const st = page.state;
  st.globalId = idOf(company(page).id) ?? st.globalId;
  const slot = intOr0(row.stampcount) + 1;
  st.globalCount = slot;
  inTransaction(page, (tx) => {
    if (st.tmpEMPTY) {
      rewrite(page, tx, MERCHANT_DATA_COLUMNS, () => codeEingebenToCompanyPage(page));
      return;
    }
    if (st.tmpVIP) markVip(page, tx, st.globalId);
    rewrite(page, tx, MERCHANT_DATA_COLUMNS, () => setHighscore(page), slot);
  });
}
