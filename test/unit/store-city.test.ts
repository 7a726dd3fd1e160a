/*
 * Checks what importing a city's merchants as empty cards does to the company table, the push
 * topics, the dialogs and the card list. The open helper prepares a page whose callbacks record
 * list reads and sort orders, importCity runs one import to its end, and the tests then compare
 * rows and recorded calls. Filters saved in the page's key-value store steer the re-read, so they
 * have to be set before the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type TestPage } from '../support/harness';
import type { PageName } from '../../src/contract/page';
import type { CompanyRecord } from '../../src/store/schema';
import { card, merchant, slots, storeCard } from './store-fixtures';

afterEach(() => vi.useRealTimers());

/**
 * An empty slot holds its own number as text, '1' to '20', rather than null or an empty string.
 */
const EMPTY_SLOTS = Array.from({ length: 20 }, (_, i) => String(i + 1));

/** A page whose list callback records the ids it is handed, one array per re-read. */
async function open(name: PageName) {
  fixClock();
  const lists: unknown[][] = [];
  const orders: string[] = [];
  const page = await openPage(newDevice(), name, {
    callbacks: () => ({
      // Keeps the ids in result order, so a comparison checks both which cards were listed and how
      // they were sorted.
      selectAllCompaniesFromDatabase: (_tx, rs) => void lists.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).id)),
      setFilterSelect: (o) => void orders.push(o),
    }),
  });
  await settle(page, 200);
  // The success dialog shows exactly this text, so it must be set before an import runs.
  page.state.tmpAjaxMsg = '<p>Drei neue Karten</p>';
  return { page, lists, orders };
}

/** Records as the city reply's mapping gives them, with the stamp count the page had. */
const city = (ids: number[], over: Partial<CompanyRecord> = {}) =>
  ids.map((id) => merchant({ id, company: 'Laden ' + id, stampcount: 4, stamp1: 'x', ...over }));

/**
 * The import hands back nothing to await; settle lets its database work finish before a test reads
 * the results.
 */
async function importCity(page: TestPage, list: CompanyRecord[]): Promise<void> {
  page.dumpDatabase.insertCompaniesNoStamps(list);
  await settle(page);
}

const successDialogs = (page: TestPage) => page.platform.dialogs.shown.filter((d) => d.title === 'Glückwunsch!');
/**
 * Leaves out the sample card, whose id is the text 'TEST'; sorting by rowid gives the order of
 * insertion.
 */
const ids = async (page: TestPage) => (await query(page, "SELECT id FROM company WHERE id != 'TEST' ORDER BY rowid")).map((r) => r.id);

describe('city import without stamps', () => {
  it('on the card list: empty cards, one topic each, one success dialog, one re-read with the saved filters', async () => {
    const { page, lists, orders } = await open('bonuscards');
    const kv = page.platform.kv;
    kv.setItem('searchFilterCity', 'München');
    kv.setItem('searchFilterOrder', '4');
    // A card outside the saved city, which shows that the re-read really applies the filter.
    await storeCard(page, { id: 5, company: 'Zeitungskiosk', city: 'Gießen' });
    await importCity(page, city([31, 32, 33]));
    for (const id of [31, 32, 33]) {
      const row = await card(page, id);
      // The merchants come in with stampcount 4 and 'x' in the first slot, yet the stored card
      // must have count 0 and '1' there: the import ignores the incoming stamps.
      expect([slots(row), row.stampcount, row.awardnumber, row.company]).toEqual([EMPTY_SLOTS, 0, 0, 'Laden ' + id]);
    }
    expect(page.platform.push.topics()).toEqual(['Bonuskarte31', 'Bonuskarte32', 'Bonuskarte33']);
    expect(successDialogs(page).map((d) => d.html)).toEqual(['<p>Drei neue Karten</p>']);
    // Only the city filter's cards, by name (the sample card is of München too); Gießen is left out.
    expect(lists).toEqual([['TEST', 31, 32, 33]]);
    expect(orders).toEqual(['4']);
    // No stamp was given, so there may be neither a highscore row nor a key starting with X-.
    expect(await query(page, 'SELECT * FROM highscore')).toEqual([]);
    expect(kv.keys().filter((k) => k.startsWith('X-'))).toEqual([]);
  });

  it('on the home page: the cards, topics and dialog, but no list re-read', async () => {
    const { page, lists } = await open('index');
    await importCity(page, city([31, 32]));
    expect(await ids(page)).toEqual([31, 32]);
    expect(successDialogs(page)).toHaveLength(1);
    // The list callback is installed on this page too, so an empty record means the import did not
    // ask for the list.
    expect(lists).toEqual([]);
  });

  it('a stored merchant keeps its card and a merchant listed twice gets one card; no dialog, no re-read', async () => {
    const { page, lists } = await open('bonuscards');
    await storeCard(page, { id: 32, company: 'Mein Laden', updatedtime: 'alt' }, 3);
    const before = await card(page, 32);
    // The list is 31, 32 and 31 again. The first 31 is inserted, 32 is skipped because it is
    // stored, and "Zwilling" must not overwrite the new card. One merchant stored beforehand is
    // enough to suppress the dialog and the re-read, although 31 is new.
    await importCity(page, [...city([31, 32]), ...city([31], { company: 'Zwilling' })]);
    expect(await ids(page)).toEqual([32, 31]);
    expect(await card(page, 32)).toEqual(before);
    expect((await card(page, 31)).company).toBe('Laden 31');
    expect(page.platform.push.topics()).toEqual(['Bonuskarte31']);
    expect(successDialogs(page)).toEqual([]);
    expect(lists).toEqual([]);
  });

  it('a reply of one merchant twice, none stored: one card and the success dialog', async () => {
    const { page, lists } = await open('bonuscards');
    // Unlike a merchant stored before the import, a repeat within the reply does not suppress the
    // dialog or the re-read.
    await importCity(page, [...city([31]), ...city([31])]);
    expect(await ids(page)).toEqual([31]);
    expect(successDialogs(page)).toHaveLength(1);
    expect(lists).toEqual([['TEST', 31]]);
  });

  it('saved filters "ppp" and order "4": the re-read lists every card by name', async () => {
    const { page, lists } = await open('bonuscards');
    // The value 'ppp' stands for no restriction: cards from both München and Gießen come back.
    for (const [k, v] of [['searchFilterCity', 'ppp'], ['searchFilterBranche', 'ppp'], ['searchFilterOrder', '4']]) page.platform.kv.setItem(k!, v!);
    await storeCard(page, { id: 5, company: 'Mühle', city: 'Gießen' });
    await importCity(page, [merchant({ id: 31, company: 'Zebra' }), merchant({ id: 32, company: 'Apotheke' })]);
    // Apotheke, Kelvora Testkarte, Mühle, Zebra
    expect(lists).toEqual([[32, 'TEST', 5, 31]]);
  });

  it('an empty list does nothing', async () => {
    const { page, lists } = await open('bonuscards');
    await importCity(page, []);
    expect([page.platform.dialogs.shown, lists, await ids(page)]).toEqual([[], [], []]);
  });
});
