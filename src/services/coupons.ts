// Calls of the coupon service.
import type { Page } from '../page/context';
import { redemptionReport } from './mail';
import { callService, firstRow } from './transport';

/** Keeps the shown full card as a coupon; only an "S" reply redeems the card here. */
export function sendReservationCard(page: Page): void {
  const s = page.state;
  callService(page, 'sendReservationCard', redemptionReport(s.globalCompany, s.globalUser), {
    onReply: (r) => {
      const dialogs = page.platform.dialogs;
      if (r.rows === null && r.body.includes('Error')) {
        dialogs.show({ type: 'error', title: 'Fehler!', html: 'Unable to send coupon!' });
        return;
      }
      const first = firstRow(r.rows);
      if (first?.msgtype === 'S') {
        dialogs.show({
          type: 'success',
          title: 'Gratulation',
          html: String(first.message ?? ''),
          onResult: () => page.stampMarks?.useBonus(),
        });
      }
    },
    // A failed request is silent; the card stays full.
  });
}
