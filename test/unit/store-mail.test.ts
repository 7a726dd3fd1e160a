/*
 * Checks the queue of redemption reports: a report is stored before the card is emptied, sent when
 * the network comes back, and deleted once its delivery is confirmed. The mailPage helper opens a
 * page, offline by default, that records the rows handed to sendMailAgain and counts redemptions.
 * Tests fill the queue with insertMail, trigger sending with goOnline and play the mail reply
 * themselves through mailResendFinished, which finds its row by rowid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type TestPage } from '../support/harness';
import type { MailRow } from '../../src/contract/page';
import type { CompanyRecord, UserRecord } from '../../src/store/schema';
import { mailResendFinished } from '../../src/store/mail';
import { card, merchant, storeCard } from './store-fixtures';

afterEach(() => vi.useRealTimers());

async function mailPage(online = false) {
  const sent: MailRow[] = [];
  const page: TestPage = await openPage(newDevice(), 'companys', {
    online,
    callbacks: () => ({ sendMailAgain: (row) => void sent.push(row) }),
  });
  await settle(page, 200);
  // Reports take their user name, address and newsletter choice from this object, so it must be
  // filled before insertMail.
  page.state.globalUser = { ...page.state.globalUser, name: 'Eva', mail: 'eva@example.org', newsletters: 'true' } as UserRecord;
  let redeemed = 0;
  page.stampMarks = {
    setMaxCount: () => {},
    createMarks: () => {},
    setStampIcon: () => {},
    // Called once the report is stored. Resetting the stamps here is what makes a second report
    // show an emptied card.
    useBonus: () => {
      redeemed += 1;
      page.dumpDatabase.resetStamps();
    },
  };
  // Handed out as a function, because the plain number would stay at its value of 0.
  return { page, sent, redeemed: () => redeemed };
}

/** Shows merchant `id` with a full card of 3 and queues its report. */
async function queueReport(page: TestPage, id: number): Promise<void> {
  await storeCard(page, { id, company: 'M' + id, maxcount: 3 }, 3);
  page.state.globalCompany = { ...(await card(page, id)) } as CompanyRecord;
  page.dumpDatabase.insertMail();
  await settle(page);
  // Removes the card after its report is stored, so a second call with the same id starts with one
  // full card again.
  await query(page, 'DELETE FROM company WHERE id = ?', [id]);
}

const queued = (page: TestPage) => query(page, 'SELECT rowid, id, stamp1, stamp4 FROM email ORDER BY rowid');

/**
 * The wait covers the one-second delay between the online event and the resend.
 */
async function goOnline(page: TestPage): Promise<void> {
  page.platform.network.goOnline();
  await settle(page, 1000);
}

describe('redemption mail queue', () => {
  it('queues the full card before the reset, then reports the emptied card on a second redemption', async () => {
    fixClock();
    const { page, redeemed } = await mailPage();
    await storeCard(page, { maxcount: 3 }, 3);
    page.state.globalCompany = { ...(await card(page)) } as CompanyRecord;
    page.dumpDatabase.insertMail();
    // The overlay is up as soon as the call returns, before the store has answered, and goes down
    // when the work ends.
    expect(page.platform.overlay.shown).toBe(true);
    await settle(page);
    expect(page.platform.overlay.shown).toBe(false);
    expect(redeemed()).toBe(1);
    page.dumpDatabase.insertMail();
    await settle(page);
    const rows = await query(page, 'SELECT id, companyname, companymail, username, usermail, newsletter, stamp1, stamp3, stamp4 FROM email');
    const report = { id: 17, companyname: 'Café Lotte', companymail: 'lotte@example.org', username: 'Eva', usermail: 'eva@example.org', newsletter: 'true' };
    // The first row holds the three stamps from before the reset, with slot 4 still empty as '4'.
    // The second was queued after it, so slots 1 and 3 hold their own numbers again.
    expect(rows).toEqual([
      { ...report, stamp1: 'old-1', stamp3: 'old-3', stamp4: '4' },
      { ...report, stamp1: '1', stamp3: '3', stamp4: '4' },
    ]);
  });

  it('does not redeem when the store refuses the report', async () => {
    fixClock();
    const { page, redeemed } = await mailPage();
    // Makes the insert fail. The card must then keep its stamps, since emptying it would lose a
    // redemption nobody was told about, and the overlay must still go down.
    await query(page, 'DROP TABLE email');
    page.state.globalCompany = merchant();
    page.dumpDatabase.insertMail();
    await settle(page);
    expect(redeemed()).toBe(0);
    expect(page.platform.overlay.shown).toBe(false);
    expect(page.platform.dialogs.titles()).toEqual(['Fehler!']);
  });

  // The extra brackets are needed because it.each spreads an inner array into arguments; this way
  // the test receives the pair as one value.
  it.each([
    [[0, 1]],
    [[1, 0]],
  ])('resends the rows of two merchants and deletes each on its reply (order %j)', async (order) => {
    fixClock();
    const { page, sent } = await mailPage();
    await queueReport(page, 5);
    await queueReport(page, 6);
    await goOnline(page);
    expect(sent.map((r) => [r.id, r.companyname, r.stamp1])).toEqual([
      [5, 'M5', 'old-1'],
      [6, 'M6', 'old-1'],
    ]);
    // Replies may come in either order, and each removes just the row it names.
    mailResendFinished(page, sent[order[0]].rowid, true);
    await settle(page);
    expect((await queued(page)).map((r) => r.id)).toEqual([sent[order[1]].id]);
    mailResendFinished(page, sent[order[1]].rowid, true);
    await settle(page);
    expect(await queued(page)).toEqual([]);
  });

  it('deletes only the delivered report of a merchant and sends a row once while it is under way', async () => {
    fixClock();
    const { page, sent } = await mailPage();
    await queueReport(page, 5);
    await queueReport(page, 5);
    await goOnline(page);
    // Rows 1 and 2 are still waiting for a reply, so this second online event must not send them
    // again.
    await goOnline(page);
    expect(sent.map((r) => r.rowid)).toEqual([1, 2]);
    mailResendFinished(page, 1, true);
    // A failed reply keeps row 2 but frees it for sending, so the next online event gives 1, 2, 2
    // in all.
    mailResendFinished(page, 2, false);
    await settle(page);
    expect((await queued(page)).map((r) => r.rowid)).toEqual([2]);
    await goOnline(page);
    expect(sent.map((r) => r.rowid)).toEqual([1, 2, 2]);
  });

  it('keeps the facade deletion by merchant id', async () => {
    fixClock();
    const { page } = await mailPage();
    await queueReport(page, 5);
    await queueReport(page, 5);
    await queueReport(page, 6);
    // Goes by merchant id, not rowid, so both reports of merchant 5 disappear with one call.
    page.dumpDatabase.deleteMail(5);
    await settle(page);
    expect((await queued(page)).map((r) => r.id)).toEqual([6]);
  });
});
