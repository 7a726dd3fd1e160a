/*
 * Drives the coupons page from start to redemption against a simulated operator and a fake view. A
 * test prepares a device with a customer card, scripts server replies where the standard ones do
 * not fit, opens the page, and then taps and types through the view. Results are read from the
 * drawn tickets, the dialogs, the recorded requests and the local database. Timing matters
 * throughout: `replied` or `settle` has to run before a result is checked, and dialogs must be
 * pressed before the page goes on.
 */
import { describe, it, expect, vi } from 'vitest';
import { couponsCallbacks, CUSTOMER_CARD_MISSING } from '../../src/pages/coupons/start';
import { DELETE_QUESTION, HISTORY_NOTE } from '../../src/pages/coupons/actions';
import { CODE_TEXTS } from '../../src/pages/home/code-entry';
import { ONCE_A_DAY_TEXT } from '../../src/services/scan';
import { newDevice, openPage, query, settle, type Device } from '../support/harness';
import { demoCode } from '../support/operator';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';
import { FakeCouponsView } from '../support/coupons-view';

/**
 * Shared by all tests here. The expected request counts rely on the record of requests being empty
 * when a test begins.
 */
const op = useOperator();

const CUSTOMER = { name: 'Eva Lang', mail: 'eva@example.org', birthday: '2.3.1990', city: 'Berlin', plz: '10435', country: 'Deutschland', newsletters: 'true' };

interface CouponsPage extends ServicePage {
  view: FakeCouponsView;
}

/** A device whose user row holds the customer card. */
async function customerDevice(user: Partial<typeof CUSTOMER> = CUSTOMER): Promise<Device> {
  const device = newDevice();
  const p = await openPage(device, 'index');
  // The keys of `user` serve as column names and the values follow in the same order as the
  // placeholders, so a new key in CUSTOMER must also be a column of the user table.
  const cols = Object.keys(user);
  await query(p, `UPDATE user SET ${cols.map((c) => c + ' = ?').join(', ')} WHERE id = 1`, cols.map((c) => user[c as keyof typeof CUSTOMER]));
  // The coupons page is opened later as a second page on the same device and must find the
  // customer row there, so pending writes are finished first.
  await p.state.db!.flush();
  return device;
}

/** Opens the coupons page and lets its start read and the coupon request finish. */
async function couponsPage(o: { device?: Device; online?: boolean; view?: FakeCouponsView } = {}): Promise<CouponsPage> {
  const device = o.device ?? (await customerDevice());
  const view = o.view ?? new FakeCouponsView();
  // The view has to exist before the page opens, because the callbacks draw on it during the
  // start. Storing the same object on the page afterwards lets the tests see what was drawn.
  const p = (await openServicePage(op, 'coupons', { device, online: o.online, callbacks: (pg) => couponsCallbacks(pg, view) })) as CouponsPage;
  p.view = view;
  await replied(p);
  return p;
}

/**
 * A complete server row for a digital stamp. `over` is spread last, so its values win, and
 * `voucher` and `fullCard` pass their own overrides through in the same way.
 */
const coupon = (over: Record<string, string>) => ({
  logic: 'STEMPEL', createDate: 'Erstellt am: 01.12.2026', titel: 'Digitaler Stempel', company: 'Café Sonnenschein', logo: '',
  background: 'essen', datevalid: '', gutscheinbetrag: '', teilbetrag: '', stamps: '1', qrcode: '', code: demoCode('WEB', 101),
  street: 'Leopoldstraße 42', plz: '80802', city: 'München', comment: '', ...over,
});
/**
 * A voucher carries its code in `qrcode`, so `code` is emptied to make a mix-up of the two
 * visible.
 */
const voucher = (over: Record<string, string> = {}) =>
  coupon({ logic: 'VOUCHER', titel: 'Gutschein', qrcode: 'GS_101_CafeSonnenschein_20261102_61022', code: '', gutscheinbetrag: '10,00 €', datevalid: 'Gültigkeit bis: 31.12.2030', ...over });
const fullCard = (over: Record<string, string> = {}) =>
  coupon({ logic: 'VOLLEBONUSKARTE', titel: 'Volle Bonuskarte', company: 'Pizzeria Da Gino', code: '5001_Pizzeria Da Gino_102_73310_eva@example.org', stamps: '10', ...over });
/**
 * This row travels in the coupon list without being a coupon. Its message is shown if no coupon
 * comes with it.
 */
const count = (message = 'Du hast Coupons.') => ({ logic: 'count', message });

/**
 * Replaces the operator's reply to a coupon request by these rows; without it the operator answers
 * with its own demo coupons.
 */
const script = (...rows: object[]) => op.script('getCoupons', { kind: 'json', body: rows });
/**
 * Fields are kept as pairs in sending order, so comparing them with toEqual checks the order as
 * well as the values.
 */
const requests = (name: string) => op.requests.filter((r) => r.script === name).map((r) => r.fields);

describe('page start', () => {
  it.each(['name', 'mail', 'city', 'country'] as const)('an empty %s sends to the customer card, without a request', async (field) => {
    const p = await couponsPage({ device: await customerDevice({ ...CUSTOMER, [field]: '' }) });
    expect(p.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler!', html: CUSTOMER_CARD_MISSING });
    // The way to the customer card opens once the error dialog is closed.
    p.platform.dialogs.press();
    await settle(p);
    expect(p.platform.host.navigations).toEqual(['customercard.html']);
    expect(op.requests).toHaveLength(0);
  });

  it('asks for the coupons with the customer card and draws them without the count row, newest first', async () => {
    // The birthday is the contrast to the four required fields above: it may be empty and is then
    // sent as ''.
    const p = await couponsPage({ device: await customerDevice({ ...CUSTOMER, birthday: '' }) });
    expect(requests('getCoupons')).toEqual([[
      ['name', 'Eva Lang'], ['mail', 'eva@example.org'], ['geburtstag', ''], ['stadt', 'Berlin'], ['plz', '10435'],
      ['land', 'Deutschland'], ['newsletter', 'true'],
    ]]);
    const v = p.view;
    expect(p.platform.dialogs.shown).toHaveLength(0);
    expect(p.state.globalCouponList).toHaveLength(8);
    expect(v.count).toBe(8);
    expect(v.tickets.map((t) => t.kindLabel)).toEqual(['Prämie', 'Digitaler Stempel', 'Gutschein', 'Prämie', 'Gutschein', 'Glückwünsche', 'Volle Bonuskarte', 'Gutschein']);
    // Eight tickets need seven steps of 100 px, plus 340 px for the last one.
    expect(v.layout).toMatchObject({ shown: 8, height: 340 + 700 });
    // The title choices do not follow the drawn order: the first ticket is a "Prämie", the first
    // title "Gutschein".
    expect(v.choices.couponslist.map((c) => c.label)).toEqual(['Alle Coupons', 'Gutschein', 'Digitaler Stempel', 'Volle Bonuskarte', 'Prämie', 'Gewinnspiel', 'Alles Gute zum Geburtstag']);
    expect(v.choices.citylist.map((c) => c.label)).toEqual(['Alle Städte', 'Berlin', 'München', 'Gießen', 'Wien']);
  });

  it('colours the status bar after the theme', async () => {
    const p = await couponsPage();
    expect(p.platform.statusBar.color).toBe('#2f2c3d');
  });

  it.each([
    ['only the count row: an empty list, then its message', [count('Für dich sind aktuell keine Coupons vorhanden.')], 0, ['Für dich sind aktuell keine Coupons vorhanden.']],
    ['coupons and the count row: the coupons, no dialog', [voucher(), count()], 1, []],
    ['an empty reply: nothing', [], 0, []],
  ])('%s', async (_, rows, n, messages) => {
    script(...rows);
    const p = await couponsPage();
    // Drawn tickets, shown number and stored list must agree, so a count row that slipped into one
    // of them would be noticed.
    expect([p.view.tickets.length, p.view.count, p.state.globalCouponList.length]).toEqual([n, n, n]);
    expect(p.platform.dialogs.shown.map((d) => [d.title, d.html])).toEqual(messages.map((m) => ['Fehler!', m]));
  });

  it('a failure with a JSON body shows its message, then opens the home page; others show nothing', async () => {
    op.script('getCoupons', { kind: 'status', status: 503, body: '[{"message":"Wartungsarbeiten"}]' });
    const p = await couponsPage();
    expect(p.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler!', html: 'Wartungsarbeiten' });
    p.platform.dialogs.press();
    await settle(p);
    expect(p.platform.host.navigations).toEqual(['index.html']);

    // The two replies are used up one per page start: a successful reply that is no JSON, then a
    // failure whose body is no JSON. Both stay silent, yet the loading overlay must be gone.
    op.script('getCoupons', { kind: 'text', body: 'kein JSON' }, { kind: 'status', status: 500, body: 'Internal Error' });
    for (let i = 0; i < 2; i++) {
      const q = await couponsPage();
      expect([q.platform.dialogs.shown.length, q.view.tickets.length, q.platform.overlay.shown]).toEqual([0, 0, false]);
    }
  });
});

describe('filters, search and order', () => {
  it('two vouchers and a digital stamp of one merchant: three tickets', async () => {
    script(voucher(), voucher({ gutscheinbetrag: '5,00 €' }), coupon({}), count());
    const p = await couponsPage();
    expect([p.view.count, p.view.tickets.map((t) => t.kindLabel)]).toEqual([3, ['Gutschein', 'Gutschein', 'Digitaler Stempel']]);
  });

  it('filters by title and city with "Suchen"; a search matching nothing stays applied', async () => {
    // The dates run against the order of the reply, so the drawn order Gamma, Beta, Alpha proves
    // the sorting. Gamma has no city, which gives the city list an empty entry that can be chosen.
    script(
      coupon({ titel: 'A', company: 'Alpha', city: 'Berlin', createDate: 'Erstellt am: 01.12.2026' }),
      coupon({ titel: 'B', company: 'Beta', city: 'Berlin', createDate: 'Erstellt am: 02.12.2026' }),
      coupon({ titel: 'A', company: 'Gamma', city: '', createDate: 'Erstellt am: 03.12.2026' }),
    );
    const p = await couponsPage();
    const v = p.view;
    expect(v.companies()).toEqual(['Gamma', 'Beta', 'Alpha']);
    expect(v.choices.citylist.map((c) => c.value)).toEqual(['ppp', 'Berlin', '']);

    v.choose('citylist', '');
    v.tap('search');
    expect(v.companies()).toEqual(['Gamma']);

    v.choose('citylist', 'ppp');
    v.type('zeta');
    // A search without a match leaves an empty stack at its minimum height instead of showing
    // everything again.
    expect([v.companies(), v.count, v.layout.height]).toEqual([[], 0, 340]);
    expect(p.platform.kv.getItem('searchCouponsValue')).toBe('zeta');
    v.choose('couponslist', 'A');
    v.tap('search');
    // Title and city decide which tickets are drawn, while the search text hides some of them.
    // Here both A coupons are drawn, but "zeta" still applies and neither is visible.
    expect([v.tickets.length, v.companies(), v.count]).toEqual([2, [], 0]);
    v.type('gam');
    // Alpha remains in the stack as a hidden ticket without an offset.
    expect([v.companies(), v.layout.offsets]).toEqual([['Gamma'], [0, null]]);

    v.choose('sortinglist', '1');
    expect(v.companies()).toEqual(['Gamma']);
    v.type('');
    // The order chosen while Alpha was hidden shows now: oldest first puts it before Gamma.
    expect(v.companies()).toEqual(['Alpha', 'Gamma']);
  });

  it('a reload keeps the search text only; "Aktualisieren" also keeps the order', async () => {
    const device = await customerDevice();
    const first = await couponsPage({ device });
    first.view.type('salon');
    first.view.choose('couponslist', 'Gutschein');
    first.view.choose('sortinglist', '1');
    expect(first.view.companies()).toEqual(['Salon Haarmonie']);

    first.view.tap('refresh');
    await replied(first);
    expect(requests('getCoupons')).toHaveLength(2);
    // Refreshing resets title and city to "ppp" but keeps the order. The search "salon" is still
    // active, so both tickets of that merchant appear, the older voucher first.
    expect(first.view.chosen).toEqual({ couponslist: 'ppp', citylist: 'ppp', sortinglist: '1' });
    expect(first.view.shown().map((t) => t.kindLabel)).toEqual(['Gutschein', 'Prämie']);

    const again = await couponsPage({ device });
    // A new page on the same device finds the stored search text, while the order falls back to
    // "2", newest first. The same two tickets therefore come back reversed.
    expect([again.view.search, again.view.chosen]).toEqual(['salon', { couponslist: 'ppp', citylist: 'ppp', sortinglist: '2' }]);
    expect(again.view.shown().map((t) => t.kindLabel)).toEqual(['Prämie', 'Gutschein']);
  });
});

describe('the opened ticket', () => {
  it('shows the panel parts of its kind; a sixth kind keeps those of the ticket before', async () => {
    // All four rows have the same creation date, so none changes places and the sixth kind stays
    // at index 3.
    script(voucher(), fullCard(), coupon({}), coupon({ logic: 'RABATT', company: 'Sechs', stamps: '4' }));
    const p = await couponsPage();
    const v = p.view;
    // Writes the visibility of the six parts as digits in the order QR code, history, info, use,
    // redeem card, delete. "101001" thus means QR code, info and delete.
    const parts = () => {
      const o = v.open!.parts;
      return [o.qr, o.history, o.info, o.use, o.useFull, o.remove].map(Number).join('');
    };
    // The order of the cases counts: the unknown kind comes right after the digital stamp and must
    // show the same "001101".
    const cases: Array<[string, string | undefined, string]> = [
      ['Gutschein', 'GS_101_CafeSonnenschein_20261102_61022', '101001'],
      ['Volle Bonuskarte', '5001_Pizzeria Da Gino_102_73310_eva@example.org', '111011'],
      ['Digitaler Stempel', demoCode('WEB', 101), '001101'],
      ['', undefined, '001101'],
    ];
    for (const [label, code, visible] of cases) {
      const i = v.tickets.findIndex((t) => t.kindLabel === label);
      v.tapTicket(i);
      const qr = p.platform.qr.shown.get('qrcode');
      // For a stamp the QR code is drawn although its part stays hidden. The sixth kind has no
      // code, so the drawing of the ticket before must be gone too.
      expect([v.open!.index, qr, parts()]).toEqual([i, code === undefined ? undefined : { text: code, side: 288 }, visible]);
      // While a ticket is open, a tap on another one closes it and opens nothing, so a second tap
      // is needed to open the next.
      v.tapTicket(0);
      expect(v.open).toBeNull();
    }
    expect(v.tickets.find((t) => t.kindLabel === '')!.amountLine).toBe('4 Stempel');
    // "Einlösen" of the sixth kind does nothing.
    v.tapTicket(3);
    v.tap('use');
    await replied(p);
    expect(requests('getDataServiceV211')).toHaveLength(0);
  });

  it('filters and "Aktualisieren" close the opened ticket first', async () => {
    const p = await couponsPage();
    p.view.tapTicket(0);
    p.view.tap('search');
    // `closes` goes up by one per action, so the ticket is closed exactly once each time.
    expect([p.view.open, p.view.closes]).toEqual([null, 1]);
    p.view.tapTicket(1);
    p.view.tap('refresh');
    expect([p.view.open, p.view.closes]).toEqual([null, 2]);
    await replied(p);
  });

  it('"Mehr Informationen" shows the details as plain text, the optional ones only when present', async () => {
    script(voucher({ company: '<img src=x onerror=alert(1)>Café', comment: 'Nur <b>heute</b>' }), coupon({ street: '', city: '' }));
    const p = await couponsPage();
    p.view.openTicket('<img src=x onerror=alert(1)>Café');
    p.view.tap('info');
    // Merchant name and comment come from the server and are put into dialog HTML. Their angle
    // brackets must arrive as entities, or the image tag in the name would be run as markup.
    expect(p.platform.dialogs.last).toMatchObject({
      type: 'info',
      title: 'Gutschein',
      html: '<p>&lt;img src=x onerror=alert(1)&gt;Café<br>Leopoldstraße 42<br>80802, München</p><p>Gutscheinwert: 10,00 €</p>' +
        '<p>Gültigkeit bis: 31.12.2030</p><p>Nur &lt;b&gt;heute&lt;/b&gt;</p>',
    });
    p.view.tapTicket(0);
    p.view.openTicket('Café Sonnenschein');
    p.view.tap('info');
    // An empty street or city keeps its place in the address, hence the double line break and the
    // trailing comma. Value, validity and comment vanish completely when they do not apply.
    expect(p.platform.dialogs.last).toMatchObject({ title: 'Digitaler Stempel', html: '<p>Café Sonnenschein<br><br>80802, </p>' });
  });

  it('"Stempel Historie" lists the filled slots of the kept card', async () => {
    // Date and time are cut out of each slot text and the kind of code is dropped. The empty
    // fourth slot produces no line.
    const slots = { stamp1: 'Datum: 4.10.2026, Uhrzeit: 12:05:00, Code-Art: Scan-QR-Online', stamp2: 'Datum: 5.10.2026, Uhrzeit: 12:10:00, Code-Art: Scan-QR-Online', stamp3: 'Datum: 6.10.2026, Uhrzeit: 09:00:00, Code-Art: Eingabe-Web-Online', stamp4: '' };
    script(fullCard(slots));
    const p = await couponsPage();
    p.view.openTicket('Pizzeria Da Gino');
    p.view.tap('history');
    expect(p.platform.dialogs.last).toMatchObject({
      type: 'info',
      title: 'Kelvora Historie',
      html: `<div class="center"><p><small>${HISTORY_NOTE}</small></p>` +
        '<p class="history-line"><b>1. Stempel:</b> 4.10.2026 - 12:05:00</p>' +
        '<p class="history-line"><b>2. Stempel:</b> 5.10.2026 - 12:10:00</p>' +
        '<p class="history-line"><b>3. Stempel:</b> 6.10.2026 - 09:00:00</p></div>',
    });
  });
});

describe('"Löschen"', () => {
  // The last two values of a row are cut from the ticket's code according to its kind: a kept card
  // is named by its card id 5001, the others by the last field of their code.
  it.each([
    ['Volle Bonuskarte', 'Pizzeria Da Gino', 'VOLLEBONUSKARTE', '102', '5001'],
    ['Digitaler Stempel', 'Café Sonnenschein', 'STEMPEL', '101', '48213'],
    ['Gutschein', 'Salon Haarmonie', 'VOUCHER', '104', '61022'],
  ])('of a %s asks, then sends the merchant id and code; success reloads the list', async (label, company, logic, id, code) => {
    const p = await couponsPage();
    p.view.openTicket(company, label);
    p.view.tap('delete');
    expect(p.platform.dialogs.last).toMatchObject({ type: 'warning', title: 'Coupon Löschen', html: DELETE_QUESTION, buttons: ['Ja', 'Nein'] });
    p.platform.dialogs.press('Nein');
    p.view.tap('delete');
    p.platform.dialogs.press('Ja');
    await replied(p);
    // Exactly one request after two questions shows that "Nein" sent nothing and left the button
    // usable.
    expect(requests('deleteCoupons')).toEqual([[['mailUser', 'eva@example.org'], ['id', id], ['company_dinamic_code', code], ['logic', logic]]]);
    expect(p.platform.dialogs.last).toMatchObject({ type: 'success', title: 'Erfolgreich!', html: 'Coupon gelöscht' });
    // The list is still the one from the start; it is loaded again when the success dialog is
    // closed, and the deleted coupon is then missing.
    expect(requests('getCoupons')).toHaveLength(1);
    p.platform.dialogs.press();
    await replied(p);
    expect([requests('getCoupons').length, p.view.count]).toEqual([2, 7]);
  });

  it('sends once while its request runs, and not again once deleted; a failure is silent', async () => {
    const p = await couponsPage();
    p.view.openTicket('Café Sonnenschein', 'Digitaler Stempel');
    p.view.tap('delete');
    p.view.tap('delete');
    // Two quick taps must not stack two questions, since each "Ja" would send a deletion of its
    // own.
    expect(p.platform.dialogs.titles()).toEqual(['Coupon Löschen']);
    p.platform.dialogs.press('Ja');
    await replied(p);
    expect(requests('deleteCoupons')).toHaveLength(1);
    // Neither under its success dialog nor while the list reloads does a tap ask again.
    p.view.tap('delete');
    p.platform.dialogs.press();
    p.view.tap('delete');
    await replied(p);
    expect([requests('deleteCoupons').length, requests('getCoupons').length]).toEqual([1, 2]);
    expect(p.platform.dialogs.open).toHaveLength(0);

    // Applies to the next deletion alone; the one after it gets the normal reply again. Unlike a
    // failed coupon request, this failure shows nothing even though its body holds a message.
    op.script('deleteCoupons', { kind: 'status', status: 500, body: '[{"message":"kaputt"}]' });
    p.view.openTicket('Pizzeria Da Gino', 'Volle Bonuskarte');
    p.view.tap('delete');
    p.platform.dialogs.press('Ja');
    await replied(p);
    expect(p.platform.dialogs.open).toHaveLength(0);
    // After a failure the coupon can be deleted again.
    p.view.tap('delete');
    p.platform.dialogs.press('Ja');
    await replied(p);
    expect(requests('deleteCoupons')).toHaveLength(3);
  });
});

describe('"Bonuskarte Einlösen"', () => {
  it('sends the kept card\'s parts at once; success reloads the list; it is redeemed once', async () => {
    const p = await couponsPage();
    p.view.openTicket('Pizzeria Da Gino', 'Volle Bonuskarte');
    // Redeeming asks no question, so the second tap falls into the running request and must be
    // ignored.
    p.view.tap('use-full');
    p.view.tap('use-full');
    await replied(p);
    expect(requests('sendReservationCardQuit')).toEqual([[
      ['name', 'Pizzeria Da Gino'], ['mail', 'eva@example.org'], ['id', '102'], ['cardid', '5001'], ['company_dynamic_code', '73310'], ['logic', 'VOLLEBONUSKARTE'],
    ]]);
    expect(p.platform.dialogs.last).toMatchObject({ type: 'success', title: 'Gratulation!', html: 'Bonuskarte wurde erfolgreich eingelöst!' });
    p.view.tap('use-full');
    p.platform.dialogs.press();
    // The button stays locked under the success dialog and during the reload as well, because the
    // card is already used up.
    p.view.tap('use-full');
    await replied(p);
    expect(requests('sendReservationCardQuit')).toHaveLength(1);
    expect([requests('getCoupons').length, p.view.count]).toEqual([2, 7]);
  });

  // A row holds the reply, the expected dialog or null for none, and the number of coupon
  // requests. That number stays 1 because nothing was redeemed and no reload follows. In the first
  // row the success words are present too, so the error word has to be looked for first.
  it.each([
    ['an error word wins over the success words', { kind: 'text', body: 'Fehler: Unternehmensdaten gefunden und Mail versand' } as const, ['Fehler!', 'Fehler: Unternehmensdaten gefunden und Mail versand'], 1],
    ['another text: nothing', { kind: 'text', body: 'OK' } as const, null, 1],
    ['a failure with a JSON body: its message, then home', { kind: 'status', status: 500, body: '[{"message":"Dienst gestört"}]' } as const, ['Fehler!', 'Dienst gestört'], 1],
  ])('%s; it can be sent again', async (_, reply, dialog, getCoupons) => {
    op.script('sendReservationCardQuit', reply);
    const p = await couponsPage();
    p.view.openTicket('Pizzeria Da Gino', 'Volle Bonuskarte');
    p.view.tap('use-full');
    await replied(p);
    expect(p.platform.dialogs.shown.map((d) => [d.title, d.html]).at(-1) ?? null).toEqual(dialog);
    expect(requests('getCoupons')).toHaveLength(getCoupons);
    // Once its dialog is closed.
    if (dialog) p.platform.dialogs.press();
    p.view.tap('use-full');
    await replied(p);
    // None of these outcomes used up the card, so the lock must be released and a second request
    // go out.
    expect(requests('sendReservationCardQuit')).toHaveLength(2);
  });
});

describe('"Einlösen"', () => {
  // Looks at the latest request as an object, so that a test can name just the fields it cares
  // about; without a request it is empty.
  const stampCall = () => Object.fromEntries(requests('getDataServiceV211').at(-1) ?? []);

  it('sends a stamp coupon as a typed web code: count 0 and no update time without a card, then the card page', async () => {
    const p = await couponsPage();
    p.view.openTicket('Café Sonnenschein', 'Digitaler Stempel');
    p.view.tap('use');
    p.view.tap('use');
    await replied(p);
    expect(requests('getDataServiceV211')).toHaveLength(1);
    expect(stampCall()).toMatchObject({ codeArt: 'WEB', id: '101', stamp: '1', updatedTime: '' });
    await settle(p, 0);
    expect(p.platform.host.navigations).toEqual(['companys.html#101']);
    // The stamp is in the local database with its kind of entry, so the card page can show it
    // after the change of page.
    const [card] = await query(p, 'SELECT stampcount, stamp1 FROM company WHERE id = 101');
    expect(card).toMatchObject({ stampcount: 1, stamp1: expect.stringContaining('code=Eingabe-Web-Online') });
  });

  it('offline: a web code gets the internet message after 500 ms and books nothing; a QR code goes to the offline booking', async () => {
    script(coupon({ company: 'Web' }), coupon({ company: 'QR', code: 'QR_101_CafeSonnenschein_20250301_48213' }));
    const p = await couponsPage();
    // Switched off after the start, because the coupons themselves had to be loaded online.
    p.state.globalOnline = false;
    // The replacement books nothing and just records the codes handed over, so the offline booking
    // itself is not tested here.
    const offline = vi.spyOn(p.dumpDatabase, 'addStamp').mockImplementation(() => {});
    p.view.openTicket('Web');
    p.view.tap('use');
    // Stops one millisecond short of the delay, so that the next step proves the message comes at
    // 500 ms and not earlier.
    await settle(p, 499);
    expect(p.platform.dialogs.shown).toHaveLength(0);
    await settle(p, 1);
    expect(p.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler', html: CODE_TEXTS.needsInternet });
    p.platform.dialogs.press();
    p.view.tapTicket(0);
    p.view.openTicket('QR');
    p.view.tap('use');
    p.view.tap('use');
    // Two taps in a row hand the code over once. After the page has settled the button works
    // again, which the third tap shows with a second call.
    expect(offline.mock.calls).toEqual([['QR_101_CafeSonnenschein_20250301_48213']]);
    expect(p.state.globalCodeArt).toBe('Eingabe-QR-Offline');
    await settle(p);
    p.view.tap('use');
    expect(offline).toHaveBeenCalledTimes(2);
    expect(op.requests.filter((r) => r.script !== 'getCoupons')).toHaveLength(0);
  });

  it('a competition coupon is played once a day, online or not', async () => {
    const p = await couponsPage();
    p.view.openTicket('Salon Haarmonie', 'Prämie');
    p.view.tap('use');
    await replied(p);
    expect(stampCall()).toMatchObject({ codeArt: 'GSN', id: '104', stamp: '1' });
    expect(p.platform.dialogs.last).toMatchObject({ title: 'Herzlichen Glückwunsch!' });
    // The round is noted locally with merchant and day. This row is what a second try on the same
    // day runs into.
    expect(await query(p, 'SELECT companyid, date, field5 FROM gewinnspiel')).toEqual([{ companyid: '104', date: '5.3.2020', field5: 'GSN' }]);
    // Confirming sends the follow-up code, which books and opens the card.
    p.platform.dialogs.press();
    await replied(p);
    expect([requests('getDataServiceV211').length, p.platform.host.requested]).toEqual([2, ['companys.html#104']]);

    // Offline and on the same day, the refusal appears without a request: the count stays at the
    // two sent before. The kind of code is still set to the competition entry.
    p.state.globalOnline = false;
    p.view.tap('use');
    await settle(p, 200);
    expect(p.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler!', html: ONCE_A_DAY_TEXT });
    expect(requests('getDataServiceV211')).toHaveLength(2);
    expect(p.state.globalCodeArt).toBe('Eingabe-GSN');
  });
});
