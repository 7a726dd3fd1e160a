/*
 * Checks appointment proposals and the removal of a merchant by their effects on rows, callbacks,
 * dialogs and navigation. The storePage helper opens a page with recording callbacks and leaves
 * merchants 17 and 18 as the only cards, with 17 shown. Adding and deleting proposals works on the
 * merchant in state.globalCompany, so the tests switch that object between calls, whereas
 * deleteCompany is told the id. Database work runs on after a call returns, so results are read
 * after settle or through a later query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MailRow, PageName } from '../../src/contract/page';
import type { CompanyRecord } from '../../src/store/schema';
import { fixClock, newDevice, openPage, query, settle, type TestPage } from '../support/harness';
import { card, storeCard } from './store-fixtures';

// Keeps log output out of the test run. The spy has to be set before each test because
// restoreAllMocks removes it afterwards.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The entries differ by list: insert ids for added, proposal numbers for removed, affected row
 * counts for cleared, and arrays of whole rows for lists.
 */
type Calls = Record<'added' | 'removed' | 'cleared' | 'lists', unknown[]>;

/** A page whose proposal and list callbacks are recorded; merchant 17 is shown. */
async function storePage(name: PageName = 'companys'): Promise<{ page: TestPage; calls: Calls; sent: MailRow[] }> {
  fixClock();
  const calls: Calls = { added: [], removed: [], cleared: [], lists: [] };
  const sent: MailRow[] = [];
  const page = await openPage(newDevice(), name, {
    callbacks: (p) => ({
      addInquiryToTable: (_t, rs) => void calls.added.push(rs.insertId),
      // This callback takes the number from the page state, so the record shows what tmpTableId
      // held at the moment the callback ran.
      removeInquiryFromTable: () => void calls.removed.push(p.state.tmpTableId),
      removeAllInquiries: (_t, rs) => void calls.cleared.push(rs.rowsAffected),
      selectAllCompaniesFromDatabase: (_t, rs) => void calls.lists.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
      sendMailAgain: (row) => void sent.push(row),
    }),
  });
  await settle(page, 200);
  // Comes after the wait, so that cards stored by the start are gone too and the tests can compare
  // the company table exactly.
  await query(page, 'DELETE FROM company');
  await storeCard(page, { id: 17, company: 'Café Lotte' });
  await storeCard(page, { id: 18, company: 'Bäckerei Kern' });
  // The shown merchant is a copy of the stored row, so changes to the state object do not touch
  // the row.
  page.state.globalCompany = { ...(await card(page, 17)) } as CompanyRecord;
  return { page, calls, sent };
}

const proposals = (page: TestPage) => query(page, 'SELECT companyid, tableid, date, begin, end, comment FROM inquiry ORDER BY rowid');

describe('appointment proposals', () => {
  it('adds, deletes one by number and deletes all of the shown merchant only', async () => {
    const { page, calls } = await storePage();
    page.dumpDatabase.addInquiry(0, '05.03.2020', '12:00', '', '');
    page.dumpDatabase.addInquiry(2, '06.03.2020', '13:15', '14:00', 'Färben\nund Schneiden');
    page.dumpDatabase.addInquiry(4, '07.03.2020', '09:00', '', 'x');
    await settle(page);
    page.state.globalCompany = { ...(await card(page, 18)) } as CompanyRecord;
    // Merchant 18 gets number 2 as well, so the later deletion of number 2 must also look at the
    // merchant.
    page.dumpDatabase.addInquiry(2, '08.03.2020', '10:00', '', '');
    await settle(page);
    expect(calls.added).toHaveLength(4);
    // The state keeps the values of the latest addition, here the one for merchant 18, not those
    // of the first three.
    expect([page.state.tmpTableId, page.state.tmpDate, page.state.tmpBegin, page.state.tmpEnd, page.state.tmpComment]).toEqual([2, '08.03.2020', '10:00', '', '']);

    page.state.globalCompany = { ...(await card(page, 17)) } as CompanyRecord;
    page.dumpDatabase.deleteInquiry(2);
    await settle(page);
    expect(calls.removed).toEqual([2]);
    // Numbers are not closed up after a deletion: merchant 17 keeps 0 and 4, and number 2 of
    // merchant 18 is untouched.
    expect(await proposals(page)).toEqual([
      { companyid: 17, tableid: 0, date: '05.03.2020', begin: '12:00', end: '', comment: '' },
      { companyid: 17, tableid: 4, date: '07.03.2020', begin: '09:00', end: '', comment: 'x' },
      { companyid: 18, tableid: 2, date: '08.03.2020', begin: '10:00', end: '', comment: '' },
    ]);

    page.dumpDatabase.deleteAllInquiries();
    await settle(page);
    expect((await proposals(page)).map((r) => r.companyid)).toEqual([18]);
    // A merchant without proposals: nothing deleted, still called back.
    page.dumpDatabase.deleteAllInquiries();
    await settle(page);
    // The first call removed numbers 0 and 4 of merchant 17, the second found none; the proposal
    // of merchant 18 is counted in neither.
    expect(calls.cleared).toEqual([2, 0]);
  });

  it('a number a stored proposal of the merchant has is not given again, however quick the taps', async () => {
    const { page, calls } = await storePage();
    page.dumpDatabase.addInquiry(0, '05.03.2020', '12:00', '', '');
    await settle(page);
    // Both calls ask for 0, which is taken, without waiting in between. The first must get 1, and
    // the second must see that one as well and get 2, so the free number has to be found in step
    // with the inserts.
    for (const date of ['06.03.2020', '07.03.2020']) page.dumpDatabase.addInquiry(0, date, '12:00', '', '');
    // The merchant changes while the two additions may still be pending, yet their rows must go to
    // 17: the merchant is fixed when addInquiry is called. Merchant 18 then gets the 1 it asks
    // for, since numbers are counted per merchant.
    page.state.globalCompany = { ...(await card(page, 18)) } as CompanyRecord;
    page.dumpDatabase.addInquiry(1, '08.03.2020', '12:00', '', '');
    await settle(page);
    expect((await proposals(page)).map((r) => [r.companyid, r.tableid, r.date])).toEqual([
      [17, 0, '05.03.2020'], [17, 1, '06.03.2020'], [17, 2, '07.03.2020'], [18, 1, '08.03.2020'],
    ]);
    expect(calls.added).toHaveLength(4);
  });

  it('without a store: the dialog, nothing written, no callback', async () => {
    const { page, calls } = await storePage();
    // Switched off only now, because storePage itself has to write cards first.
    page.platform.sql.isAvailable = false;
    page.dumpDatabase.addInquiry(0, '05.03.2020', '12:00', '', '');
    page.dumpDatabase.deleteInquiry(0);
    page.dumpDatabase.deleteAllInquiries();
    await settle(page);
    // Three calls, three dialogs: each one reports the lack of a store for itself.
    expect(page.platform.dialogs.shown.map((d) => d.html)).toEqual(Array(3).fill('Daten konnten von der Datenbank nich geladen werden!'));
    page.platform.sql.isAvailable = true;
    expect(await proposals(page)).toEqual([]);
    expect([...calls.added, ...calls.removed, ...calls.cleared]).toEqual([]);
  });
});

describe('removing a merchant', () => {
  it('on the card page: proposals and card go, then the home page opens; the rest stays', async () => {
    const { page, calls } = await storePage();
    page.dumpDatabase.addInquiry(0, '05.03.2020', '12:00', '', '');
    // This row and the key X-17 belong to the removed merchant but must outlive the card; removal
    // covers only the card and its proposals.
    await query(page, "INSERT INTO highscore (companyid, count) VALUES ('17', '3')");
    page.platform.kv.setItem('X-17', '2');
    // The id is given as text while the rows hold 17 as a number, so the match has to work across
    // both; globalId keeps the text form.
    page.dumpDatabase.deleteCompany('17');
    await settle(page);
    expect(page.state.globalId).toBe('17');
    expect((await query(page, 'SELECT id FROM company')).map((r) => r.id)).toEqual([18]);
    expect(await proposals(page)).toEqual([]);
    expect(page.platform.host.navigations).toEqual(['index.html']);
    // The card page leaves for the home page instead, so the list callback must not run.
    expect(calls.lists).toEqual([]);
    expect(await query(page, 'SELECT count FROM highscore')).toEqual([{ count: '3' }]);
    expect(page.platform.kv.getItem('X-17')).toBe('2');
  });

  it('elsewhere: the list callback gets the remaining cards by name descending, also when there was no card', async () => {
    const { page, calls } = await storePage('index');
    await storeCard(page, { id: 19, company: 'Zahnarzt Weiß' });
    page.dumpDatabase.deleteCompany('17');
    page.dumpDatabase.deleteCompany('999');
    await settle(page);
    const names = (calls.lists as Array<Array<Record<string, unknown>>>).map((rows) => rows.map((r) => r.company));
    // Two calls give two identical lists: 999 matches no card, but the callback still runs.
    // Descending order puts Zahnarzt before Bäckerei.
    expect(names).toEqual([['Zahnarzt Weiß', 'Bäckerei Kern'], ['Zahnarzt Weiß', 'Bäckerei Kern']]);
    // The keys follow the order of the select, so this pins the columns as well as their order;
    // the stamp slots are not among them.
    expect(Object.keys((calls.lists[0] as Array<Record<string, unknown>>)[0]!)).toEqual([
      'id', 'company', 'country', 'mail', 'mobil', 'allowemail', 'allowwhatsapp', 'stampcount', 'maxcount',
      'scheduledate', 'schedulebegin', 'scheduleend', 'resource',
    ]);
    expect(page.platform.host.navigations).toEqual([]);
  });

  it('a failing statement rolls the removal back: proposals stay, no page change', async () => {
    const { page } = await storePage();
    page.dumpDatabase.addInquiry(0, '05.03.2020', '12:00', '', '');
    await settle(page);
    // With the table renamed, a statement on company fails while inquiry is still intact, so the
    // removal breaks partway.
    await query(page, 'ALTER TABLE company RENAME TO company_old');
    page.dumpDatabase.deleteCompany('17');
    await settle(page);
    // The old name must be back before the checks below can read company.
    await query(page, 'ALTER TABLE company_old RENAME TO company');
    expect(page.platform.dialogs.last?.html).toMatch(/^Fehler in der Datenbank: .*company/);
    // The proposal is still there, so no part of the removal was kept, whichever statement came
    // first.
    expect(await proposals(page)).toHaveLength(1);
    expect((await query(page, 'SELECT id FROM company')).map((r) => r.id)).toEqual([17, 18]);
    expect(page.platform.host.navigations).toEqual([]);
  });

  it('a queued report of a removed merchant is still sent', async () => {
    const { page, sent } = await storePage('index');
    // The queued row carries its own merchant name and stamp, so sending it does not depend on the
    // card.
    await query(page, "INSERT INTO email (id, companyname, stamp1) VALUES (17, 'Café Lotte', 'date=5.3.2020,time=09:07:03,code=Scan-QR-Online')");
    page.dumpDatabase.deleteCompany('17');
    await settle(page);
    page.platform.network.goOnline();
    // The resend starts one second after the online event, so a shorter wait would see nothing
    // sent.
    await settle(page, 1000);
    expect(sent.map((r) => [r.id, r.companyname])).toEqual([[17, 'Café Lotte']]);
  });
});
