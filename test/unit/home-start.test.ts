/*
 * Checks how the home page starts from what the device has stored, then its buttons, the list of
 * company ids and the city dialog. Most tests work in two steps: deviceWith() writes user values
 * and cards through a first page, and home() opens the home page on that same device, which must
 * come second because the page reads the store as it starts. Time runs on a fixed clock that only
 * settle() moves here, so the tests can check delays to the millisecond.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type Device } from '../support/harness';
import { FakeHomeView } from '../support/home-view';
import { homeCallbacks } from '../../src/pages/home/start';
import { companyIdList, readCompanyIdList, CITY_EMPTY_TEXT, CITY_OFFLINE_TEXT } from '../../src/pages/home/city';
import { CUSTOMER_CARD_SHEET } from '../../src/pages/home/view';
import { MARKET_BASE, SITE_BASE } from '../../src/config';

afterEach(() => vi.useRealTimers());

/** A device whose store already holds the given user values and extra cards. */
async function deviceWith(user: Record<string, string>, cardIds: Array<string | number> = []): Promise<Device> {
  // home() in this file does not fix the clock itself, so a test has to build its device first.
  fixClock();
  const device = newDevice();
  const first = await openPage(device, 'settings');
  // The update below changes the row with id 1, so the first page must have finished setting up
  // the store.
  await settle(first);
  const cols = Object.keys(user);
  // Skipped for an empty object, because SET without any column would be invalid SQL.
  if (cols.length) await query(first, `UPDATE user SET ${cols.map((c) => c + ' = ?').join(', ')} WHERE id = 1`, Object.values(user));
  // Inserted one after another, which gives the cards the order that the id list test expects. Ids
  // may be numbers or text.
  for (const id of cardIds) await query(first, 'INSERT INTO company (id, company) VALUES (?, ?)', [id, 'Karte ' + id]);
  return device;
}

async function home(device: Device, o: { online?: boolean; userAgent?: string; dark?: boolean } = {}) {
  const view = new FakeHomeView();
  const page = await openPage(device, 'index', {
    online: o.online,
    userAgent: o.userAgent,
    callbacks: (p) => {
      // Set while the callbacks are being built. After openPage() it would be too late, since the
      // tests expect the status bar to be coloured by then.
      if (o.dark) p.platform.template.dark = true;
      return homeCallbacks(p, view);
    },
  });
  return { page, view };
}

describe('home page start', () => {
  it('a guest with only the sample card: "Gast", starter text, sheet after 750 ms, shop window start page', async () => {
    const { page, view } = await home(await deviceWith({ name: '', mail: '', city: '' }));
    // Nothing has been drawn yet; the greeting and the city text come with the delayed start
    // reading.
    expect(view.cityText).toBeNull();
    await settle(page, 200);
    expect([view.greetingName, view.cityText]).toEqual(['Gast', 'starter']);
    // The 750 ms count from the start reading at 200 ms, so the sheet is still closed at 949 ms
    // and opens at 950 ms.
    await settle(page, 749);
    expect(page.platform.template.openSheets.has(CUSTOMER_CARD_SHEET)).toBe(false);
    await settle(page, 1);
    expect(page.platform.template.openSheets.has(CUSTOMER_CARD_SHEET)).toBe(true);
    view.tap('shop-window');
    expect(page.platform.opener.opened).toEqual([{ url: MARKET_BASE + '/index.html', target: '_system', options: '' }]);
  });

  it.each([
    [{ mail: 'eva@example.de', city: '' }, false],
    [{ mail: '', city: 'Gießen' }, false],
    [{ mail: 'eva@example.de', city: 'Gießen' }, true],
  ])('user %j: card complete %s', async (user, complete) => {
    // The postcode with a blank and "&" tests the encoding: unencoded, the "&" would end the plz
    // parameter and start another.
    const { page, view } = await home(await deviceWith({ name: 'Eva Maria', plz: '35390 A&B', ...user }));
    // Past the 950 ms at which the sheet opens, so a closed sheet means a complete card and not an
    // early look.
    await settle(page, 1000);
    expect(view.greetingName).toBe('Eva Maria');
    expect(page.platform.template.openSheets.has(CUSTOMER_CARD_SHEET)).toBe(!complete);
    view.tap('shop-window');
    expect(page.platform.opener.opened[0]!.url).toBe(
      complete ? MARKET_BASE + '/ShopList.html?plz=35390%20A%26B' : MARKET_BASE + '/index.html',
    );
    // The city is named only for a complete card. The second row has Gießen stored but no mail,
    // and the line stays general.
    expect(view.shopWindowLine).toBe(complete ? 'in deiner Stadt Gießen' : 'in deiner Stadt');
  });

  it.each([
    [[], 'starter'],
    [['1'], 'new-cards'],
    [[17], 'new-cards'],
  ] as const)('stored cards besides "TEST" %j show the %s text', async (ids, text) => {
    // The spread makes a changeable copy, since "as const" turns the lists in the table into
    // readonly ones.
    const { page, view } = await home(await deviceWith({}, [...ids]));
    await settle(page, 200);
    expect(view.cityText).toBe(text);
  });

  it('a merchant removal redraws the city text at once', async () => {
    const { page, view } = await home(await deviceWith({}, [17]));
    await settle(page, 200);
    // Card 17 is the only one besides the sample, so its removal must bring back the starter text
    // without the page being opened again.
    page.dumpDatabase.deleteCompany(17);
    await settle(page);
    expect(view.cityText).toBe('starter');
  });

  it.each([
    [false, '#2f2c3d'],
    [true, '#17161f'],
  ])('dark theme %s colours the status bar %s before the start reading', async (dark, colour) => {
    const { page } = await home(await deviceWith({}), { dark });
    expect(page.platform.statusBar.color).toBe(colour);
  });

  it('sets the platform flags afresh: an unknown browser counts as a desktop browser', async () => {
    const { page } = await home(await deviceWith({}), { userAgent: 'SomeBot/1.0' });
    expect([page.state.isBrowser, page.state.isAndroid, page.state.isIOS]).toEqual([true, false, false]);
  });

  it('buttons: recommendation page, rating screen, map, customer card', async () => {
    const { page, view } = await home(await deviceWith({}));
    // Waits until the start sheet has had time to open, so that the closed sheet checked below is
    // the result of the customer-card tap.
    await settle(page, 1000);
    view.tap('recommend');
    view.tap('rating');
    view.tap('map');
    view.tap('customer-card');
    expect(page.platform.opener.opened).toEqual([{ url: SITE_BASE + '/index.php/unternehmen-empfehlen.html', target: '_system', options: '' }]);
    expect(page.platform.rating.opened).toBe(1);
    expect(page.platform.template.openSheets.has(CUSTOMER_CARD_SHEET)).toBe(false);
    // Only the map and the customer card change the page inside the app, listed in the order of
    // the taps. The recommendation goes through the opener.
    expect(page.platform.host.requested).toEqual(['map/index.html', 'customercard.html']);
  });
});

describe('companyIdList', () => {
  it.each([
    [[{ id: 'TEST' }, { id: 17 }, { id: 5 }], '17,5'],
    [[{ id: 'TEST' }], ''],
    [[], ''],
    [[{ id: '2' }, { id: 'TEST' }, { id: '1' }], '2,1'],
  ])('%j -> %j', (rows, list) => {
    // "TEST" is left out wherever it stands, and the rest keep their order without sorting: 17 and
    // 5 give "17,5". With no other card the result is an empty text.
    expect(companyIdList(rows)).toBe(list);
  });

  it('is read from the store in the order it returns the rows', async () => {
    const { page } = await home(await deviceWith({}, [17, 5]));
    // Starting from null tells a callback that never ran apart from one that delivered an empty
    // list.
    let list: string | null = null;
    readCompanyIdList(page, (ids) => (list = ids));
    await settle(page);
    expect(list).toBe('17,5');
  });
});

describe('city dialog', () => {
  it('preselects the stored country and stores the chosen one', async () => {
    const device = await deviceWith({});
    device.kv.setItem('ladenCountry', 'Schweiz');
    const { page, view } = await home(device);
    await settle(page, 200);
    view.tap('city');
    const d = page.platform.dialogs.last!;
    expect([d.title, d.html, d.choice, d.input?.hint, d.buttons]).toEqual([
      'Für Dich und Deine Stadt!',
      'Wähle dein Land aus und gib deine Stadt ein:',
      { options: ['Deutschland', 'Österreich', 'Schweiz'], selected: 'Schweiz' },
      'Deine Stadt',
      ['Suchen', 'Abbrechen'],
    ]);
    page.platform.dialogs.press('Suchen', 'Graz', 'Österreich');
    // Read without settle(), so the country has to be stored as soon as the button is pressed.
    expect(device.kv.getItem('ladenCountry')).toBe('Österreich');
  });

  it('an empty city shows the error after 300 ms and reopens 300 ms after it closed; offline ends with the offline error', async () => {
    const { page, view } = await home(await deviceWith({}));
    const d = page.platform.dialogs;
    await settle(page, 200);
    view.tap('city');
    d.press('Suchen', '');
    // One millisecond before the error is due, only the city dialog itself may have been shown.
    await settle(page, 299);
    expect(d.shown).toHaveLength(1);
    await settle(page, 1);
    expect([d.last!.title, d.last!.html]).toEqual(['Fehler', CITY_EMPTY_TEXT]);
    d.press();
    await settle(page, 300);
    expect(d.last!.title).toBe('Für Dich und Deine Stadt!');
    d.press('Suchen', '');
    await settle(page, 300);
    // The connection is lost while the error is still open. The reopening checks the network
    // again, so closing the error leads to the offline message and not back to the dialog.
    page.platform.network.goOffline();
    d.press();
    await settle(page, 300);
    expect([d.last!.title, d.last!.html]).toEqual(['Fehler!', CITY_OFFLINE_TEXT]);
    // The search was pressed twice, but with an empty city nothing may be stored.
    expect(page.platform.kv.getItem('ladenCountry')).toBeNull();
  });
});
