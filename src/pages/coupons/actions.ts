// What the opened ticket's panel does: the parts it shows per kind, the info and history
// dialogs, redeeming a coupon down the stamp road, redeeming a kept card and deleting a coupon.
import type { Page } from '../../contract/page';
import { escapeHtml } from '../../platform/markup';
import { deleteCoupon, sendReservationCardQuit } from '../../services/coupons';
import { registerCheck, sendQueryFromScanner } from '../../services/scan';
import { sendQuery } from '../../services/request';
import { codeFields, codeKind, entryLabel } from '../../services/stampcode';
import { SLOT_COLUMNS, str } from '../../store/schema';
import { CODE_TEXTS, ENTRY_LABEL_FALLBACK } from '../home/code-entry';
import { fullCardCouponCode, type CouponKind, type Ticket } from './list';

export interface PanelParts {
  qr: boolean;
  history: boolean;
  info: boolean;
  use: boolean;
  useFull: boolean;
  remove: boolean;
}

const parts = (qr: boolean, history: boolean, use: boolean, useFull: boolean): PanelParts => ({ qr, history, info: true, use, useFull, remove: true });

export const PANEL_PARTS: Readonly<Record<CouponKind, PanelParts>> = {
  VOUCHER: parts(true, false, false, false),
  STEMPEL: parts(false, false, true, false),
  VOLLEBONUSKARTE: parts(true, true, false, true),
  PRAEMIE: parts(false, false, true, false),
  GLUECKWUENSCHE: parts(false, false, true, false),
};

export const ALL_PARTS: PanelParts = { qr: true, history: true, info: true, use: true, useFull: true, remove: true };

export const DELETE_TITLE = 'Coupon Löschen';
export const DELETE_QUESTION = 'Soll der Coupon wirklich gelöscht werden?';
export const HISTORY_TITLE = 'Kelvora Historie';
export const HISTORY_NOTE = '(Vorzeigen bei Unternehmen)';
const has = (v: string | undefined): v is string => v !== undefined && v !== '';

/** "Mehr Informationen": the coupon's details as plain text. */
export function showCouponInfo(page: Page, t: Ticket): void {
  const f = t.fields;
  const e = (v: string | undefined) => escapeHtml(v ?? '');
  let html = `<p>${e(f.company)}<br>${e(f.street)}<br>${e(f.plz)}, ${e(f.city)}</p>`;
  if (has(f.gutscheinbetrag)) html += `<p>Gutscheinwert: ${e(f.gutscheinbetrag)}</p>`;
  if (has(f.datevalid)) html += `<p>${e(f.datevalid)}</p>`;
  if (has(f.comment)) html += `<p>${e(f.comment)}</p>`;
  page.platform.dialogs.show({ type: 'info', title: f.titel ?? '', html });
}

/** The merchant id and the coupon's own code, as the deletion names a coupon. */
export function deletionKey(code: string, kind: string): { id: string; code: string } {
  if (kind === 'VOLLEBONUSKARTE') {
    const c = fullCardCouponCode(code);
    return { id: c.merchantId, code: c.cardId };
  }
  // A voucher's code has the fields of a stamp code too.
  const f = codeFields(code);
  return { id: f[1] ?? '', code: f[4] ?? '' };
}

/** "Löschen": asks, then deletes the coupon. */
export function deleteCouponBtn(page: Page, t: Ticket): void {
  const code = t.code;
  if (code === undefined) return;
  const kind = t.fields.logic ?? '';
  const key = deletionKey(code, kind);
  page.platform.dialogs.show({
    type: 'warning',
    title: DELETE_TITLE,
    html: DELETE_QUESTION,
    buttons: ['Ja', 'Nein'],
    onResult: (r) => {
      if (r.button === 1) deleteCoupon(page, page.state.globalUser?.mail, key.id, key.code, kind);
    },
  });
}

/** "Einlösen" of the five kinds: the coupon's code down the road of a typed web code. */
export function useCoupon(page: Page, t: Ticket): void {
  const code = t.code;
  if (t.kind === null || code === undefined) return;
  use(page, code);
}

/**
 * Sends a coupon's code as a typed web code would go: competition and one-time codes through
 * their registers whatever the network; online with the card's stamp count; offline only the
 * kinds that need no server.
 */
export function use(page: Page, code: string): void {
  const s = page.state;
  s.globalQrQuery = code;
  s.globalCodeArt = entryLabel(code, s.globalCodeArt) ?? ENTRY_LABEL_FALLBACK;
  const kind = codeKind(code);
  if (kind === 'GSN' || kind === 'QEW') {
    registerCheck(page, code, kind, () => sendQuery(page));
    return;
  }
  if (s.globalOnline) {
    sendQueryFromScanner(page);
    return;
  }
  if (kind === 'WEB' || kind === 'WEBX' || kind === 'QRX') {
    page.platform.host.later(() => page.platform.dialogs.show({ type: 'error', title: 'Fehler', html: CODE_TEXTS.needsInternet }), 500);
    return;
  }
  page.callbacks.ifNoInternet(code);
}

/** "Bonuskarte Einlösen": redeems the kept card at once, without a question. */
export function useFullCoupon(page: Page, t: Ticket): void {
  const code = t.code;
  if (code === undefined) return;
  const c = fullCardCouponCode(code);
  sendReservationCardQuit(page, c.merchantName, c.mail, c.merchantId, c.cardId, c.redemptionCode, t.fields.logic);
}

/** The word after `label` in a stamp history text, without the comma that ends it. */
function wordAfter(text: string, label: string): string {
  const i = text.indexOf(label);
  if (i < 0) return '';
  return (text.slice(i + label.length).split(/[\s,]/)[0] ?? '');
}

/** "Stempel Historie": the kept card's stamps, one line per filled slot. */
export function openScanHistory(page: Page, code: string | undefined): void {
  if (code === undefined) return;
  const list = page.state.globalCouponList;
  let coupon: (typeof list)[number] | undefined;
  // Of several coupons with this code, the last.
  for (const r of list) if (str(r.code) === code) coupon = r;
  if (!coupon) return;
  let lines = '';
  SLOT_COLUMNS.forEach((slot, i) => {
    const h = str(coupon[slot]);
    if (h === '') return;
    lines += `<p class="history-line"><b>${i + 1}. Stempel:</b> ${escapeHtml(wordAfter(h, 'Datum: '))} - ${escapeHtml(wordAfter(h, 'Uhrzeit: '))}</p>`;
  });
  page.platform.dialogs.show({
    type: 'info',
    title: HISTORY_TITLE,
    html: `<div class="center"><p><small>${HISTORY_NOTE}</small></p>${lines}</div>`,
  });
}
