// Local stamp booking without the server: offline codes, the test entries and timed-out requests.
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { inTransaction, steps } from './tx';
import { intOr0, parseIntValue, str, type CompanyRecord } from './schema';
import {
  assignments, batchPendingCount, keepPendingCount, LOCAL_REWRITE_COLUMNS, markVip, pendingRecordKey, stampRecord, writeStamp,
} from './records';
import { sampleCompany, SAMPLE_INSERT_COLUMNS } from './seed';
import { codeEingebenToCompanyPage, setHighscore } from './chain';
import { openCardPageLink } from './navigation';

const CODE_KINDS = ['QR', 'WEB', 'TEST', 'QRX', 'WEBX', 'GSN', 'QEW'];

export const CODE_ERROR_TEXT = 'Fehler im gescannten bzw. eingegebenen QR oder WEB Code!';

/** A code of the sample card: the entry itself, or its kind or merchant id, is "TEST". */
export function isSampleTestCode(code: string): boolean {
  const f = code.split('_');
  return code === 'TEST' || f[0] === 'TEST' || f[1] === 'TEST';
}

/**
 * Resolves the entry to a merchant id in `globalId` and hands that card's row to
 * `insertStampIntoCompanyRow`. An all-digit entry is the id itself; anything else must start with
 * one of `CODE_KINDS`, or it ends in a delayed error dialog with no database access.
 */
export function addStamp(page: Page, code: string): void {
  const st = page.state;
  const text = str(code);
  // Only the code's own sixth field marks VIP or EMPTY.
  st.tmpVIP = false;
  st.tmpEMPTY = false;
  if (/^\d+$/.test(text)) {
    st.globalId = text;
  } else {
    const f = text.split('_');
    if (!CODE_KINDS.includes(f[0])) {
      page.platform.host.later(() => page.platform.dialogs.show({ type: 'error', title: 'Fehler', html: CODE_ERROR_TEXT }), 500);
      return;
    }
    if (isSampleTestCode(text)) {
      st.globalId = 'TEST';
    } else {
      st.tmpType = f[0];
      st.globalId = f[1] ?? '';
      // `QR_12_a_b_c_VIP` splits into six fields, so `f[5]` is "VIP". The test is for a substring,
      // so one field can set both flags; shorter codes leave both false.
      if (f.length > 5) {
        st.tmpVIP = f[5].includes('VIP');
        st.tmpEMPTY = f[5].includes('EMPTY');
      }
    }
  }
  const s = steps(page);
  inTransaction(page, (tx) => {
    // While offline, only the sample card and QR codes get as far as the lookup; other kinds end
    // in the no-internet callback.
    if (st.globalId === 'TEST' || st.globalOnline || st.tmpType === 'QR') {
      tx.executeSql('SELECT * FROM company WHERE id = ?', [st.globalId], (t, rs) => insertStampIntoCompanyRow(page, t, rs), s.onError);
    } else {
      page.platform.host.later(() => page.callbacks.noInternet(), 1000);
    }
  });
}

/**
 * Books one stamp from the looked-up row: no row can create the sample card, a full card is only
 * opened, and any other card is rewritten or stamped before the chain goes on to `setHighscore`.
 */
export function insertStampIntoCompanyRow(page: Page, _tx: Transaction, rs: ResultSet): void {
  const st = page.state;
  const { kv } = page.platform;
  const id = st.globalId;
  // The suffix has to be added before the record is built, because the label becomes its `code=`
  // part: "QR" is stored as `code=QR-VIP`.
  if (st.tmpVIP) st.globalCodeArt = str(st.globalCodeArt) + '-VIP';
  const record = stampRecord(new Date(), str(st.globalCodeArt));
  st.globalStamp = record;
  const pending = batchPendingCount(page, id) !== null;
  if (pending) kv.setItem(pendingRecordKey(id), record);

  if (rs.rows.length === 0) {
    const sample = sampleCompany(id);
    if (sample) {
      const vip = st.tmpVIP;
      const empty = st.tmpEMPTY;
      // The new sample card already holds this booking: a sample count of 0 is inserted as 1 with
      // the record in `stamp1`, while EMPTY keeps the sample's own values.
      const values = SAMPLE_INSERT_COLUMNS.map((c) => {
        if (c === 'vip') return vip;
        if (c === 'stamp1') return empty ? sample.stamp1 : record;
        if (c === 'stampcount') return empty ? sample.stampcount : intOr0(sample.stampcount) + 1;
        return sample[c];
      });
      inTransaction(page, (tx) => {
        tx.executeSql(
          `INSERT INTO company (${SAMPLE_INSERT_COLUMNS.join(', ')}) VALUES (${SAMPLE_INSERT_COLUMNS.map(() => '?').join(', ')})`,
          values,
          () => codeEingebenToCompanyPage(page),
          steps(page).onError,
        );
      });
    } else if (!st.globalOnline) {
      page.platform.host.later(() => page.callbacks.noInternet(), 1000);
    }
    return;
  }

  const row = { ...rs.rows.item(0) } as CompanyRecord;
  const count = intOr0(row.stampcount);
  const size = parseIntValue(row.maxcount);
  // The chain end raises `tmpCountX` and compares it with `tmpMaxCountX` to stop a batch at the
  // card's size, so both start from the stored row.
  if (pending) {
    st.tmpCountX = count;
    st.tmpMaxCountX = size;
  }
  if (count >= size) {
    // The count stays for the card after its next redemption.
    keepPendingCount(page, id);
    kv.setItem('allStampsAdded', 'true');
    openCardPageLink(page, id);
    return;
  }
  inTransaction(page, (tx) => {
    if (!st.globalCompany || str(st.globalCompany.id) !== str(row.id)) st.globalCompany = row;
    if (st.tmpEMPTY) {
      const a = assignments(LOCAL_REWRITE_COLUMNS, st.globalCompany);
      tx.executeSql(`UPDATE company SET ${a.set} WHERE id = ?`, [...a.params, row.id], (t, r) => setHighscore(page, t, r), steps(page).onError);
      return;
    }
    // The next free slot follows the count: a card with 4 stamps gets its record in `stamp5`.
    st.globalCount = count + 1;
    if (st.tmpVIP) markVip(page, tx, row.id);
    writeStamp(page, tx, row.id, st.globalCount, st.globalStamp, (t, r) => setHighscore(page, t, r));
  });
}
