// Start of the card page: the card named by the address fragment, the store callbacks that
// render it, and the page events "orden" (award) and "custom" (full-card warning).
import type { Page, PageCallbacks } from '../../contract/page';
import type { ResultSet, Transaction } from '../../platform/sql';
import { checkDatabase, inTransaction, runStatement } from '../../store/tx';
import { redrawCard } from '../../store/records';
import { standardGetOnLoad } from '../../page/start';
import { intOr0, str, type CompanyRecord } from '../../store/schema';
import { openSocialMedia } from '../social';
import { cardPictures, extractCompanyInfo, shownCard, toggleAwardMessage, TROPHY_ICON } from './render';

/** The merchant id of a card link: everything after the first "#", unchanged; none without "#". */
export function cardIdFromAddress(href: string): string | undefined {
  const i = href.indexOf('#');
  return i < 0 ? undefined : href.slice(i + 1);
}

export function getOnLoad(page: Page): void {
  standardGetOnLoad(page, () => {
    const { kv } = page.platform;
    if (kv.getItem('darkmode') === null) kv.setItem('darkmode', 'false');
    if (kv.getItem('news') === null) kv.setItem('news', 'true');
    // Loaded during the wait before the start reading, which then only draws them.
    page.platform.template.warmPictures(cardPictures());
  });
}

/** The company read that follows the user read of the start transaction. */
function readLinkedCard(page: Page, tx: Transaction): void {
  redrawCard(page, tx, cardIdFromAddress(page.platform.host.href()));
}

export function selectCompanyFromDatabase(page: Page, _tx: Transaction, rs: ResultSet): void {
  // Several rows for one id are a damaged store: render none of them.
  if (rs.rows.length !== 1) return;
  page.state.globalCompany = { ...rs.rows.item(0) } as CompanyRecord;
  extractCompanyInfo(page);
}

/** The card page's own callbacks; the rest come from the store's defaults and the services. */
export function cardCallbacks(page: Page): Partial<PageCallbacks> {
  return {
    getOnLoad: () => getOnLoad(page),
    startReads: (tx) => readLinkedCard(page, tx),
    selectCompanyFromDatabase: (tx, rs) => selectCompanyFromDatabase(page, tx, rs),
    selectAllCompaniesFromDatabase: () => {},
    toggleAwardMessage: () => toggleAwardMessage(page),
    openSocialMedia: (url) => openSocialMedia(page, url),
  };
}

/** Award dialog after a redemption; the name is read from the store at the time of the event. */
export function showAward(page: Page): void {
  if (!checkDatabase(page)) return;
  runStatement(page, 'SELECT name FROM user WHERE id = ?', [1], (_t, rs) => {
    if (rs.rows.length !== 1) return;
    const card = shownCard(page) ?? page.state.globalCompany;
    page.platform.dialogs.show({
      type: 'success',
      title: `${str(rs.rows.item(0).name)} - ${intOr0(card?.awardnumber)}x Award`,
      html: `<img class="icon award-trophy" src="${TROPHY_ICON}" alt="" width="96" height="96">`,
    });
  });
}

export function showFullCardWarning(page: Page): void {
  const card = shownCard(page) ?? page.state.globalCompany;
  page.platform.dialogs.show({
    type: 'warning',
    title: 'Warnung!',
    html: `Sie haben bereits ${intOr0(card?.maxcount)} Stempel, bitte lösen Sie diese ein!`,
  });
}

/**
 * A card link opened while this page is shown changes only the fragment: read and render the
 * card it names. Chromium reports such a navigation with "popstate", also when the fragment
 * stays the same (a code that met the full card already shown); "hashchange" covers browsers
 * that report a changed fragment only so.
 */
export function followCardLinks(page: Page): void {
  let readFor: string | null = null;
  const reread = () => inTransaction(page, (tx) => readLinkedCard(page, tx));
  window.addEventListener('popstate', () => {
    readFor = location.href;
    reread();
  });
  window.addEventListener('hashchange', (ev) => {
    const handled = readFor === ev.newURL;
    readFor = null;
    if (!handled) reread();
  });
}

export function bindPageEvents(page: Page): void {
  page.events.on('orden', () => showAward(page));
  page.events.on('custom', () => showFullCardWarning(page));
}
