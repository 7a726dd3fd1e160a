// Redeeming the shown card ("Kelvora Einlösen") or keeping it as a coupon ("Bonuskarte später einlösen").
import type { Page } from '../../contract/page';
import { checkDatabase, runStatement } from '../../store/tx';
import { handedOverReport } from '../../store/mail';
import { str } from '../../store/schema';
import { sendMail } from '../../services/mail';
import { sendReservationCard } from '../../services/coupons';
import { restoreShownCard } from './render';

const INCOMPLETE_CARD_TEXT =
  'Bitte vervollständige erst deine Kundenkarte, um die Bonuskarte anschließend einlösen zu können!';

const CONFIRM_MARKUP =
  '<p><b>Volle Bonuskarte Vorzeigen</b></p>' +
  '<p>Wichtig: Zeige bitte die volle Bonuskarten Historie dem Unternehmen vor, bevor du die Bonuskarte einlöst.</p>';

/** Reads the user row afresh; goes on only with a customer card that has a name and a mail. */
function withCompleteCustomerCard(page: Page, then: () => void): void {
  runStatement(page, 'SELECT * FROM user WHERE id = ?', [1], (_t, rs) => {
    const row = rs.rows.length === 1 ? rs.rows.item(0) : null;
    if (!row || str(row.name) === '' || str(row.mail) === '') {
      page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: INCOMPLETE_CARD_TEXT });
      return;
    }
    then();
  });
}

/**
 * Sends or queues the card's report with a fresh error mark, unless its report already went out
 * before a reset the store could not keep: then the reset is only finished, so the merchant is
 * told once and the card is kept once.
 */
function handOver(page: Page, send: () => void): void {
  const done = handedOverReport(page);
  page.state.tmpError = done?.tmpError ?? false;
  if (done) page.stampMarks?.useBonus();
  else send();
}

// Without a store no card is shown either: the store's own dialog comes first.
export function useBonusBtn(page: Page): void {
  if (!checkDatabase(page) || !restoreShownCard(page)) return;
  withCompleteCustomerCard(page, () => {
    const card = restoreShownCard(page);
    page.platform.dialogs.show({
      type: 'info',
      title: 'Dein Bonus: ' + str(card?.coupon),
      html: CONFIRM_MARKUP,
      buttons: ['Jetzt Einlösen', 'Zurück'],
      onResult: (r) => {
        if (r.button !== 1 || !restoreShownCard(page)) return;
        handOver(page, () => (page.state.globalOnline ? sendMail(page) : page.dumpDatabase.insertMail()));
      },
    });
  });
}

export function useBonusLaterBtn(page: Page): void {
  if (!checkDatabase(page) || !restoreShownCard(page)) return;
  withCompleteCustomerCard(page, () => {
    if (!page.state.globalOnline || !restoreShownCard(page)) return;
    handOver(page, () => sendReservationCard(page));
  });
}
