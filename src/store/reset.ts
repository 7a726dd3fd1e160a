// Card reset after redemption, and the pending stamps booked onto the fresh card.
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { inTransaction, steps } from './tx';
import { intOr0, SLOT_COLUMNS, str, type CompanyRecord } from './schema';
import { emptySlot, idOf, markVip, pendingCount, pendingRecordKey, stampRecord, writeStamp } from './records';
import { setHighscore } from './chain';
import { redemptionDone } from './mail';
import { escapeHtml } from '../platform/markup';
import { CONTACT_MAIL } from '../config';

export function gratulationMarkup(): string {
  const mail = escapeHtml(CONTACT_MAIL);
  return (
    '<p>Vielen Dank für das Einlösen der Bonuskarte.</p>' +
    '<p><small>Das Unternehmen wird zusätzlich per E-Mail über deine Bonuskarten Historie benachrichtigt. ' +
    'Dies dient dem Unternehmen zur Kontrolle. Es wird nur dein hinterlegter Name (pseudonymisiert) und die Bonuskarten Historie per E-Mail (über ' +
    `<a href="mailto:${mail}" data-link="contact">${mail}</a>` +
    ') an das Unternehmen versendet. Wenn Sie unseren Newsletter in den Einstellungen abonniert haben, wird Ihre E-Mail Adresse zusätzlich nur an Kelvora übertragen. ' +
    'Der Newsletter kann per E-Mail abbestellt werden.</small></p>'
  );
}

const RESET_SQL = `UPDATE company SET stampcount = 0, ${SLOT_COLUMNS.map((c) => `${c} = ?`).join(', ')}, awardnumber = IFNULL(awardnumber, 0) + 1 WHERE id = ?`;
const EMPTY_SLOTS = SLOT_COLUMNS.map((_, i) => emptySlot(i + 1));

export function resetStamps(page: Page): void {
  const st = page.state;
  const card = st.globalCompany;
  if (!card) return;
  const s = steps(page);
  // The card is shown redeemed, thanked for and its pending stamps booked only once the reset
  // is durable: a reset the store could not keep leaves the full card on screen.
  st.db?.transaction(
    (tx) => {
      st.globalCount = 0;
      tx.executeSql(RESET_SQL, [...EMPTY_SLOTS, card.id], s.nullHandler, s.onError);
      redemptionDone(page, card);
    },
    s.txError,
    () => {
      s.txSuccess();
      showReset(page, card);
    },
  );
}

function showReset(page: Page, card: CompanyRecord): void {
  const st = page.state;
  const { kv, dialogs } = page.platform;
  // The page keeps showing and reporting the emptied card.
  card.awardnumber = intOr0(card.awardnumber) + 1;
  card.stampcount = 0;
  SLOT_COLUMNS.forEach((c, i) => (card[c] = EMPTY_SLOTS[i]));
  page.stampMarks?.createMarks();
  page.callbacks.toggleAwardMessage();
  dialogs.show({
    type: st.tmpError ? 'error' : 'success',
    title: 'Gratulation',
    html: gratulationMarkup(),
    links: { contact: () => page.callbacks.openBrowser('mailto:' + CONTACT_MAIL, '_system', '') },
    onResult: () => page.platform.host.later(() => page.events.raise('orden'), 500),
  });
  if (!st.tmpError) kv.removeItem('allStampsAdded');
  const pending = pendingCount(page, card.id);
  if (pending !== null) {
    st.tmpCountX = 0;
    st.tmpMaxCountX = intOr0(card.maxcount);
    st.globalId = idOf(card.id);
    // Bookings past the card size book nothing, so the count never needs more calls.
    const calls = Math.min(pending, Math.max(st.tmpMaxCountX, 0));
    for (let i = 0; i < calls; i++) page.dumpDatabase.setCompanyData();
  }
}

export function setCompanyData(page: Page): void {
  const st = page.state;
  // The id is read when the transaction starts.
  inTransaction(page, (tx) =>
    tx.executeSql('SELECT * FROM company WHERE id = ?', [st.globalId], (t, rs) => updateCompanyData(page, t, rs), steps(page).onError),
  );
}

export function updateCompanyData(page: Page, _tx: Transaction, rs: ResultSet): void {
  const st = page.state;
  if (rs.rows.length === 0 || pendingCount(page, st.globalId) === null || !(st.tmpMaxCountX > 0)) return;
  inTransaction(page, (tx) => {
    // A count left without its record gets one of now.
    st.globalStamp = page.platform.kv.getItem(pendingRecordKey(st.globalId)) ?? stampRecord(new Date(), str(st.globalCodeArt));
    if (st.globalCount >= st.tmpMaxCountX) return;
    st.globalCount += 1;
    if (st.tmpVIP) markVip(page, tx, st.globalId);
    writeStamp(page, tx, st.globalId, st.globalCount, st.globalStamp, (t, r) => setHighscore(page, t, r));
  });
}
