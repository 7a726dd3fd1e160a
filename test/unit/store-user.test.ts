/*
 * Checks how updateUser and updateNewsletters keep three places in step: the user row, the page
 * copy in globalUser and the "news" entry in key-value storage. Each test starts a page, calls the
 * updates, lets the work settle and then reads the row back with SQL. The cases cover a write that
 * succeeds, one the database refuses and a store that is unavailable, which differ in how far the
 * change gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type TestPage } from '../support/harness';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const ROW = 'SELECT name, mail, birthday, city, plz, country, conditions, newsletters, participate, compete, darkmode, motivation, joke, themecolor FROM user';
/**
 * Flags are held as the texts 'true' and 'false', not as booleans. The keys must match the columns
 * in ROW, because rows are compared whole.
 */
const SEEDED = {
  name: '', mail: '', birthday: '', city: '', plz: '', country: '', conditions: 'false', newsletters: 'false',
  participate: 'true', compete: 'true', darkmode: 'false', motivation: 'true', joke: 'true', themecolor: 'standard',
};
/**
 * Follows the argument order of updateUser, with birthday after country, unlike ROW. The closing
 * true ends up as the text 'true' in conditions.
 */
const CARD = ['Eva', 'eva@example.de', 'Gießen', '35390', 'Deutschland', '1990-04-01', true] as const;
const CARD_COLUMNS = { name: 'Eva', mail: 'eva@example.de', city: 'Gießen', plz: '35390', country: 'Deutschland', birthday: '1990-04-01', conditions: 'true' };

/** A started page on a first-started store, with "news" as the customer card page left it. */
async function started(): Promise<TestPage> {
  fixClock();
  const page = await openPage(newDevice(), 'customercard');
  await settle(page, 200);
  page.platform.kv.setItem('news', 'true');
  return page;
}

describe('user record updates', () => {
  it('the card fields reach the row and the page copy; every other column keeps its value', async () => {
    const page = await started();
    // Moves two columns off their seeded 'false', so an update that reset them would be noticed.
    await query(page, "UPDATE user SET darkmode = 'true', newsletters = 'true'");
    page.dumpDatabase.updateUser(...CARD);
    // Checked before settling: the page copy changes during the call itself, ahead of the row.
    expect(page.state.globalUser).toMatchObject(CARD_COLUMNS);
    await settle(page);
    expect(await query(page, ROW)).toEqual([{ ...SEEDED, ...CARD_COLUMNS, darkmode: 'true', newsletters: 'true' }]);
  });

  it.each([
    [false, 'false', 'false'],
    [true, 'true', 'true'],
  ])('newsletter flag %s: the row holds %s, "news" %s', async (flag, stored, news) => {
    const page = await started();
    page.dumpDatabase.updateNewsletters(flag);
    expect(page.state.globalUser?.newsletters).toBe(stored);
    await settle(page);
    expect(await query(page, 'SELECT newsletters, name FROM user')).toEqual([{ newsletters: stored, name: '' }]);
    expect(page.platform.kv.getItem('news')).toBe(news);
  });

  it('a failing write shows the store dialog; the row keeps the old values, the page copy the new, "news" is untouched', async () => {
    const page = await started();
    // The trigger aborts every UPDATE on user while SELECT still works, and its message is the
    // text the dialogs show.
    await query(page, "CREATE TRIGGER refuse BEFORE UPDATE ON user BEGIN SELECT RAISE(ABORT, 'gesperrt'); END");
    page.platform.overlay.classList.remove('preloader-hide');
    page.dumpDatabase.updateNewsletters(false);
    page.dumpDatabase.updateUser(...CARD);
    await settle(page);
    expect(page.platform.dialogs.shown.map((d) => [d.title, d.html])).toEqual([
      ['Fehler!', 'Fehler in der Datenbank: gesperrt'],
      ['Fehler!', 'Fehler in der Datenbank: gesperrt'],
    ]);
    expect(page.platform.overlay.shown).toBe(false);
    expect(await query(page, ROW)).toEqual([SEEDED]);
    expect(page.state.globalUser).toMatchObject({ ...CARD_COLUMNS, newsletters: 'false' });
    // A successful write of false would have set this to 'false', so "news" follows the row and
    // not the page copy.
    expect(page.platform.kv.getItem('news')).toBe('true');
  });

  it('without a store on the platform: its dialog, and neither the row nor the page copy changes', async () => {
    const page = await started();
    // A copy is needed, since comparing globalUser with itself would hide changes made in place.
    const before = { ...page.state.globalUser };
    page.platform.sql.isAvailable = false;
    page.dumpDatabase.updateUser(...CARD);
    page.dumpDatabase.updateNewsletters(false);
    await settle(page);
    expect(page.platform.dialogs.titles()).toEqual(['Fehler!', 'Fehler!']);
    expect(page.platform.dialogs.last?.html).toBe('Daten konnten von der Datenbank nich geladen werden!');
    expect(page.state.globalUser).toEqual(before);
    page.platform.sql.isAvailable = true;
    expect(await query(page, ROW)).toEqual([SEEDED]);
    expect(page.platform.kv.getItem('news')).toBe('true');
  });
});
