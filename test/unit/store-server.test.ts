/*
 * Checks bookings that a server reply has confirmed, for single codes, batches, "VIP" and "EMPTY".
 * bookReply plays the reply: it fills the page state that the booking reads and then calls
 * setCompanyDataFromAjax once per stamp. For a batch, the number of calls comes from the pending
 * count under "X-<id>", so a test must set that key before calling bookReply. Results are read
 * after settle from the card row, the highscore, the flags, the push topics and the page requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, settle, type TestPage } from '../support/harness';
import type { PageName } from '../../src/contract/page';
import type { CompanyRecord } from '../../src/store/schema';
import { card, highscores, merchant, rec, slots, storeCard } from './store-fixtures';

afterEach(() => vi.useRealTimers());

interface Reply {
  code: string;
  record: CompanyRecord;
  /**
   * Left out, both this and empty count as false.
   */
  vip?: boolean;
  empty?: boolean;
  /** Stored count the code sender read before the request. */
  count?: number;
}

/** What the stamp request's reply sets before it calls the booking, once per stamp. */
function bookReply(page: TestPage, r: Reply): void {
  const st = page.state;
  st.globalQrQuery = r.code;
  st.globalCount = r.count ?? 0;
  // Adds to the label already in state and falls back to "Scan-QR", which gives the
  // "Scan-QR-Online" held in the label constant. A second bookReply on the same page would append
  // "-Online" again.
  st.globalCodeArt = (st.globalCodeArt ?? 'Scan-QR') + '-Online';
  st.tmpVIP = r.vip ?? false;
  st.tmpEMPTY = r.empty ?? false;
  // The record is copied, so the booking can change its state without touching the test's own
  // object.
  st.globalCompany = { ...r.record, vip: st.tmpVIP };
  st.tmpInsert = true;
  st.tmpMaxCountX = 0;
  let calls = 1;
  // A pending count is what turns the reply into a batch; with no such key a single call is made.
  const pending = page.platform.kv.getItem('X-' + r.record.id);
  if (pending !== null) {
    // The batch counter starts one below zero and has to be set before the first call of the loop.
    st.tmpCountX = -1;
    st.tmpMaxCountX = Number(r.record.maxcount);
    st.globalId = r.record.id as number;
    calls = parseInt(pending, 10);
  }
  // The calls follow each other without waiting, so a whole batch is queued before the first store
  // result arrives.
  for (let i = 0; i < calls; i++) page.dumpDatabase.setCompanyDataFromAjax();
}

async function open(name: PageName = 'index') {
  const redraws: Record<string, unknown>[] = [];
  const page = await openPage(newDevice(), name, {
    // Collects the row and leaves globalCompany alone, so the state set by bookReply stays in
    // force for the whole batch.
    callbacks: () => ({ selectCompanyFromDatabase: (_tx, rs) => void redraws.push(rs.rows.item(0)) }),
  });
  await settle(page, 200);
  return { page, redraws };
}

const ONE = 'QR_17_Café Lotte_20200101_a1';
/**
 * The stamp count comes last, after an optional VIP field: multi(3, true) ends in "_a1_VIP_3".
 */
const multi = (n: number, vip = false) => `QRX_17_Café Lotte_20200101_a1${vip ? '_VIP' : ''}_${n}`;
const label = 'Scan-QR-Online';

describe('server-confirmed booking', () => {
  it('inserts a new merchant with its first stamp and subscribes both topics', async () => {
    fixClock();
    const { page } = await open();
    bookReply(page, { code: ONE, record: merchant({ city: 'Gießen' }) });
    await settle(page);
    const row = await card(page);
    // The first stamp goes in with the insert, so the count is 1 and slot 2 still holds its
    // number.
    expect([row.stamp1, row.stamp2, row.stampcount, row.awardnumber, row.vip, row.allowemail]).toEqual([rec(label), '2', 1, 0, 'false', 'true']);
    // One topic is built from the merchant id, the other from the city in capitals.
    expect(page.platform.push.topics()).toEqual(['Bonuskarte17', 'BonuskarteGIESSEN']);
    expect((await highscores(page)).map((r) => [r.city, r.count])).toEqual([['GIESSEN', '1']]);
    expect(page.platform.host.requested).toEqual(['companys.html#17']);
    // The flag set by the reply has to be cleared once the card is in the store.
    expect(page.state.tmpInsert).toBe(false);
  });

  it.each([
    ['index', false],
    ['companys', true],
  ] as const)('adds one more stamp to a stored card (%s)', async (name, redraw) => {
    fixClock();
    const { page, redraws } = await open(name);
    await storeCard(page, {}, 4);
    // count repeats the 4 stamps stored above, as the code sender would have read them before the
    // request.
    bookReply(page, { code: ONE + '_VIP', record: merchant(), vip: true, count: 4 });
    await settle(page);
    const row = await card(page);
    expect([row.stamp5, row.stampcount, row.vip]).toEqual([rec(label + '-VIP'), 5, 'true']);
    expect(page.platform.host.requested).toEqual(redraw ? [] : ['companys.html#17']);
    expect(redraws.map((r) => r.stampcount)).toEqual(redraw ? [5] : []);
  });

  it('rewrites stale merchant data with stamp 11 when the card size grew (10 of 10, now 12)', async () => {
    fixClock();
    const { page } = await open();
    await storeCard(page, { awardnumber: 2, vip: true }, 10);
    // The stored card is full at 10 of 10, but the reply raises the size to 12, so 10 < 12 and
    // slot 11 can be booked. The changed updatedtime marks the stored data as stale.
    bookReply(page, { code: ONE, record: merchant({ maxcount: 12, updatedtime: '2020-03-01 12:00:00', logo: '', company: 'Lotte Neu' }), count: 10 });
    await settle(page);
    const row = await card(page);
    expect([row.maxcount, row.stampcount, row.stamp10, row.stamp11, row.stamp12]).toEqual([12, 11, 'old-10', rec(label), '12']);
    // Name, size and even the empty logo come from the reply. Award number and VIP flag belong to
    // the customer's card and stay, although the reply carries no VIP.
    expect([row.company, row.logo, row.awardnumber, row.vip, row.updatedtime]).toEqual(['Lotte Neu', '', 2, 'true', '2020-03-01 12:00:00']);
    expect((await highscores(page)).map((r) => r.count)).toEqual(['1']);
  });

  it.each([false, true])('books nothing on a full card, "EMPTY" %s', async (empty) => {
    fixClock();
    const { page } = await open('map');
    await storeCard(page, {}, 10);
    bookReply(page, { code: ONE + (empty ? '_EMPTY' : ''), record: merchant({ company: 'Neu' }), empty, count: 10 });
    await settle(page);
    const row = await card(page);
    // The reply names the merchant "Neu", yet the stored name stays: on a full card even "EMPTY"
    // rewrites nothing.
    expect([row.stampcount, row.company]).toEqual([10, 'Café Lotte']);
    expect(page.platform.kv.getItem('allStampsAdded')).toBe('true');
    expect(page.platform.kv.getItem('newStampAdded')).toBeNull();
    expect(page.platform.host.requested).toEqual(['../companys.html#17']);
  });

  it('adds a card without a stamp for "EMPTY" and counts it once', async () => {
    fixClock();
    const { page } = await open('map');
    bookReply(page, { code: ONE + '_EMPTY', record: merchant(), empty: true });
    await settle(page);
    const row = await card(page);
    // All 20 slots keep their own numbers, so the card exists without a stamp.
    expect([row.stampcount, ...slots(row)]).toEqual([0, ...Array.from({ length: 20 }, (_, i) => String(i + 1))]);
    expect(page.platform.push.topics()).toEqual(['Bonuskarte17', 'BonuskarteMÜNCHEN']);
    // Adding the merchant counts as 1 even without a stamp; the rewrite of an existing card in the
    // next test does not.
    expect((await highscores(page)).map((r) => r.count)).toEqual(['1']);
    expect(page.platform.host.requested).toEqual(['../companys.html#17']);
  });

  it('rewrites a stored card for "EMPTY" without a stamp or a count', async () => {
    fixClock();
    const { page } = await open();
    await storeCard(page, {}, 3);
    bookReply(page, { code: ONE + '_EMPTY', record: merchant({ company: 'Lotte Neu', logo: '' }), empty: true, count: 3 });
    await settle(page);
    const row = await card(page);
    expect([row.company, row.logo, row.stampcount, row.stamp4]).toEqual(['Lotte Neu', '', 3, '4']);
    expect(await highscores(page)).toEqual([]);
    // The flag is set although no stamp was added, so it cannot be read as proof of a higher
    // stampcount.
    expect(page.platform.kv.getItem('newStampAdded')).toBe('true');
    expect(page.platform.host.requested).toEqual(['companys.html#17']);
  });

  it('books a batch of 5 on 8 of 10: slots 9 and 10, "X-<id>" keeps 3', async () => {
    fixClock();
    const { page } = await open();
    await storeCard(page, {}, 8);
    page.platform.kv.setItem('X-17', '5');
    bookReply(page, { code: multi(5), record: merchant(), count: 8 });
    await settle(page);
    const row = await card(page);
    // 10 - 8 leaves room for two of the five stamps. Slots 9 and 10 take them, and 5 - 2 = 3 stay
    // pending.
    expect([row.stamp8, row.stamp9, row.stamp10, row.stampcount]).toEqual(['old-8', rec(label), rec(label), 10]);
    expect(page.platform.kv.getItem('X-17')).toBe('3');
    expect(page.platform.kv.getItem('allStampsAdded')).toBe('true');
    // Counts the stamps that were written, not the calls made.
    expect((await highscores(page)).map((r) => r.count)).toEqual(['2']);
    // Each of the three refused writes refreshes the data and opens the card.
    expect(page.platform.host.requested).toEqual(Array(3).fill('companys.html#17'));
  });

  it.each([
    [10, null, 3],
    [2, '1', 2],
  ] as const)('books a batch of 3 for a new merchant of size %s', async (size, left, booked) => {
    fixClock();
    const { page } = await open();
    // Three calls meet a merchant not yet stored: the first inserts the card, the others must add
    // to it. With size 10 all three fit and the key is removed; with size 2 one stamp is left
    // over.
    page.platform.kv.setItem('X-17', '3');
    bookReply(page, { code: multi(3), record: merchant({ maxcount: size }) });
    await settle(page);
    const row = await card(page);
    expect(row.stampcount).toBe(booked);
    expect(slots(row).slice(0, booked)).toEqual(Array(booked).fill(rec(label)));
    expect(page.platform.kv.getItem('X-17')).toBe(left);
    expect(page.platform.push.topics()).toEqual(['Bonuskarte17', 'BonuskarteMÜNCHEN']);
    expect((await highscores(page)).map((r) => r.count)).toEqual([String(booked)]);
    // One request for the whole batch, not one per stamp.
    expect(page.platform.host.requested).toEqual(['companys.html#17']);
  });

  it('books a VIP batch with a single "-VIP" in every record and refreshes at its end', async () => {
    fixClock();
    const { page } = await open();
    // The old logo checks the refresh at the end of a batch: an empty logo in the reply leaves the
    // stored one, whereas the single booking above overwrites it.
    await storeCard(page, { logo: 'alt.png' }, 4);
    page.platform.kv.setItem('X-17', '3');
    bookReply(page, { code: multi(3, true), record: merchant({ logo: '', company: 'Lotte Neu' }), vip: true, count: 4 });
    await settle(page);
    const row = await card(page);
    // The three calls share one label in page state, so a suffix appended on each call would give
    // "-VIP-VIP" in the second record.
    expect(slots(row).slice(4, 7)).toEqual(Array(3).fill(rec(label + '-VIP')));
    expect([row.stampcount, row.vip, row.company, row.logo]).toEqual([7, 'true', 'Lotte Neu', 'alt.png']);
    expect(page.platform.kv.getItem('X-17')).toBeNull();
    // The record outlives the count: the last stamp removes "X-17" but leaves this key.
    expect(page.platform.kv.getItem('X-Stamp-17')).toBe(rec(label + '-VIP'));
    expect(page.platform.host.requested).toEqual(['companys.html#17']);
  });

  it('books nothing of a batch on a full card and keeps the count', async () => {
    fixClock();
    const { page, redraws } = await open('companys');
    await storeCard(page, {}, 10);
    page.platform.kv.setItem('X-17', '3');
    bookReply(page, { code: multi(3), record: merchant(), count: 10 });
    await settle(page);
    expect((await card(page)).stampcount).toBe(10);
    expect(page.platform.kv.getItem('X-17')).toBe('3');
    expect(page.platform.kv.getItem('allStampsAdded')).toBe('true');
    expect(await highscores(page)).toEqual([]);
    // Every refused call redraws the card, so three calls give three redraws here, just as they
    // give repeated page requests elsewhere.
    expect(redraws).toHaveLength(3);
  });

  it('fails the 21st stamp as a store error and leaves the card at 20', async () => {
    fixClock();
    const { page } = await open();
    // 20 of 21 is not full, so the booking tries stamp21, which the table does not have.
    await storeCard(page, { maxcount: 21 }, 20);
    bookReply(page, { code: ONE + '_VIP', record: merchant({ maxcount: 21 }), vip: true, count: 20 });
    await settle(page);
    const row = await card(page);
    // The VIP flag was part of the failed booking and is rolled back with it.
    expect([row.stampcount, row.vip]).toEqual([20, 'false']);
    expect(page.platform.dialogs.last?.html).toMatch(/^Fehler in der Datenbank: .*stamp21/);
    expect(page.platform.host.requested).toEqual([]);
  });

  it.each([null, 'TEST', '1'])('books nothing for the code %s', async (code) => {
    fixClock();
    const { page } = await open();
    page.state.globalQrQuery = code;
    // Set as for a real reply, so the booking is not held back merely because the flag is missing.
    page.state.tmpInsert = true;
    page.state.globalCompany = merchant({ id: 'TEST' as never });
    page.dumpDatabase.setCompanyDataFromAjax();
    await settle(page);
    // The seeded sample card is the one that a wrong booking would hit, as the record in state
    // carries its id.
    expect((await card(page, 'TEST')).stampcount).toBe(0);
    expect(page.platform.dialogs.shown).toEqual([]);
  });
});
