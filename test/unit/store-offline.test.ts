/*
 * Books stamps through the page's offline entry and checks what ends up in the store, the
 * key-value flags, the page requests and the dialogs. A test freezes the clock, opens a page on a
 * fresh device, usually stores a card for merchant 17 and then hands a code to ifNoInternet or
 * straight to addStamp. Booking finishes asynchronously, so settle must run before the rows are
 * read. Where a delay matters, settle is split to land just before and exactly on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type Device, type TestPage } from '../support/harness';
import type { PageName } from '../../src/contract/page';
import { NO_INTERNET_TEXT } from '../../src/page/start';
import { card, highscores, rec, storeCard } from './store-fixtures';

// The tests run on a frozen clock and one moves it to April; without this the fake time would
// carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The underscores part five fields, with the merchant id 17 in the second. Tests append "_VIP" or
 * "_EMPTY" to add a sixth.
 */
const CODE = 'QR_17_Café Lotte_20200101_a1b2';

interface Opened {
  /**
   * After an app start this is the page to query; a test that opens a second one has to switch to
   * it.
   */
  page: TestPage;
  /**
   * The same array the callback pushes into, so it keeps filling after open has returned.
   */
  redraws: Record<string, unknown>[];
}

async function open(device: Device, name: PageName, online: boolean): Promise<Opened> {
  const redraws: Record<string, unknown>[] = [];
  const page = await openPage(device, name, {
    online,
    // The spy also copies the row into globalCompany, so later steps on the page see the freshly
    // booked card rather than the old one.
    callbacks: (p) => ({
      selectCompanyFromDatabase: (_tx, rs) => {
        redraws.push(rs.rows.item(0));
        p.state.globalCompany = { ...rs.rows.item(0) } as never;
      },
    }),
  });
  // Lets the page's start reading finish before a test stores cards or changes state, so the two
  // cannot interleave.
  await settle(page, 200);
  return { page, redraws };
}

/** The scan's offline entry: label "Scan" when the page has none, then the local booking. */
function scanOffline(page: TestPage, code: string): void {
  // Fills the label only when it is null or undefined; a test that set its own label beforehand
  // keeps it.
  page.state.globalCodeArt ??= 'Scan';
  page.callbacks.ifNoInternet(code);
}

describe('offline booking', () => {
  // The second value is the expected page request. Null stands for the card page itself, which
  // redraws in place instead of opening another page.
  it.each([
    ['index', 'companys.html#17'],
    ['map', '../companys.html#17'],
    ['companys', null],
  ] as const)('books a QR stamp on a stored card from %s, counts it and shows the card', async (name, link) => {
    fixClock();
    const device = newDevice();
    const { page, redraws } = await open(device, name, false);
    // Three stamps fill slots 1 to 3 with "old-1" to "old-3"; a free slot holds its own number as
    // text, such as "5" in slot 5.
    await storeCard(page, {}, 3);
    scanOffline(page, CODE);
    await settle(page);
    const row = await card(page);
    // Day and month are unpadded while the time is padded. The label is the "Scan" set by
    // scanOffline plus "-Offline".
    expect(row.stamp4).toBe('date=5.3.2020,time=09:07:03,code=Scan-Offline');
    // The neighbours of slot 4 prove that the booking wrote one slot and moved neither the earlier
    // nor the later ones.
    expect([row.stampcount, row.stamp3, row.stamp5]).toEqual([4, 'old-3', '5']);
    expect(await highscores(page)).toEqual([{ companyid: '17', plz: '80331', city: 'MÜNCHEN', month: '3', year: '2020', count: '1' }]);
    expect(page.platform.kv.getItem('newStampAdded')).toBe('true');
    expect(page.platform.host.requested).toEqual(link ? [link] : []);
    expect(redraws.map((r) => r.stampcount)).toEqual(link ? [] : [4]);
  });

  it('counts per merchant, postcode, city in capitals and month', async () => {
    fixClock();
    const device = newDevice();
    let { page } = await open(device, 'index', false);
    await storeCard(page, { city: 'Gießen', plz: '35390' });
    // Each booking starts on a newly opened page of the same device, so the count has to come from
    // the store and not from page memory. The outer variable is reassigned so that later queries
    // use the newest page.
    const book = async () => {
      ({ page } = await open(device, 'index', false));
      scanOffline(page, CODE);
      await settle(page);
    };
    await book();
    await book();
    // Months count from 0 here, so 3 is April.
    vi.setSystemTime(new Date(2020, 3, 1, 8, 0, 0));
    await book();
    // Changes the postcode of the stored card; the next booking then counts under a new key while
    // the older rows keep theirs.
    await query(page, "UPDATE company SET plz = '35392' WHERE id = 17");
    await book();
    // Two March bookings share one row with count 2. The April booking opens a second row, and the
    // one after the postcode change a third. Upper-casing turns "ß" into "SS", hence GIESSEN.
    expect((await highscores(page)).map((r) => [r.plz, r.city, r.month, r.count])).toEqual([
      ['35390', 'GIESSEN', '3', '2'],
      ['35390', 'GIESSEN', '4', '1'],
      ['35392', 'GIESSEN', '4', '1'],
    ]);
    // The card started empty, so slot 3 belongs to the third booking, the first one after the
    // clock moved.
    expect((await card(page)).stamp3).toBe(rec('Scan-Offline', '1.4.2020', '08:00:00'));
  });

  it('shows the code error 500 ms after a code of no known kind, whatever the network', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'index', true);
    page.dumpDatabase.addStamp('XR_17_a_b_c');
    // At 499 ms nothing may show and one more millisecond must bring the dialog, which pins the
    // delay from both sides.
    await settle(page, 499);
    expect(page.platform.dialogs.shown).toHaveLength(0);
    await settle(page, 1);
    expect(page.platform.dialogs.shown.map((d) => [d.type, d.title, d.html])).toEqual([
      ['error', 'Fehler', 'Fehler im gescannten bzw. eingegebenen QR oder WEB Code!'],
    ]);
  });

  it('looks nothing up for an offline WEB code and shows noInternet after 1000 ms', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'index', false);
    // The stored card would match id 17, so the unchanged count of 3 at the end shows that the
    // code kind stopped the booking, not a missing card.
    await storeCard(page, {}, 3);
    scanOffline(page, 'WEB_17_Café Lotte_20200101_a1b2');
    await settle(page, 999);
    expect(page.platform.dialogs.shown).toHaveLength(0);
    await settle(page, 1);
    expect(page.platform.dialogs.shown.map((d) => [d.title, d.html])).toEqual([['Fehler', NO_INTERNET_TEXT]]);
    expect((await card(page)).stampcount).toBe(3);
  });

  // [entry, online, card booked or null, card size]
  it.each([
    ['TEST', false, 'TEST', 10],
    ['TEST', true, 'TEST', 10],
    ['QR_TEST_Probe_20200101_x', false, 'TEST', 10],
    ['1', true, '1', 15],
    ['2', true, '2', 5],
    ['1', false, null, 0],
    ['QR_99_Fremd_20200101_x', false, null, 0],
  ] as const)('inserts a missing sample card for %s (online %s)', async (entry, online, id, size) => {
    fixClock();
    const { page } = await open(newDevice(), 'index', online);
    // The first start seeds the sample card "TEST"; it has to go, or the booking would find it and
    // not insert one.
    await query(page, 'DELETE FROM company');
    page.state.globalCodeArt = 'Eingabe-TEST';
    page.callbacks.ifNoInternet(entry);
    // Long enough for the 1000 ms no-internet dialog of the null rows as well as for an insert.
    await settle(page, 1000);
    const rows = await query(page, 'SELECT id, stamp1, stamp2, stampcount, maxcount, vip FROM company');
    // Null rows must leave the table empty and show the no-internet text. Entry "1" books online
    // but lands here offline.
    if (id === null) {
      expect(rows).toEqual([]);
      expect(page.platform.dialogs.shown.map((d) => d.html)).toEqual([NO_INTERNET_TEXT]);
      return;
    }
    // A numeric id can come back from the store as a number, so it is turned into text before it
    // meets the table's "1" or "2".
    expect(rows.map((r) => ({ ...r, id: String(r.id) }))).toEqual([
      { id, stamp1: rec('Eingabe-TEST-Offline'), stamp2: '2', stampcount: 1, maxcount: size, vip: 'false' },
    ]);
    // A sample insert is not counted.
    expect(await highscores(page)).toEqual([]);
    expect(page.platform.host.requested).toEqual(['companys.html#' + id]);
  });

  it('books a merchant whose name holds "TEST" on its own card, not on the sample', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'index', false);
    // Id 17 and the seeded sample both exist here, so a search for "TEST" anywhere in the code
    // would stamp the wrong card.
    await storeCard(page, { company: 'TESTLADEN' }, 0);
    scanOffline(page, 'QR_17_TESTLADEN_20200101_x');
    await settle(page);
    expect((await card(page)).stampcount).toBe(1);
    expect((await card(page, 'TEST')).stampcount).toBe(0);
  });

  it.each(['index', 'map'] as const)('books nothing on a full card and opens it (%s)', async (name) => {
    fixClock();
    const { page } = await open(newDevice(), name, false);
    await storeCard(page, {}, 10);
    scanOffline(page, CODE);
    await settle(page);
    expect((await card(page)).stampcount).toBe(10);
    expect(page.platform.kv.getItem('allStampsAdded')).toBe('true');
    // A refused stamp must not leave the flag that announces a new one.
    expect(page.platform.kv.getItem('newStampAdded')).toBeNull();
    expect(page.platform.host.requested).toEqual([(name === 'map' ? '../' : '') + 'companys.html#17']);
  });

  it('rewrites the merchant data for "EMPTY" without a stamp and still counts it', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'companys', false);
    await storeCard(page, {}, 3);
    // The page already shows this merchant with newer data.
    page.state.globalCompany = { ...(await card(page)), company: 'Café Lotte & Söhne', stampcount: 99 } as never;
    scanOffline(page, CODE + '_EMPTY');
    await settle(page);
    const row = await card(page);
    expect([row.company, row.stampcount, row.stamp4]).toEqual(['Café Lotte & Söhne', 3, '4']);
    expect((await highscores(page)).map((r) => r.count)).toEqual(['1']);
  });

  // "VIPER" holds the letters VIP in the third field, so a plain substring test would wrongly turn
  // the flag on.
  it.each([
    ['QR_17_VIPER_20200101_x', false],
    ['QR_17_Café Lotte_20200101_x_VIP', true],
  ])('takes VIP only from the sixth field: %s', async (code, vip) => {
    fixClock();
    const { page } = await open(newDevice(), 'index', false);
    await storeCard(page, {}, 1);
    scanOffline(page, code);
    await settle(page);
    const row = await card(page);
    expect(row.vip).toBe(String(vip));
    expect(row.stamp2).toBe(rec(vip ? 'Scan-Offline-VIP' : 'Scan-Offline'));
  });

  it('rolls the VIP flag back with a failing stamp write (stamp21)', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'index', false);
    // With a size of 21 and 20 stamps the card does not count as full, so the booking goes on to
    // write stamp21, a column the table lacks.
    await storeCard(page, { maxcount: 21 }, 20);
    scanOffline(page, CODE + '_VIP');
    await settle(page);
    const row = await card(page);
    // The flag is still "false", so its update was undone together with the failed stamp write.
    expect([row.vip, row.stampcount]).toEqual(['false', 20]);
    expect(page.platform.dialogs.titles()).toEqual(['Fehler!']);
    expect(page.platform.dialogs.last?.html).toMatch(/^Fehler in der Datenbank: .*stamp21/);
    expect(await highscores(page)).toEqual([]);
    expect(page.platform.host.requested).toEqual([]);
  });

  it('keeps a code value out of the statement text', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'index', true);
    await storeCard(page, {}, 0);
    page.state.globalCodeArt = 'Scan-QR-Timeout';
    // Pasted into the statement, the apostrophe would close the literal and the OR part would
    // match the stored card. As a plain value it matches no card: the count stays 0 and no dialog
    // appears.
    page.dumpDatabase.addStamp("QR_17' OR '1'='1_x_y_z");
    await settle(page, 1000);
    expect((await card(page)).stampcount).toBe(0);
    expect(page.platform.dialogs.shown).toEqual([]);
  });

  it('stores the record for a pending count and counts it down at the chain end (time-out)', async () => {
    fixClock();
    const { page } = await open(newDevice(), 'index', true);
    await storeCard(page, {}, 2);
    // Three stamps are pending for merchant 17. One addStamp call books one of them and leaves "2"
    // under this key.
    page.platform.kv.setItem('X-17', '3');
    page.state.globalCodeArt = 'Scan-QRX-Timeout';
    page.dumpDatabase.addStamp('QRX_17_Café Lotte_20200101_x_3');
    await settle(page);
    expect((await card(page)).stamp3).toBe(rec('Scan-QRX-Timeout'));
    // The record is kept under its own key, so that the pending stamps can later be booked with
    // the same text.
    expect(page.platform.kv.getItem('X-Stamp-17')).toBe(rec('Scan-QRX-Timeout'));
    expect(page.platform.kv.getItem('X-17')).toBe('2');
    // More stamps are pending, so the card is not shown yet.
    expect(page.platform.host.requested).toEqual([]);
  });
});
