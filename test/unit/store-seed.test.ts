/*
 * Covers what the store holds at first start, after an app reset and in the registers for
 * competition and one-time codes. Pages opened on the same device share its store, which is how a
 * restart is imitated. deleteDB works in two steps: it first drops the cards and cleans the keys,
 * then reopens the store 500 ms later, so the tests look at the state between the steps as well as
 * after them. The register tests put a code into globalQrQuery before calling the setter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle } from '../support/harness';
import { defaultUser } from '../../src/store/seed';
import { lookupRegister } from '../../src/store/registers';
import { storeCard } from './store-fixtures';

// One test replaces the global document, which must be undone along with the fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Selecting exactly the keys of defaultUser lets a whole row be compared with that object.
 */
const USER_COLS = Object.keys(defaultUser).join(', ');

describe('seeding', () => {
  it('seeds the sample card "TEST" and the default user on first start', async () => {
    fixClock();
    const page = await openPage(newDevice(), 'bonuscards');
    expect(await query(page, 'SELECT id, company, stampcount, maxcount, vip, stamp1, stamp20, resource FROM company')).toEqual([
      { id: 'TEST', company: 'Kelvora Testkarte', stampcount: 0, maxcount: 10, vip: 'true', stamp1: '1', stamp20: '20', resource: 'Termin (Test)' },
    ]);
    expect(await query(page, `SELECT ${USER_COLS} FROM user`)).toEqual([{ ...defaultUser }]);
  });

  it('inserts nothing into a filled store, yet holds defaultUser until the start reading', async () => {
    fixClock();
    const device = newDevice();
    const first = await openPage(device, 'index');
    // Removes the seeded sample, so the store holds card 17 alone. The sample must not return
    // while another card exists.
    await query(first, 'DELETE FROM company');
    await storeCard(first);
    await query(first, "UPDATE user SET name = 'Eva'");
    const page = await openPage(device, 'index');
    // Read before settle: the page starts with default values and takes over the stored name once
    // its reading is done.
    expect(page.state.globalUser?.name).toBe('');
    // State has to hold a copy; with the shared object, an edit to the user would change the
    // defaults for later use.
    expect(page.state.globalUser).not.toBe(defaultUser);
    await settle(page, 200);
    expect(page.state.globalUser?.name).toBe('Eva');
    expect((await query(page, 'SELECT id FROM company')).map((r) => r.id)).toEqual([17]);
    expect(await query(page, 'SELECT COUNT(*) AS n FROM user')).toEqual([{ n: 1 }]);
  });
});

describe('app reset', () => {
  it('resets the user, drops the cards, removes the card keys, then reopens the store after 500 ms', async () => {
    fixClock();
    const darkCb = { checked: true };
    // Hands out the fake checkbox for one id and null for others, so the test can watch the reset
    // clear it.
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'darkCb' ? darkCb : null), querySelectorAll: () => [] });
    const device = newDevice();
    let lightTheme = 0;
    const page = await openPage(device, 'settings', { callbacks: () => ({ setDefaultSettings: () => void (lightTheme += 1) }) });
    await storeCard(page, {}, 4);
    await query(page, "UPDATE user SET name = 'Eva', darkmode = 'true'");
    await query(page, "INSERT INTO email (id) VALUES (17)");
    await query(page, "INSERT INTO highscore (companyid, count) VALUES ('17', '4')");
    // "X-5" has no card in the store, so the pending keys must be found by their name and not
    // through the stored cards.
    const removed = [
      'searchFilterCity', 'searchFilterBranche', 'searchFilterOrder', 'ladenCountry', 'darkmode', 'highscore-city',
      'highscore-country', 'highscore-month', 'highscore-year', 'highscore-monthscore', 'highscore-fullscore',
      'highscore-yearscore', 'X-17', 'X-Stamp-17', 'X-5',
    ];
    const kept = ['allStampsAdded', 'newStampAdded', 'news', 'conditions', 'backgroundImage'];
    for (const k of [...removed, ...kept]) device.kv.setItem(k, 'v');

    page.dumpDatabase.deleteDB();
    await settle(page);
    expect(page.state.globalUser?.name).toBe('');
    expect(lightTheme).toBe(1);
    expect(darkCb.checked).toBe(false);
    expect(removed.filter((k) => device.kv.getItem(k) !== null)).toEqual([]);
    expect(kept.map((k) => device.kv.getItem(k))).toEqual(kept.map(() => 'v'));
    // Asks the schema table, because a select on the dropped table would fail instead of returning
    // no rows.
    expect(await query(page, "SELECT name FROM sqlite_master WHERE name = 'company'")).toEqual([]);
    await settle(page, 500);
    // The reopened store has its table back but no card yet; the user row is already there with
    // default values.
    expect(await query(page, 'SELECT COUNT(*) AS n FROM company')).toEqual([{ n: 0 }]);
    expect(await query(page, `SELECT ${USER_COLS} FROM user`)).toEqual([{ ...defaultUser }]);
    // Queue and counters stay.
    expect(await query(page, 'SELECT COUNT(*) AS n FROM email')).toEqual([{ n: 1 }]);
    expect(await query(page, 'SELECT count FROM highscore')).toEqual([{ count: '4' }]);
    // The sample card comes back at the next page start.
    const next = await openPage(device, 'bonuscards');
    expect((await query(next, 'SELECT id, stampcount FROM company'))).toEqual([{ id: 'TEST', stampcount: 0 }]);
  });
});

describe('code registers', () => {
  // Row id order follows the order of insertion, which keeps the comparison stable.
  const entries = (page: Parameters<typeof query>[0]) =>
    query(page, 'SELECT companyid, date, field2, field3, field4, field5 FROM gewinnspiel ORDER BY rowid');

  it('keeps one competition entry per key and moves its date day by day', async () => {
    fixClock();
    const page = await openPage(newDevice(), 'index');
    page.state.globalQrQuery = 'GSN_17_Café Lotte_20200101_v1';
    page.dumpDatabase.setGewinnspiel();
    await settle(page);
    expect(page.state.tmpDate).toBe('5.3.2020');
    vi.setSystemTime(new Date(2020, 2, 6, 8, 0, 0));
    // Same merchant and last field, another name: the first entry is updated in place and takes
    // the new name and date, so the name is not part of the key.
    page.state.globalQrQuery = 'GSN_17_Café Neu_20200101_v1';
    page.dumpDatabase.setGewinnspiel();
    // No settle in between, so the first call must have read "v1" before the state changes.
    // Otherwise that entry would still be dated 5.3.2020.
    page.state.globalQrQuery = 'GSN_17_Café Neu_20200101_v2';
    page.dumpDatabase.setGewinnspiel();
    await settle(page);
    expect(await entries(page)).toEqual([
      { companyid: '17', date: '6.3.2020', field2: 'Café Neu', field3: '20200101', field4: 'v1', field5: 'GSN' },
      { companyid: '17', date: '6.3.2020', field2: 'Café Neu', field3: '20200101', field4: 'v2', field5: 'GSN' },
    ]);
  });

  it('writes a one-time code once; the entry survives an app reset', async () => {
    fixClock();
    const page = await openPage(newDevice(), 'settings');
    page.state.globalQrQuery = 'QEW_17_Café Lotte_20200101_q9';
    page.dumpDatabase.setQEW();
    await settle(page);
    page.dumpDatabase.deleteDB();
    await settle(page, 500);
    // Month index 5 is June, a date clearly apart from the first write.
    vi.setSystemTime(new Date(2020, 5, 1, 8, 0, 0));
    page.dumpDatabase.setQEW();
    let found: Record<string, unknown>[] = [];
    // The rows are copied out inside the callback, so they can be checked after settle.
    lookupRegister(page, (_tx, rs) => (found = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))));
    await settle(page);
    // One row with the March date: the second setQEW neither added an entry nor moved the first,
    // unlike the competition register.
    expect(found.map((r) => [r.companyid, r.date, r.field5])).toEqual([['17', '5.3.2020', 'QEW']]);
    // The date in page state does follow the latest call, though the stored one does not.
    expect(page.state.tmpDate).toBe('1.6.2020');
  });
});
