/*
 * Runs the card list page against a fake view and checks what it shows, counts, stores and
 * restores. Each page test seeds a device through `deviceWith`, opens the page with `list`, and
 * then drives the view by typing, tapping or `save`. The device carries the state: its store holds
 * the cards and its `kv` the filter choices, so opening the list twice on one device stands for a
 * second visit with a fresh view. Seeding has to come first, because the page reads cards and
 * stored choices during its start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type Device } from '../support/harness';
import { FakeCardListView } from '../support/card-list-view';
import { cardListCallbacks, infoLine } from '../../src/pages/bonuscards/list';
import { CITY_EMPTY_TEXT } from '../../src/pages/home/city';

// Gives the next test real timers even when this one failed, so the clock fixed in `deviceWith`
// cannot carry over.
afterEach(() => vi.useRealTimers());

type Card = { id: number | string; company: string; city?: string | null; branche?: string | null; stampcount?: number; maxcount?: number };

/** A device whose store holds the sample card and these cards, in this order. */
async function deviceWith(cards: Card[], kv: Record<string, string> = {}): Promise<Device> {
  fixClock();
  const device = newDevice();
  // The inserts need an open page to run through. Using another page than the card list means the
  // rows are in place before the list's own start reads them.
  const first = await openPage(device, 'settings');
  await settle(first);
  for (const c of cards) {
    // Only an omitted city or trade gets the default; null and '' are inserted as given, so a test
    // can seed a card without either. A card with just an id and a company becomes München, Café,
    // 0 of 10 stamps.
    await query(first, 'INSERT INTO company (id, company, city, branche, stampcount, maxcount) VALUES (?, ?, ?, ?, ?, ?)', [
      c.id, c.company, c.city === undefined ? 'München' : c.city, c.branche === undefined ? 'Café' : c.branche, c.stampcount ?? 0, c.maxcount ?? 10,
    ]);
  }
  // Written before the list page opens, since these entries play the part of choices left by an
  // earlier visit.
  for (const [k, v] of Object.entries(kv)) device.kv.setItem(k, v);
  return device;
}

/** Opens the card list and lets its start run: reads after 200 ms, the restore 300 ms later. */
async function list(device: Device, o: { online?: boolean } = {}) {
  const view = new FakeCardListView();
  // The callbacks need the page they belong to, so they are built from `p` once it exists and tied
  // to this view.
  const page = await openPage(device, 'bonuscards', { online: o.online, callbacks: (p) => cardListCallbacks(p, view) });
  // 500 ms covers both stages, 200 + 300; with a shorter wait the stored choices might not be
  // restored yet when a test looks at the view.
  await settle(page, 500);
  return { page, view };
}

async function save(page: Awaited<ReturnType<typeof list>>['page'], view: FakeCardListView, values: Partial<FakeCardListView['values']>, search = '') {
  // Merges into the form, so fields not named keep what an earlier save or the page start put
  // there. The search differs: it is overwritten each time, and leaving it out clears it.
  Object.assign(view.values, values);
  view.search = search;
  view.tap('save');
  await settle(page);
}

/**
 * The rows hold the edge cases: two cards tie at 7 stamps, two share München, one has a null
 * trade, one an empty city, and the names mix capitals and umlauts.
 */
const CARDS: Card[] = [
  { id: 11, company: 'CAFÉ LOTTE', city: 'München', branche: 'Café', stampcount: 2 },
  { id: 12, company: 'Pizzeria Roma', city: 'Gießen', branche: 'Restaurant', stampcount: 7 },
  { id: 13, company: 'Bäckerei Ähre', city: 'München', branche: null, stampcount: 5 },
  { id: 14, company: 'Anna Blumen', city: '', branche: 'Blumen', stampcount: 7 },
];

describe('card list start', () => {
  it('only the sample card: no entries, count 0, the starter panel and the "all" entries only', async () => {
    const { view } = await list(await deviceWith([]));
    expect([view.entries, view.count, view.starter, view.mark]).toEqual([[], 0, true, false]);
    expect(view.options).toEqual({ city: [{ label: 'Alle deine Städte', value: 'ppp' }], branche: [{ label: 'Alle Branchen', value: 'ppp' }] });
  });

  // Cards 12 and 14 tie at 7 stamps and are expected in insertion order. An empty city or null
  // trade drops out of the info line together with the dash, and adds no entry to the choices.
  it('lists every card by stamp count, with info and stamp lines; the choices hold each city and trade once', async () => {
    const { view } = await list(await deviceWith(CARDS));
    expect(view.entries.map((e) => [e.id, e.name, e.info, e.stamps])).toEqual([
      ['12', 'Pizzeria Roma', 'Gießen - Restaurant', '7 von 10 Stempel'],
      ['14', 'Anna Blumen', 'Blumen', '7 von 10 Stempel'],
      ['13', 'Bäckerei Ähre', 'München', '5 von 10 Stempel'],
      ['11', 'CAFÉ LOTTE', 'München - Café', '2 von 10 Stempel'],
    ]);
    expect([view.count, view.starter]).toEqual([4, false]);
    // In the store's order of first appearance.
    expect(view.options.city.map((o) => o.value)).toEqual(['ppp', 'München', 'Gießen']);
    expect(view.options.branche.map((o) => o.value)).toEqual(['ppp', 'Café', 'Restaurant', 'Blumen']);
  });

  // The limit applies to the text before the dots: 17 characters of city, 3 for " - " and 15 of
  // the trade make 35, and "..." brings the result to 38.
  it('shortens a long info line to 35 characters', () => {
    expect(infoLine('Frankfurt am Main', 'Feinkost und Delikatessen')).toBe('Frankfurt am Main - Feinkost und De...');
    expect(infoLine(null, null)).toBe('');
  });

  // The stored order is a number held as text. Under '5' the empty city sorts first, then Gießen,
  // then München with card 11 before 13; under '6' the null trade leads.
  it.each([
    ['order "Stadt": by city, cards of one city in the store\'s order', '5', ['Anna Blumen', 'Pizzeria Roma', 'CAFÉ LOTTE', 'Bäckerei Ähre']],
    ['order "Unternehmen"', '4', ['Anna Blumen', 'Bäckerei Ähre', 'CAFÉ LOTTE', 'Pizzeria Roma']],
    ['order "Branche", no trade first', '6', ['Bäckerei Ähre', 'Anna Blumen', 'CAFÉ LOTTE', 'Pizzeria Roma']],
    ['an unknown stored order: the store\'s order', '9', ['CAFÉ LOTTE', 'Pizzeria Roma', 'Bäckerei Ähre', 'Anna Blumen']],
  ])('%s', async (_name, order, names) => {
    const { view } = await list(await deviceWith(CARDS, { searchFilterOrder: order }));
    expect(view.names()).toEqual(names);
  });

  // `slice(1, 2)` leaves only Pizzeria Roma in Gießen. The stored München still filters, hence the
  // empty list and the mark, while the field falls back to 'ppp', the value for "all", because
  // München is no longer among the choices.
  it('a stored city whose cards are gone: empty list, starter panel, only the remaining cities, the mark', async () => {
    const { view } = await list(await deviceWith(CARDS.slice(1, 2), { searchFilterCity: 'München' }));
    expect([view.entries, view.count, view.starter, view.mark]).toEqual([[], 0, true, true]);
    expect(view.options.city.map((o) => o.value)).toEqual(['ppp', 'Gießen']);
    expect(view.values.city).toBe('ppp');
  });
});

describe('name search and "Speichern und filtern"', () => {
  // Typing only hides entries, so the count stays at 4 with one name visible; saving rebuilds the
  // list itself, and the count becomes 1.
  it('small letters find capitals as you type, the count stays; after saving it counts the matches and the mark shows', async () => {
    const { page, view } = await list(await deviceWith(CARDS));
    view.type('café');
    expect([view.visibleNames(), view.count]).toEqual([['CAFÉ LOTTE'], 4]);
    view.type('ä');
    expect(view.visibleNames()).toEqual(['Bäckerei Ähre']);
    await save(page, view, {}, 'ähre');
    expect([view.names(), view.count, view.mark]).toEqual([['Bäckerei Ähre'], 1, true]);
  });

  it('"%" and "_" in the search are plain characters', async () => {
    const { page, view } = await list(await deviceWith([...CARDS, { id: 15, company: '100% Bio_Laden' }]));
    view.type('%');
    expect(view.visibleNames()).toEqual(['100% Bio_Laden']);
    await save(page, view, {}, '_');
    expect(view.names()).toEqual(['100% Bio_Laden']);
    // Read as an SQL LIKE pattern, 'a%n' would match names such as "Anna Blumen"; 0 matches shows
    // that it is taken literally.
    await save(page, view, {}, 'a%n');
    expect(view.count).toBe(0);
  });

  // Nothing is saved here: typing alone must be enough for the text to reach the next visit.
  it('the search text stays in the field and in force on the next visit, but does not set the mark', async () => {
    const device = await deviceWith(CARDS);
    const first = await list(device);
    first.view.type('pizz');
    const { view } = await list(device);
    expect([view.search, view.visibleNames(), view.mark]).toEqual(['pizz', ['Pizzeria Roma'], false]);
  });

  it('stores the choices; the city and trade filter and the order narrow and sort the list', async () => {
    const device = await deviceWith(CARDS);
    const { page, view } = await list(device);
    await save(page, view, { city: 'München', order: '4' });
    expect(view.names()).toEqual(['Bäckerei Ähre', 'CAFÉ LOTTE']);
    await save(page, view, { city: 'München', branche: 'Café' });
    expect(view.names()).toEqual(['CAFÉ LOTTE']);
    expect(Object.fromEntries(device.kv.map)).toMatchObject({ searchFilterCity: 'München', searchFilterBranche: 'Café', searchFilterOrder: '4' });
    // Choosing 'ppp' removes the stored city and trade, so both read back as null, whereas the
    // order '3' is stored as a value.
    await save(page, view, { city: 'ppp', branche: 'ppp', order: '3' });
    expect([device.kv.getItem('searchFilterCity'), device.kv.getItem('searchFilterBranche'), device.kv.getItem('searchFilterOrder')]).toEqual([null, null, '3']);
    expect(view.count).toBe(4);
    // The choices keep the entries of the page start.
    expect(view.options.city.map((o) => o.value)).toEqual(['ppp', 'München', 'Gießen']);
  });

  // The columns after the name are the form values, the search text, the mark after saving and the
  // mark at the next visit. Only the search row differs between the last two: it sets the mark on
  // saving but not on reopening.
  it.each([
    ['everything "all", order "Stempelanzahl"', {}, '', false, false],
    ['order "Unternehmen"', { order: '4' }, '', true, true],
    ['a city', { city: 'Gießen' }, '', true, true],
    ['a trade', { branche: 'Blumen' }, '', true, true],
    ['a search text only', {}, 'pizz', true, false],
  ] as const)('mark "AKTIV" for %s: after saving %s, at the next visit %s', async (_name, values, search, afterSave, nextVisit) => {
    const device = await deviceWith(CARDS);
    const { page, view } = await list(device);
    await save(page, view, values, search);
    expect(view.mark).toBe(afterSave);
    const again = await list(device);
    expect(again.view.mark).toBe(nextVisit);
    // The defaults come first and the saved values are spread over them, so a row checks its own
    // change and that the other fields stayed at their defaults.
    expect(again.view.values).toMatchObject({ city: 'ppp', branche: 'ppp', order: '3', ...values });
  });
});

describe('city search of the card list', () => {
  it('confirms with "Jetzt Suchen"; an empty city shows the error and reopens with the same country', async () => {
    const device = await deviceWith([], { ladenCountry: 'Schweiz' });
    const { page, view } = await list(device);
    const d = page.platform.dialogs;
    view.tap('load');
    expect([d.last!.title, d.last!.buttons, d.last!.choice?.selected]).toEqual(['Für Dich und Deine Stadt!', ['Jetzt Suchen', 'Abbrechen'], 'Schweiz']);
    // The second argument is the city typed into the dialog, here empty.
    d.press('Jetzt Suchen', '');
    await settle(page, 300);
    expect([d.last!.title, d.last!.html]).toEqual(['Fehler', CITY_EMPTY_TEXT]);
    d.press();
    await settle(page, 300);
    expect([d.last!.title, d.last!.choice?.selected]).toEqual(['Für Dich und Deine Stadt!', 'Schweiz']);
  });

  it('offline: the error and no dialog', async () => {
    const { page, view } = await list(await deviceWith([]), { online: false });
    view.tap('load');
    // Comparing the whole list of titles also proves that the city dialog never opened.
    expect(page.platform.dialogs.titles()).toEqual(['Fehler!']);
  });
});
