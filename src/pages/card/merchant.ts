// The merchant's services below the stamp card: events and offers, the voucher request, payment,
// shop window, document, follow-and-rate, and removing the card.
import type { Page, PageCallbacks } from '../../contract/page';
import { showMarkup } from '../../platform/service-markup';
import { str } from '../../store/schema';
import { requestDigitalBonus, requestOffers } from '../../services/info';
import { byId } from './dom';
import { documentAddress, payPalAddress, shopWindowAddress } from './links';
import { restoreShownCard, showFollowDialog } from './render';
import { isNumber, mailtoAddress, voucherSubject, voucherText } from './requests';
import { onceAtATime } from '../../page/once';

/** Replies and emptied fields follow their tap or reply by this much. */
const FILL_MS = 200;

/**
 * Plain text, because showFollowDialog escapes it; the constants below are handed to the dialog as
 * html instead.
 */
export const RATE_LINE = 'Bitte bewerte unser Unternehmen!';
export const DELETE_QUESTION = 'Willst du das Unternehmen wirklich löschen?';
export const VOUCHER_AMOUNT_MISSING = '<p>Please fill in the Bertrag field.</p>';
const PAYPAL_LABEL = '<p class="center"><b>Betrag in Euro</b></p>';
const PAYPAL_NOTE =
  '<p class="center"><small>Hinweis: Sie werden nach Klick auf den Bezahl-Button automatisch zur Login-Seite von Paypal weitergeleitet.' +
  'Hier können Sie direkt über PayPal bezahlen. Es werden keine Daten in der App gespeichert.' +
  'Auch werden keine Bezahldaten an unsere Webseite weltergeleitet.</small></p>';

/**
 * The ids that openVoucherDialog empties. The function voucher reads the same three by name, so a
 * field added to the sheet has to be entered in both places.
 */
const VOUCHER_FIELDS = ['billTxt', 'forVoucherCommentText', 'forCompanyCommentText'] as const;

/**
 * The cast is unchecked: byId throws for a missing id, but an element that is no input or textarea
 * would give an undefined value.
 */
const field = (id: string) => byId(id) as HTMLInputElement | HTMLTextAreaElement;

function openSystem(page: Page, url: string): void {
  page.callbacks.openBrowser(url, '_system', '');
}

/** A service reply in its pop-up, as sanitised markup whose links open in the browser. */
function showReply(page: Page, areaId: string, markup: string): void {
  // The area is looked up when the delay has passed, so a missing element throws in the timer and
  // not in the caller.
  page.platform.host.later(() => showMarkup(byId(areaId), markup, page.platform.opener), FILL_MS);
}

/**
 * Only sends the request; the reply's markup reaches the pop-up through showDigitalBonus in
 * merchantCallbacks. Without a stored user, name and mail go out as undefined.
 */
export function digitalBonusBtn(page: Page): void {
  const c = restoreShownCard(page);
  if (!c) return;
  const u = page.state.globalUser;
  requestDigitalBonus(page, c.id, c.company, c.createdtime, u?.name, u?.mail);
}

export function ourOffers(page: Page): void {
  const c = restoreShownCard(page);
  if (!c) return;
  requestOffers(page, c.id, c.company, c.createdtime);
}

export function openPayPal(page: Page): void {
  if (!restoreShownCard(page)) return;
  page.platform.dialogs.show({
    type: 'input',
    title: 'PayPal.Me Bezahlung',
    html: PAYPAL_LABEL,
    input: { hint: 'Betrag in Euro', type: 'number', min: '1', step: 'any' },
    after: PAYPAL_NOTE,
    buttons: ['Bezahlen über PayPal', 'Abbrechen'],
    // The card is fetched again on the answer, since a stamp reply may have replaced globalCompany
    // while the dialog was open. Button 1 is the first label; with it, an amount of 5 opens the
    // stored payment address followed by "/5".
    onResult: (r) => {
      const c = restoreShownCard(page);
      if (r.button !== 1 || !c) return;
      openSystem(page, payPalAddress(str(c.paypal), r.value));
    },
  });
}

export function openVoucherDialog(): void {
  setTimeout(() => {
    for (const id of VOUCHER_FIELDS) field(id).value = '';
  }, FILL_MS);
}

/**
 * Opens a prefilled mail in the system's mail program. The merchant's address is not tested here:
 * renderServiceButtons shows the voucher button only when there is one.
 */
export function voucher(page: Page): void {
  const c = restoreShownCard(page);
  if (!c) return;
  const amount = field('billTxt').value;
  if (amount === '') {
    page.platform.dialogs.show({ type: 'error', title: 'Fehler', html: VOUCHER_AMOUNT_MISSING });
    return;
  }
  const company = str(c.company);
  const text = voucherText(company, str(page.state.globalUser?.name), amount, field('forVoucherCommentText').value, field('forCompanyCommentText').value);
  openSystem(page, mailtoAddress(str(c.mail), voucherSubject(company), text));
}

export function onlineOrder(page: Page): void {
  const c = restoreShownCard(page);
  if (c) openSystem(page, shopWindowAddress(c.plz, c.id));
}

export function openDocument(page: Page): void {
  const c = restoreShownCard(page);
  if (c) openSystem(page, documentAddress(str(c.download)));
}

/**
 * Passes no close handler, so unlike the dialog after a new stamp it leaves the allStampsAdded
 * flag alone.
 */
export function rateNow(page: Page): void {
  if (restoreShownCard(page)) showFollowDialog(page, RATE_LINE);
}

export function deleteCompanyFromDatabase(page: Page): void {
  if (!restoreShownCard(page)) return;
  page.platform.dialogs.show({
    type: 'warning',
    title: 'Warnung',
    html: DELETE_QUESTION,
    buttons: ['Ja', 'Nein'],
    // Deletes by the id of the card shown when the answer comes, and only for "Ja", the first
    // button.
    onResult: (r) => {
      const c = restoreShownCard(page);
      if (r.button === 1 && c) page.dumpDatabase.deleteCompany(str(c.id));
    },
  });
}

/**
 * The page start spreads these last into its callbacks, so they win over card or schedule
 * callbacks of the same name.
 */
export function merchantCallbacks(page: Page): Partial<PageCallbacks> {
  return {
    showOurOffers: (m) => showReply(page, 'unsereAngeboteMessage', m),
    showDigitalBonus: (m) => showReply(page, 'digitalBonusMessage', m),
  };
}

export function bindMerchantServices(page: Page): void {
  const { template } = page.platform;
  const on = (id: string, fn: () => void) => byId(id).addEventListener('click', fn);
  // Controls whose flow sends, stores or asks act once at a time.
  const once = (id: string, fn: () => void) => on(id, onceAtATime(page, id, fn));
  once('rateNowBtn', () => rateNow(page));
  on('onlineOrderBtn', () => onlineOrder(page));
  once('paypalBtn', () => openPayPal(page));
  on('documentBtn', () => openDocument(page));
  once('deleteCompanyBtn', () => deleteCompanyFromDatabase(page));
  on('voucherBtn', () => {
    // Tested before the sheet opens, so that without a shown card no empty sheet appears.
    if (!restoreShownCard(page)) return;
    template.openSheet('voucherPopUp');
    openVoucherDialog();
  });
  once('voucherSendBtn', () => voucher(page));
  once('ourOffersBtn', () => {
    if (!restoreShownCard(page)) return;
    // The sheet opens before the request goes out, so the reply fills a pop-up the customer
    // already sees.
    template.openSheet('ourOffersPopUp');
    ourOffers(page);
  });
  once('digitalBonusBtn', () => {
    if (!restoreShownCard(page)) return;
    template.openSheet('digitalBonusPopUp');
    digitalBonusBtn(page);
  });

  const amount = byId('billTxt');
  amount.addEventListener('keypress', (ev) => {
    if (!isNumber(ev.which || ev.keyCode)) ev.preventDefault();
  });
  // Soft keyboards and pasting bypass key events: the same filter on the text put in.
  amount.addEventListener('beforeinput', (ev) => {
    // A deletion carries no text and becomes an empty string, which has no character to reject, so
    // it passes.
    const data = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? '';
    // One rejected character cancels the whole insertion, not just that character. Array.from
    // splits by code point, so each piece has a code and the non-null assertion holds.
    if (Array.from(data).some((ch) => !isNumber(ch.codePointAt(0)!))) ev.preventDefault();
  });
}
