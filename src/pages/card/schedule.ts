// Appointment requests of the card page: the pop-up "Termin Anfrage" with its form, the table of
// the shown merchant's stored proposals, and the prepared mail and WhatsApp texts.
import type { Page, PageCallbacks } from '../../contract/page';
import type { ResultSet, Transaction } from '../../platform/sql';
import { runStatement, steps } from '../../store/tx';
import { isTrue, str, type CompanyRecord } from '../../store/schema';
import { byId, showEl } from './dom';
import { onceAtATime } from '../../page/once';
import { restoreShownCard, shownCard } from './render';
import {
  customerName, dateFieldValue, proposalDate, proposalTime, terminMailAddress, terminRequestText,
  whatsAppAddress, type Proposal,
} from './requests';

/**
 * Collects appointment proposals for the shown merchant in a sheet and turns them into a prepared
 * mail or WhatsApp text. Adding, deleting and clearing write only to the store; its callbacks then
 * reread the rows, and `scheduleList` rebuilds the table and `proposals` together before
 * refreshing the request buttons. Each page has one controller, so store callbacks and bound
 * buttons share the same `proposals`.
 */
export const TERMIN_SHEET = 'terminPopUp';
/** The pop-up is prepared this long after the tap that opens it. */
const PREPARE_MS = 500;

/**
 * Matches anywhere in the text and only in lower case; `openTermin` then opens the resource in the
 * browser instead of the sheet.
 */
export function isWebResource(resource: string): boolean {
  return resource.includes('http://') || resource.includes('https://');
}

function proposalOf(row: Record<string, unknown>): Proposal {
  return { id: Number(row.tableid), date: str(row.date), begin: str(row.begin), end: str(row.end), comment: str(row.comment) };
}

/** The pop-up's controller; the table shows `proposals`, drawn from the store after every change. */
function createSchedule(page: Page) {
  // The request text is built from this array, not from the table cells, so `append` and
  // `emptyTable` must always change both.
  let proposals: Proposal[] = [];

  const tbody = () => byId('hinzufungenTable').querySelector('tbody')!;

  // Each proposal takes two rows, the second holding the comment, so `tbody().rows.length` is
  // twice the number of proposals.
  const proposalRows = (p: Proposal): HTMLTableRowElement[] => {
    const first = document.createElement('tr');
    const second = document.createElement('tr');
    for (const tr of [first, second]) tr.setAttribute('proposalid', String(p.id));
    for (const text of [p.date, p.begin, p.end]) {
      const td = document.createElement('td');
      td.textContent = text;
      first.append(td);
    }
    const del = document.createElement('td');
    // Spans the comment row too: three comment columns plus this cell make up the four columns of
    // the first row.
    del.rowSpan = 2;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-danger btn-small';
    button.textContent = 'Löschen';
    // The key carries the id, so every proposal's button has a key of its own.
    button.addEventListener('click', onceAtATime(page, 'termin-delete:' + p.id, () => deleteScheduleFromTable(p.id)));
    del.append(button);
    first.append(del);
    const comment = document.createElement('td');
    comment.colSpan = 3;
    comment.className = 'proposal-comment';
    comment.textContent = p.comment;
    second.append(comment);
    second.className = 'proposal-second';
    return [first, second];
  };

  const append = (p: Proposal) => {
    proposals.push(p);
    tbody().append(...proposalRows(p));
  };

  const emptyTable = () => {
    proposals = [];
    tbody().replaceChildren();
  };

  const allowTerminForm = () => {
    const c: CompanyRecord | null = shownCard(page);
    const mailBtn = byId('emailAnfrageBtn');
    const whatsAppBtn = byId('whatsAppAnfrageBtn');
    const text = c ? terminRequestText(customerName(str(page.state.globalUser?.name)), str(c.company), str(c.resource), proposals) : '';
    // Without a card or proposals the addresses are removed, which makes `openRequest` do nothing;
    // otherwise a tap would still send the previous text.
    if (!c || text === '') {
      delete mailBtn.dataset.url;
      delete whatsAppBtn.dataset.url;
      return;
    }
    // A channel without its address is not offered.
    const mail = str(c.mail);
    showEl(mailBtn, isTrue(c.allowemail) && mail !== '');
    // Set even when the button is hidden; visibility alone decides whether the channel is offered.
    mailBtn.dataset.url = terminMailAddress(mail, str(c.resource), text);
    const mobil = str(c.mobil);
    showEl(whatsAppBtn, isTrue(c.allowwhatsapp) && mobil !== '');
    whatsAppBtn.dataset.url = whatsAppAddress(mobil, str(c.country), text);
  };

  // Counts drawn rows, so it has to run after the table has been filled or emptied.
  const toggleTerminForm = () => showEl(byId('terminButtons'), tbody().rows.length > 0);

  const refreshForm = () => {
    allowTerminForm();
    toggleTerminForm();
  };

  const setUpSchedule = () => {
    const now = new Date();
    (byId('terminTableDate') as HTMLInputElement).value = dateFieldValue(now);
    (byId('terminTableTimeBegin') as HTMLInputElement).value = '12:00';
    (byId('terminTableTimeEnd') as HTMLInputElement).value = '';
    console.log('Termin: ' + now.toDateString() + ', ' + now.toTimeString());
  };

  // The result is the merchant's whole list, so the table is emptied first. The form is refreshed
  // once after the loop, when the text can include every proposal.
  const scheduleList = (_tx: Transaction, rs: ResultSet) => {
    emptyTable();
    for (let i = 0; i < rs.rows.length; i++) append(proposalOf(rs.rows.item(i)));
    refreshForm();
  };

  const PROPOSALS_SQL = 'SELECT * FROM inquiry WHERE companyid = ? ORDER BY rowid';

  // In the transaction of the change, so that quick taps each see the ones before them.
  const redrawFromStore = (tx: Transaction) => {
    // Without a shown card the parameter is null; `companyid = NULL` matches no row in SQL, and
    // the table ends up empty.
    tx.executeSql(PROPOSALS_SQL, [shownCard(page)?.id ?? null], scheduleList, steps(page).onError);
  };

  const openTermin = () => {
    const c = restoreShownCard(page);
    if (!c) return;
    const resource = str(c.resource);
    if (isWebResource(resource)) {
      page.callbacks.openBrowser(resource, '_system', '');
      return;
    }
    page.platform.template.openSheet(TERMIN_SHEET);
    setTimeout(() => {
      // Clears rows and request addresses left from an earlier opening before the read delivers
      // this merchant's proposals.
      emptyTable();
      setUpSchedule();
      refreshForm();
      runStatement(page, PROPOSALS_SQL, [c.id], scheduleList);
    }, PREPARE_MS);
  };

  // The store gives the new proposal the table's row count as its number, or a free one.
  const addToList = () => {
    if (!restoreShownCard(page)) return;
    const value = (id: string) => (byId(id) as HTMLInputElement).value;
    // With two proposals shown, the row count passed is 4. An empty date or time field goes in as
    // "", and `proposalLine` later leaves out an empty end or comment.
    page.dumpDatabase.addInquiry(
      tbody().rows.length,
      proposalDate(value('terminTableDate')),
      proposalTime(value('terminTableTimeBegin')),
      proposalTime(value('terminTableTimeEnd')),
      value('commentText'),
    );
  };

  // Leaves the table alone; the rows disappear when `removeInquiryFromTable` redraws from the
  // store.
  const deleteScheduleFromTable = (id: number) => {
    if (!restoreShownCard(page)) return;
    page.dumpDatabase.deleteInquiry(id);
  };

  const clearTable = () => {
    if (!restoreShownCard(page)) return;
    page.dumpDatabase.deleteAllInquiries();
  };

  const openRequest = (el: HTMLElement) => {
    // Read at the time of the tap, so it carries the text of the latest refresh.
    if (el.dataset.url) page.callbacks.openBrowser(el.dataset.url, '_system', '');
  };

  const callbacks: Partial<PageCallbacks> = {
    addInquiryToTable: redrawFromStore,
    removeInquiryFromTable: redrawFromStore,
    removeAllInquiries: redrawFromStore,
  };

  // Looks up its elements immediately, so the page's markup must exist before this runs.
  const bind = () => {
    byId('terminBtn').addEventListener('click', openTermin);
    byId('addToListBtn').addEventListener('click', onceAtATime(page, 'termin-add', addToList));
    byId('clearBtn').addEventListener('click', onceAtATime(page, 'termin-clear', clearTable));
    for (const id of ['emailAnfrageBtn', 'whatsAppAnfrageBtn']) {
      const el = byId(id);
      el.addEventListener('click', onceAtATime(page, id, () => openRequest(el)));
    }
  };

  return { callbacks, bind };
}

const schedules = new WeakMap<Page, ReturnType<typeof createSchedule>>();

/**
 * Creates the controller on first use, so `scheduleCallbacks` and `bindSchedule` may come in
 * either order. The weak map does not keep a discarded page alive.
 */
function scheduleOf(page: Page): ReturnType<typeof createSchedule> {
  let s = schedules.get(page);
  if (!s) {
    s = createSchedule(page);
    schedules.set(page, s);
  }
  return s;
}

/** The store callbacks of the proposal operations. */
export function scheduleCallbacks(page: Page): Partial<PageCallbacks> {
  return scheduleOf(page).callbacks;
}

export function bindSchedule(page: Page): void {
  scheduleOf(page).bind();
}
