// The stamp request: posts the current code to the stamp service and turns the reply into
// bookings, a competition or one-time dialog, a deletion offer or an error.
import { APP_FACEBOOK, APP_INSTAGRAM } from '../config';
import { escapeHtml } from '../platform/markup';
import { pageAddress } from '../store/navigation';
import type { Page } from '../contract/page';
import { batchPendingCount, dropPendingCount, dropPendingCountAfterBooking, holdPendingCount } from '../store/records';
import { intOr0, isTrue, SLOT_COLUMNS, str } from '../store/schema';
import { copyCompanyData, emptyCompanyRecord, isBookableRecord } from './record';
import { codeFields, codeKind, isLinkCode, isMultiStampKind, multiStampCount } from './stampcode';
import { callService, firstRow, type ServiceFailure, type ServiceReply } from './transport';

export const NO_LONGER_VALID = '\nQR-Code ist nicht mehr gültig! (QR-BR-Error)';
export const TIMEOUT_TEXT =
  'Ups... es konnte keine Verbindung zum Server aufgebaut werden. Bitte probieren Sie es nochmals oder zu einem späteren Zeitpunkt wieder!';
export const UNAVAILABLE_TEXT =
  'Entschuldigen Sie bitte, aktuell ist der Server nicht verfügbar, bitte versuchen Sie es zu einem späteren Zeitpunkt!';
export const DELETE_OFFER_TEXT =
  'Das Unternehmen ist aktuell nicht mehr aktiv. Sollen die Daten von dem Unternehmen in der App gelöscht werden?';

export type ReplyClass = 'records' | 'noLongerValid' | 'error' | 'empty';

export function classifyReply(reply: ServiceReply): ReplyClass {
  if (reply.rows) return reply.rows.length > 0 ? 'records' : 'empty';
  if (reply.body === NO_LONGER_VALID) return 'noLongerValid';
  return reply.body === '' ? 'empty' : 'error';
}

/** A user flag as a form value: "true"/"false", or empty while there is no user row. */
function flagValue(v: unknown): string {
  return v === null || v === undefined ? '' : isTrue(v) ? 'true' : 'false';
}

/** Sends the current code to the stamp service. */
export function sendQuery(page: Page): void {
  const s = page.state;
  const code = s.globalQrQuery;
  if (!code) return;
  if (isLinkCode(code)) {
    page.callbacks.openBrowser(code, '_system', 'location=yes');
    return;
  }
  const f = codeFields(code);
  s.tmpVIP = false;
  s.tmpEMPTY = false;
  let stampscount = '';
  if (f.length > 5) {
    if (f[5] === 'VIP') s.tmpVIP = true;
    if (f[5] === 'EMPTY') {
      s.tmpEMPTY = true;
      stampscount = 'EMPTY';
    } else if (isMultiStampKind(codeKind(code))) {
      stampscount = f[5]!;
    }
  }
  // Stored only with the stamps it books; a reply that books nothing drops it.
  holdPendingCount(page, f[1], multiStampCount(code));
  const user = s.globalUser;
  const newsletters = isTrue(user?.newsletters);
  callService(
    page,
    'getDataServiceV211',
    {
      codeArt: f[0],
      id: f[1],
      company_name: f[2],
      createDate: f[3],
      passcode: '',
      code: f[4],
      stamp: intOr0(s.globalCount) + 1,
      name: user?.name,
      mail: newsletters ? user?.mail : '',
      newsletter: flagValue(user?.newsletters),
      gewinnspiel: flagValue(user?.compete),
      bonus: flagValue(user?.participate),
      stampscount,
      updatedTime: s.tmpUpdatedTime,
    },
    {
      onReply: (r) => {
        handleStampReply(page, code, r);
      },
      onFailure: (e) => {
        handleStampFailure(page, code, e);
      },
    },
  );
}

/** An error status, no connection or a reply that cannot be read: nothing is booked. */
function serverUnavailable(page: Page): void {
  dropPendingCount(page);
  page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: UNAVAILABLE_TEXT });
}

function handleStampFailure(page: Page, code: string, failure: ServiceFailure): void {
  const s = page.state;
  switch (failure.kind) {
    case 'timeout':
      // The pending count goes with the local booking, which stores it and counts it down.
      s.globalCodeArt = (s.globalCodeArt ?? '') + '-Timeout';
      page.dumpDatabase.addStamp(code);
      dropPendingCountAfterBooking(page);
      page.platform.dialogs.show({ type: 'error', title: 'Fehler', html: TIMEOUT_TEXT });
      return;
    case 'error':
    case 'unreadable':
      serverUnavailable(page);
      return;
    default:
      dropPendingCount(page);
  }
}

function handleStampReply(page: Page, code: string, reply: ServiceReply): void {
  const s = page.state;
  const dialogs = page.platform.dialogs;
  s.globalCompany = emptyCompanyRecord();
  s.globalCodeArt = (s.globalCodeArt ?? '') + '-Online';
  // Only a plain 200 carries the service's answer; an empty reply says nothing either.
  const cls = reply.status === 200 ? classifyReply(reply) : 'empty';
  if (cls === 'records') for (const r of reply.rows!) copyCompanyData(page, r);
  const first = cls === 'records' ? firstRow(reply.rows) : null;
  const kind = codeKind(code);

  if (kind === 'GSN' && (cls === 'records' || cls === 'noLongerValid')) {
    dropPendingCount(page);
    const { html, links } = competitionMessage(page, first);
    if (first?.msgtype === 'S') {
      const next = first.newcode;
      dialogs.show({
        type: 'success',
        title: 'Herzlichen Glückwunsch!',
        html,
        links,
        onResult: () => {
          s.globalQrQuery = typeof next === 'string' || typeof next === 'number' ? String(next) : null;
          sendQuery(page);
        },
      });
    } else {
      dialogs.show({ type: 'info', title: 'Kommen Sie wieder!', html, links });
    }
    return;
  }
  if (kind === 'QEW' && (cls === 'records' || cls === 'noLongerValid') && first?.msgtype !== 'S') {
    dropPendingCount(page);
    const { html, links } = competitionMessage(page, first);
    dialogs.show({ type: 'info', title: 'Kommen Sie wieder!', html, links });
    return;
  }

  switch (cls) {
    case 'records':
      // The last record's values stand (each one overwrites the one before).
      if (!isBookableRecord(reply.rows!.at(-1), codeFields(code)[1] ?? '')) {
        s.globalCompany = emptyCompanyRecord();
        serverUnavailable(page);
        return;
      }
      bookReply(page);
      return;
    case 'noLongerValid': {
      dropPendingCount(page);
      const id = codeFields(code)[1] ?? '';
      dialogs.show({
        type: 'warning',
        title: 'Warnung',
        html: DELETE_OFFER_TEXT,
        buttons: ['Ja', 'Nein'],
        onResult: (r) => {
          if (r.button === 1) page.dumpDatabase.deleteCompany(id);
        },
      });
      return;
    }
    case 'error':
      dropPendingCount(page);
      dialogs.show({ type: 'error', title: 'Fehler', html: reply.body });
      return;
    case 'empty':
      serverUnavailable(page);
  }
}

/** Starts the bookings of a record reply: one call per stamp, without waiting for the store. */
function bookReply(page: Page): void {
  const s = page.state;
  const company = s.globalCompany!;
  s.tmpInsert = true;
  s.tmpMaxCountX = 0;
  let calls = 1;
  // Also a count left by an earlier code of this merchant: its stamps come with this reply.
  const n = batchPendingCount(page, company.id);
  if (n !== null) {
    s.tmpCountX = -1;
    s.tmpMaxCountX = intOr0(company.maxcount);
    s.globalId = company.id as string | number;
    // No card has more slots than these, and a huge count from a code text must not stall the
    // page. One call past them meets the full card, so a cut batch ends as a full-card batch:
    // the card opens with its warning and the rest stays pending.
    calls = Math.min(n, SLOT_COLUMNS.length + 1);
  }
  for (let i = 0; i < calls; i++) page.dumpDatabase.setCompanyDataFromAjax();
  dropPendingCountAfterBooking(page);
}

/** The brand marks of "Folge uns!", in their own colours in either theme. */
export const BRAND_MARKS = ['facebook', 'instagram'] as const;

export function brandMarkPath(name: string): string {
  return `images/icons/brand/${name}.png`;
}

/**
 * The competition and one-time message: Facebook and Instagram icon links (the app's own
 * pages when the merchant has none), the review link, then the service's message.
 */
export function competitionMessage(page: Page, first: Record<string, unknown> | null): { html: string; links: Record<string, () => void> } {
  const c = page.state.globalCompany ?? emptyCompanyRecord();
  const facebook = str(c.facebook) || APP_FACEBOOK;
  const instagram = str(c.instagram) || APP_INSTAGRAM;
  const google = str(c.googlebusiness);
  const open = (url: string) => () => page.callbacks.openSocialMedia(url);
  const links: Record<string, () => void> = { facebook: open(facebook), instagram: open(instagram) };
  // The picture's text names the link for a screen reader.
  const icon = (name: string, label: string, url: string) =>
    `<a href="${escapeHtml(url)}" data-link="${name}" title="${name}" class="social-link">` +
    `<img class="social-mark" src="${escapeHtml(pageAddress(page, brandMarkPath(name)))}" alt="${label}" width="44" height="44"></a>`;
  let html = `<div class="social-links">${icon('facebook', 'Facebook', facebook)} ${icon('instagram', 'Instagram', instagram)}</div>`;
  if (google !== '') {
    links.google = open(google);
    html += `<p><a href="${escapeHtml(google)}" data-link="google" title="Google Bewertung">Google Bewertung schreiben</a></p>`;
  }
  const message = first?.message;
  if (message !== undefined && message !== null && message !== '') html += `<div class="service-message">${String(message)}</div>`;
  return { html, links };
}
