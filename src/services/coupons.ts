// Calls of the coupon service: the coupon list, deleting a coupon, keeping a full card as a
// coupon and redeeming a kept card.
import type { CouponRecord, Page } from '../contract/page';
import { openPage } from '../store/navigation';
import { reportHandedOver } from '../store/mail';
import { redemptionReport } from './mail';
import { callService, firstRow, type FieldValue, type ServiceFailure } from './transport';

/** Marks the row of the coupon reply that carries the service's message; it is no coupon. */
export const COUNT_LOGIC = 'count';
export const KEPT_CARD_SUCCESS = 'Unternehmensdaten gefunden und Mail versand';
export const KEPT_CARD_REDEEMED_TEXT = 'Bonuskarte wurde erfolgreich eingelöst!';

const isObject = (v: unknown): v is CouponRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

export function isCountRow(r: CouponRecord): boolean {
  return r.logic === COUNT_LOGIC;
}

/**
 * A failed request whose body is a JSON array: the server's message, then the home page. Any
 * other failure shows nothing.
 */
function serverMessageThenHome(page: Page, failure: ServiceFailure): void {
  if (failure.kind !== 'error' || failure.rows === null) return;
  const first = firstRow(failure.rows);
  page.platform.dialogs.show({
    type: 'error',
    title: 'Fehler!',
    html: String(first?.message ?? ''),
    onResult: () => openPage(page, 'index.html'),
  });
}

/** Loads the customer's coupons and hands them to the page's list and filters. */
export function getCoupons(
  page: Page,
  userName: FieldValue,
  userMail: FieldValue,
  userBirthday: FieldValue,
  City: FieldValue,
  userPLZ: FieldValue,
  Country: FieldValue,
  userNews: FieldValue,
): void {
  callService(
    page,
    'getCoupons',
    { name: userName, mail: userMail, geburtstag: userBirthday, stadt: City, plz: userPLZ, land: Country, newsletter: userNews },
    {
      onReply: (r) => {
        const rows = r.rows ?? [];
        const list = rows.filter(isObject).filter((row) => !isCountRow(row));
        page.state.globalCouponList = list;
        const cb = page.callbacks;
        cb.showCoupons(list);
        cb.createFilters(list);
        cb.saveAndFilter();
        const only = rows.length === 1 && isObject(rows[0]) ? rows[0] : null;
        if (only && isCountRow(only)) {
          page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: String(only.message ?? '') });
        }
      },
      onFailure: (f) => serverMessageThenHome(page, f),
    },
  );
}

/** Deletes one coupon; a confirmed success reloads the list, anything else is silent. */
export function deleteCoupon(
  page: Page,
  userMail: FieldValue,
  companyId: FieldValue,
  companyCode: FieldValue,
  couponLogic: FieldValue,
): void {
  callService(
    page,
    'deleteCoupons',
    { mailUser: userMail, id: companyId, company_dinamic_code: companyCode, logic: couponLogic },
    {
      onReply: (r) => {
        const first = firstRow(r.rows);
        if (first?.msgtype !== 'S') return;
        page.platform.dialogs.show({
          type: 'success',
          title: 'Erfolgreich!',
          html: String(first.msg ?? ''),
          onResult: () => page.callbacks.refreshCoupons(),
        });
      },
      // A failed request shows nothing; the coupon stays.
    },
  );
}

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
        reportHandedOver(page);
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

/** Redeems a kept full card from the coupons page; an error word in the reply wins over the success words. */
export function sendReservationCardQuit(
  page: Page,
  userName: FieldValue,
  userMail: FieldValue,
  companyId: FieldValue,
  couponId: FieldValue,
  couponCode: FieldValue,
  couponLogic: FieldValue,
): void {
  callService(
    page,
    'sendReservationCardQuit',
    { name: userName, mail: userMail, id: companyId, cardid: couponId, company_dynamic_code: couponCode, logic: couponLogic },
    {
      onReply: (r) => {
        const dialogs = page.platform.dialogs;
        if (r.body.includes('Fehler')) {
          dialogs.show({ type: 'error', title: 'Fehler!', html: r.body });
          return;
        }
        if (!r.body.includes(KEPT_CARD_SUCCESS)) return;
        dialogs.show({
          type: 'success',
          title: 'Gratulation!',
          html: KEPT_CARD_REDEEMED_TEXT,
          onResult: () => page.callbacks.refreshCoupons(),
        });
      },
      onFailure: (f) => serverMessageThenHome(page, f),
    },
  );
}
