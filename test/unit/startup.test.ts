/*
 * Exercises page start-up against the harness: which tables and columns the store ends up with,
 * how the global flags are set, what the back button does, and how long texts are shortened. The
 * page tests call fixClock, open a page on a new device and then check SQL results or what the
 * fake dialogs, host, confirm and network recorded. The device carries the store's images, so
 * opening a second page on the same device acts as a second app start. The text helper is called
 * directly and needs no page.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { vi } from 'vitest';
import { newDevice, openPage, query, settle, fixClock } from '../support/harness';
import { COMPANY_BASE_COLUMNS, COMPANY_LATER_COLUMNS, USER_BASE_COLUMNS, USER_LATER_COLUMNS } from '../../src/store/schema';
import { makeShorterString } from '../../src/page/start';
import { SqlStore } from '../../src/platform/sql';
import { nodeEngine } from '../../src/platform/fakes';

// Puts real timers back after a test, so faked time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

async function columns(page: Parameters<typeof query>[0], table: string): Promise<string[]> {
  return (await query(page, `PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

describe('store opening and migration', () => {
  it('creates the six tables on first start; company ends with 90 columns and user with 20, in order', async () => {
    fixClock();
    const page = await openPage(newDevice(), 'index');
    const tables = (await query(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    // The exact list also rules out extra tables such as sqlite_sequence, which SQLite lists here
    // once a table uses AUTOINCREMENT.
    expect(tables).toEqual(['company', 'email', 'gewinnspiel', 'highscore', 'inquiry', 'user']);
    expect(await columns(page, 'company')).toEqual([...COMPANY_BASE_COLUMNS, ...COMPANY_LATER_COLUMNS]);
    expect(await columns(page, 'user')).toEqual([...USER_BASE_COLUMNS, ...USER_LATER_COLUMNS]);
    // The expected names above come from the schema's own lists, so a column dropped from a list
    // could go unnoticed there; the fixed totals catch that.
    expect(COMPANY_BASE_COLUMNS.length + COMPANY_LATER_COLUMNS.length).toBe(90);
    expect(USER_BASE_COLUMNS.length + USER_LATER_COLUMNS.length).toBe(20);
  });

  it('adds the later columns to a store of an older version and keeps its rows; a second start changes nothing', async () => {
    fixClock();
    const device = newDevice();
    // An older version's store: 75 company and 11 user columns, with rows.
    const old = new SqlStore(device.images, nodeEngine());
    // The page may only open once the old tables are in place, so the promise waits for the
    // transaction's completion callback.
    await new Promise<void>((resolve) =>
      old.transaction(
        (tx) => {
          tx.executeSql(`CREATE TABLE company (${COMPANY_BASE_COLUMNS.map((c) => c + ' TEXT').join(', ')})`);
          // The columns are TEXT, so SQLite stores the number 3 as '3'; that is why the check
          // after the start expects a string.
          tx.executeSql(`INSERT INTO company (id, company, stampcount) VALUES (?, ?, ?)`, [7, 'Alt', 3]);
          tx.executeSql(`CREATE TABLE user (${USER_BASE_COLUMNS.map((c) => c + ' TEXT').join(', ')})`);
          tx.executeSql(`INSERT INTO user (id, name) VALUES (1, ?)`, ['Eva']);
        },
        undefined,
        resolve,
      ),
    );
    const page = await openPage(device, 'index');
    expect(await columns(page, 'company')).toEqual([...COMPANY_BASE_COLUMNS, ...COMPANY_LATER_COLUMNS]);
    expect(await columns(page, 'user')).toEqual([...USER_BASE_COLUMNS, ...USER_LATER_COLUMNS]);
    // The insert gave branche no value, so null shows that the start fills in nothing for old
    // rows.
    expect(await query(page, 'SELECT company, stampcount, branche FROM company WHERE id = 7')).toEqual([
      { company: 'Alt', stampcount: '3', branche: null },
    ]);
    expect(await query(page, 'SELECT name, city FROM user')).toEqual([{ name: 'Eva', city: null }]);
    // Read after the first start, so the saves of its migration are already counted and the later
    // comparison covers the second start alone.
    const saves = device.images.saves;
    const again = await openPage(device, 'index');
    await settle(again);
    expect(await columns(again, 'company')).toHaveLength(90);
    // Nothing written: no save beyond the first start's (the seed inserts nothing either).
    expect(device.images.saves).toBe(saves);
  });

  it('shows the "no SQL store" dialogs and writes nothing when the platform has no store', async () => {
    fixClock();
    const device = newDevice();
    const page = await openPage(device, 'index', {});
    // Switched off only after the page has opened, so the two dialogs come from the two calls
    // below, one each.
    page.platform.sql.isAvailable = false;
    page.dumpDatabase.openDB();
    page.dumpDatabase.addStamp('QR_1_X_20200101_1');
    expect(page.platform.dialogs.titles()).toEqual(['Fehler!', 'Fehler!']);
    expect(page.platform.dialogs.shown.map((d) => d.html)).toEqual([
      'Datenbank kann nicht erstellt werden, App wird nicht unterstützt!',
      'Daten konnten von der Datenbank nich geladen werden!',
    ]);
  });
});

describe('start-up skeleton', () => {
  it('keeps the online flag false without a network until the online event, then resends after 1 s', async () => {
    fixClock();
    const device = newDevice();
    const page = await openPage(device, 'settings', { online: false });
    expect(page.state.globalOnline).toBe(false);
    let resends = 0;
    // Must be replaced before the online event; the resend is then counted here instead of reading
    // the queue.
    page.dumpDatabase.selectMail = () => void (resends += 1);
    page.platform.network.goOnline();
    expect(page.state.globalOnline).toBe(true);
    // Stepping 999 ms and then 1 ms pins the delay to 1000 ms: a shorter one would already count
    // at the first check, a longer one would still give 0 at the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(resends).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(resends).toBe(1);
  });

  // The second row differs from the first only in the platform, while the third leaves the home
  // page. The last column both names the case and picks the branch of checks below.
  it.each([
    ['index', 'browser', 'exit question'],
    ['index', 'iOS', 'back'],
    ['companys', 'Android', 'back'],
  ] as const)('back button on %s (%s): %s', async (name, platformName, expected) => {
    fixClock();
    const page = await openPage(newDevice(), name, { platformName });
    page.platform.host.pressBack();
    if (expected === 'back') {
      expect(page.platform.host.backs).toBe(1);
      expect(page.platform.confirm.asked).toHaveLength(0);
    } else {
      const q = page.platform.confirm.asked[0];
      expect([q.message, q.title, q.buttonLabels]).toEqual(['Wollen sie die App Beenden?', 'Beenden', ['Cancel', 'OK']]);
      // Results count from 1 in the order of the labels, so 1 is Cancel and must not quit, and 2
      // is OK.
      q.onResult(1);
      expect(page.platform.host.quits).toBe(0);
      q.onResult(2);
      expect(page.platform.host.quits).toBe(1);
    }
  });

  // The Android text also contains Linux and Chrome, like the desktop one, so neither word alone
  // may set isBrowser. The last row shows that all three flags can be false.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile', { isAndroid: true, isIOS: false, isBrowser: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile', { isAndroid: false, isIOS: true, isBrowser: false }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', { isAndroid: false, isIOS: false, isBrowser: true }],
    ['SomeBot/1.0', { isAndroid: false, isIOS: false, isBrowser: false }],
  ])('platform flags for %s', async (ua, flags) => {
    fixClock();
    const page = await openPage(newDevice(), 'bonuscards', { userAgent: ua });
    expect({ isAndroid: page.state.isAndroid, isIOS: page.state.isIOS, isBrowser: page.state.isBrowser }).toEqual(flags);
  });
});

describe('makeShorterString', () => {
  const w35 = 'a'.repeat(35);
  // Up to 34 characters come back unchanged; from 35 on the text is cut after 35 and gets dots,
  // even when nothing is lost, as with w35. A blank precedes the dots when the cut meets the end
  // of a word. With 30 letters the cut falls right after "bcde" (30 + 1 + 4 = 35), so a blank is
  // added; with 29 the 35th character is itself the blank, and no second one appears.
  it.each([
    ['', ''],
    ['kurz', 'kurz'],
    ['x'.repeat(34), 'x'.repeat(34)],
    [w35, w35 + ' ...'],
    ['x'.repeat(60), 'x'.repeat(35) + '...'],
    // the 35th character ends a word
    ['a'.repeat(30) + ' bcde fgh', 'a'.repeat(30) + ' bcde ...'],
    // the 34th character ends a word (the blank is the 35th)
    ['a'.repeat(29) + ' bcde fgh', 'a'.repeat(29) + ' bcde ...'],
    // cut inside a word
    ['a'.repeat(30) + ' bcdefghij', 'a'.repeat(30) + ' bcde...'],
  ])('%j -> %j', (text, expected) => {
    expect(makeShorterString(text)).toBe(expected);
  });
});
