// Merchant information the app does not store: offers and events, fetched on demand and handed
// to the card page's pop-ups as the service's markup.
import type { DialogSpec } from '../platform/dialogs';
import type { Page } from '../contract/page';
import { UNAVAILABLE_TEXT } from './request';
import { callService, type FieldsOf, type ServiceFailure } from './transport';

export const OFFLINE_NOTICE = 'No internet connection at the moment!';
export const FAILED_TEXT =
  'Status Abruf fehlgeschlagen, bitte checken Sie Ihre Internetverbindung, oder versuche Sie es später nochmals!';

type InfoScript = 'getQuotationData' | 'getBonusDigitalData';

const TIMEOUT_TEXT: Record<InfoScript, string> = {
  getQuotationData: 'Request offers timeout!',
  getBonusDigitalData: 'Request bonus timeout!',
};

function failureText(script: InfoScript, f: ServiceFailure): string {
  if (f.kind === 'timeout') return TIMEOUT_TEXT[script];
  if (f.kind === 'error') return UNAVAILABLE_TEXT;
  return FAILED_TEXT;
}

function request<S extends InfoScript>(page: Page, script: S, values: FieldsOf<S>, show: (markup: string) => void): void {
  const dialogs = page.platform.dialogs;
  let notice: DialogSpec | null = null;
  if (!page.state.globalOnline) {
    // The request is still tried; its failure dialog then takes this one's place.
    notice = { type: 'error', title: 'Fehler!', html: OFFLINE_NOTICE };
    dialogs.show(notice);
  }
  if (Object.values(values).some((v) => v === null || v === undefined)) return;
  callService(page, script, values, {
    onReply: (r) => show(r.body),
    onFailure: (f) => {
      if (notice) dialogs.dismiss(notice);
      dialogs.show({ type: 'error', title: 'Fehler!', html: failureText(script, f) });
    },
  });
}

/** The offers of a merchant ("Unsere Angebote"); the reply goes to `showOurOffers`. */
export function requestOffers(page: Page, companyId: unknown, companyName: unknown, createDate: unknown): void {
  request(page, 'getQuotationData', { id: field(companyId), company_name: field(companyName), createDate: field(createDate) }, (m) =>
    page.callbacks.showOurOffers(m),
  );
}

/** The events of a merchant ("Unsere Events"); the reply goes to `showDigitalBonus`. */
export function requestDigitalBonus(
  page: Page,
  companyId: unknown,
  companyName: unknown,
  createDate: unknown,
  userName: unknown,
  userMail: unknown,
): void {
  request(
    page,
    'getBonusDigitalData',
    { id: field(companyId), company_name: field(companyName), createDate: field(createDate), name: field(userName), mail: field(userMail) },
    (m) => page.callbacks.showDigitalBonus(m),
  );
}

/** A record value as a form value; absent stays absent, so that the call can stop on it. */
function field(v: unknown): string | number | boolean | null | undefined {
  if (v === null || v === undefined) return v;
  return typeof v === 'number' || typeof v === 'boolean' ? v : String(v);
}
