/*
 * Runs sendQuery against a scripted operator and checks both directions: the form fields that go
 * out for a code, and what the reply does to the page state, the dialogs, the pending counts in
 * the key-value store and the stored cards. Most cases open a page whose booking call is stubbed,
 * send a code, wait for the reply and then read the request list, the number of bookings and the
 * dialogs. Where no reply is scripted, the operator answers from the code itself. The timeout case
 * drives the clock by hand instead of waiting for a reply.
 */
import { describe, it, expect, vi } from 'vitest';
import { APP_FACEBOOK, APP_INSTAGRAM } from '../../src/config';
import { sendQuery, NO_LONGER_VALID, TIMEOUT_TEXT, UNAVAILABLE_TEXT, DELETE_OFFER_TEXT } from '../../src/services/request';
import type { UserRecord } from '../../src/store/schema';
import { query, settle } from '../support/harness';
import { demoCode, demoRecord, type ScriptedReply } from '../support/operator';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';

const op = useOperator();

/**
 * A one-stamp code of merchant 101. Its parts are the ones the first request case expects: WEB,
 * 101, CafeSonnenschein, 20250301 and 48213.
 */
const WEB = demoCode('WEB', 101);

/**
 * The booking is replaced by an empty function, so a reply can be counted without changing a card.
 * booked() gives the running total since the page was opened, which is why cases that send several
 * codes expect growing numbers. The label set here is the base to which the reply handling adds
 * its suffix.
 */
async function page(): Promise<ServicePage & { booked: () => number }> {
  const p = (await openServicePage(op)) as ServicePage & { booked: () => number };
  p.state.globalCodeArt = 'Scan-Web';
  const book = vi.spyOn(p.dumpDatabase, 'setCompanyDataFromAjax').mockImplementation(() => {});
  p.booked = () => book.mock.calls.length;
  return p;
}

/**
 * Replies are queued before the request starts, because the operator needs them when it arrives.
 * The code is put into the page state since sendQuery takes it from there. After the wait the
 * caller can assert at once.
 */
async function send(p: ServicePage, code: string, ...replies: ScriptedReply[]): Promise<void> {
  if (replies.length) op.script('getDataServiceV211', ...replies);
  p.state.globalQrQuery = code;
  sendQuery(p);
  await replied(p);
}

/**
 * Reads the latest request only, and as an object it loses the field order. The case about the
 * order therefore compares the raw list.
 */
const sentFields = () => Object.fromEntries(op.requests.at(-1)!.fields);
const kv = (p: ServicePage) => Object.fromEntries(p.platform.kv.map);

/**
 * The count may be a number or a text, so that cases can store either form. Each of the 20 slot
 * columns starts with its own number as text, '1' to '20', so a stamped slot is easy to tell from
 * an untouched one. The statement has nine fixed values plus the 20 slots, 29 placeholders in the
 * same order as the parameters.
 */
async function storeCard(p: ServicePage, id: number, count: number | string, updated = '2026-01-01 10:00:00'): Promise<void> {
  const slots = Array.from({ length: 20 }, (_, i) => `stamp${i + 1}`);
  await query(
    p,
    `INSERT INTO company (id, company, plz, city, stampcount, maxcount, updatedtime, vip, awardnumber, ${slots.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${slots.map(() => '?').join(', ')})`,
    [id, 'Karte', '80802', 'München', count, 10, updated, 'false', 0, ...slots.map((_, i) => String(i + 1))],
  );
}

describe('stamp request', () => {
  it('sends the code, stored count, update time and the user choices in table order', async () => {
    const p = await page();
    // The request carries the number of the stamp to be booked, so a stored count of 9 goes out as
    // 10.
    p.state.globalCount = 9;
    p.state.tmpUpdatedTime = '2026-01-01 10:00:00';
    p.state.globalUser = { ...p.state.globalUser!, name: 'Eva Groß', mail: 'eva@example.org', newsletters: 'true', compete: 'false', participate: 'true' } as UserRecord;
    await send(p, WEB);
    // Comparing the raw list also fixes the order of the fields. The names differ from those of
    // the user record: newsletters goes out as newsletter, compete as gewinnspiel and participate
    // as bonus.
    expect(op.requests.at(-1)!.fields).toEqual([
      ['codeArt', 'WEB'], ['id', '101'], ['company_name', 'CafeSonnenschein'], ['createDate', '20250301'], ['passcode', ''],
      ['code', '48213'], ['stamp', '10'], ['name', 'Eva Groß'], ['mail', 'eva@example.org'], ['newsletter', 'true'],
      ['gewinnspiel', 'false'], ['bonus', 'true'], ['stampscount', ''], ['updatedTime', '2026-01-01 10:00:00'],
    ]);
    expect(op.requests.at(-1)!.authorized).toBe(true);
  });

  it('sends no mail when newsletters are not allowed, and empty fields for a short code', async () => {
    const p = await page();
    // The user has a mail address here, and it is held back only because newsletters is 'false'.
    p.state.globalUser = { ...p.state.globalUser!, name: 'Eva', mail: 'eva@example.org', newsletters: 'false' } as UserRecord;
    // The code ends after its second part. The parts it lacks must go out as empty text, and the
    // stamp is 1 as no count is stored.
    await send(p, 'WEB_101');
    expect(sentFields()).toMatchObject({ codeArt: 'WEB', id: '101', company_name: '', createDate: '', code: '', stamp: '1', mail: '', newsletter: 'false' });
  });

  // A row holds the code, the request fields, the number of bookings and the flags. For
  // multi-stamp kinds the sixth part goes out as stampscount unchanged, even "0" or "2x". With VIP
  // in that place the request says VIP and the count comes from the part after it, hence four
  // bookings for a VIP count of 4. A WEB code sends the field empty unless the part is EMPTY.
  it.each([
    ['QRX count', demoCode('QRX', 101, { count: 3 }), { stampscount: '3' }, 3, { tmpVIP: false, tmpEMPTY: false }],
    ['QRX VIP count', demoCode('QRX', 101, { vip: true, count: 4 }), { stampscount: 'VIP' }, 4, { tmpVIP: true, tmpEMPTY: false }],
    ['WEBX count', demoCode('WEBX', 101, { count: 2 }), { stampscount: '2' }, 2, { tmpVIP: false, tmpEMPTY: false }],
    ['EMPTY', demoCode('WEB', 101, { empty: true }), { stampscount: 'EMPTY' }, 1, { tmpVIP: false, tmpEMPTY: true }],
    ['VIP', demoCode('WEB', 101, { vip: true }), { stampscount: '' }, 1, { tmpVIP: true, tmpEMPTY: false }],
    // A count that is no whole number of at least 1 books as a one-stamp code.
    ['QRX count "0"', 'QRX_101_CafeSonnenschein_20250301_48213_0', { stampscount: '0' }, 1, {}],
    ['QRX count "2x"', 'QRX_101_CafeSonnenschein_20250301_48213_2x', { stampscount: '2x' }, 1, {}],
    ['QRX VIP without count', 'QRX_101_CafeSonnenschein_20250301_48213_VIP', { stampscount: 'VIP' }, 1, { tmpVIP: true }],
    // Only the kind field makes a multi-stamp code.
    ['WEB code of a merchant named QRX', 'WEB_101_QRXBar_20250301_48213_5', { stampscount: '' }, 0, {}],
  ])('%s: stamp count field, bookings of the reply and flags', async (_, code, fields, bookings, flags) => {
    const p = await page();
    await send(p, code);
    expect(sentFields()).toMatchObject(fields);
    expect(p.booked()).toBe(bookings);
    // The count is stored only with the stamps it books.
    expect(kv(p)).toEqual({});
    // Rows with empty flags match any state, so they test only the fields and the bookings.
    expect(p.state).toMatchObject(flags);
  });

  // Addresses written wholly in lower or upper case open the browser. The mixed "Http" is treated
  // like any other code and goes to the operator.
  it.each([
    ['https://www.example.org/aktion', true],
    ['HTTP://WWW.EXAMPLE.ORG', true],
    ['Http://www.example.org', false],
  ])('%s opens the system browser: %s', async (code, opens) => {
    const p = await page();
    const browser = vi.spyOn(p.callbacks, 'openBrowser').mockImplementation(() => {});
    // The scripted reply is used only by the row that sends a request.
    await send(p, code, { kind: 'text', body: 'Keine Unternehmens-Daten zu dem QR-Code gefunden! (QR-Error)' });
    expect(browser.mock.calls).toEqual(opens ? [[code, '_system', 'location=yes']] : []);
    expect(op.requests).toHaveLength(opens ? 0 : 1);
  });

  it('sends nothing without a current code', async () => {
    const p = await page();
    // Both values are tried before the single wait, so the zero requests below cover null and the
    // empty text alike.
    for (const c of [null, '']) {
      p.state.globalQrQuery = c;
      sendQuery(p);
    }
    await replied(p);
    expect(op.requests).toHaveLength(0);
    // Without a request no reply would come to take the overlay down, so the early exit must not
    // leave it showing.
    expect(p.platform.overlay.shown).toBe(false);
  });
});

describe('stamp reply', () => {
  it('maps the records, marks the label and books once for a one-stamp code', async () => {
    const p = await page();
    // The record of the code's own merchant comes last. Each record is mapped over the one before,
    // so 101 is what remains, and the two records still make a single booking because the number
    // follows the code.
    await send(p, WEB, { kind: 'json', body: [demoRecord(103), demoRecord(101)] });
    expect(p.booked()).toBe(1);
    expect(p.state).toMatchObject({ globalCodeArt: 'Scan-Web-Online', tmpInsert: true, tmpMaxCountX: 0 });
    expect(p.state.globalCompany).toMatchObject({ id: 101, company: 'Café Sonnenschein', maxcount: 10 });
    expect(p.platform.dialogs.shown).toHaveLength(0);
  });

  it('books the stored pending count, also one left by an earlier code of the merchant', async () => {
    const p = await page();
    await send(p, demoCode('QRX', 101, { count: 3 }));
    expect(p.booked()).toBe(3);
    expect(p.state).toMatchObject({ tmpCountX: -1, tmpMaxCountX: 10, globalId: 101 });
    // The key is "X-" plus the merchant id. The next code is worth one stamp, but the leftover 2
    // decides, so the total goes from 3 to 5.
    p.platform.kv.setItem('X-101', '2');
    await send(p, WEB);
    expect(p.booked()).toBe(5);
    // Never more calls than a card has slots and one more, however large the count.
    p.platform.kv.setItem('X-101', '999999999');
    await send(p, WEB);
    // The total was 5, and this code adds 21 calls: 20 slots and one more.
    expect(p.booked()).toBe(26);
    // The limit applies to the calls alone; the stored number is not cut down to it.
    expect(kv(p)).toEqual({ 'X-101': '999999999' });
  });

  const UNAVAILABLE = { title: 'Fehler!', html: UNAVAILABLE_TEXT };
  // A row holds a title, the reply and the expected dialog. NO_LONGER_VALID starts with a line
  // feed, and only that exact text leads to the delete offer tested further down; with the feed
  // cut off by slice(1) it is shown as a plain error text. The row with status 201 carries a sound
  // record and is still refused.
  it.each<[string, ScriptedReply, { title: string; html: string } | null]>([
    ['an error text', { kind: 'text', body: 'Keine Unternehmens-Daten zu dem Code gefunden! (ST-DB-Error)' }, { title: 'Fehler', html: 'Keine Unternehmens-Daten zu dem Code gefunden! (ST-DB-Error)' }],
    ['the no-longer-valid text without its line feed', { kind: 'text', body: NO_LONGER_VALID.slice(1) }, { title: 'Fehler', html: NO_LONGER_VALID.slice(1) }],
    ['the other texts with a line feed', { kind: 'text', body: '\nQR-Code ist nicht mehr gültig! (QR-Error)' }, { title: 'Fehler', html: '\nQR-Code ist nicht mehr gültig! (QR-Error)' }],
    ['an error status', { kind: 'status', status: 500, body: 'kaputt' }, UNAVAILABLE],
    // Replies that cannot be read get the same message.
    ['an empty array', { kind: 'json', body: [] }, UNAVAILABLE],
    ['an empty text', { kind: 'text', body: '' }, UNAVAILABLE],
    ['truncated JSON', { kind: 'text', body: '[{"ID":', contentType: 'application/json' }, UNAVAILABLE],
    ['a JSON value that is no array', { kind: 'json', body: { ID: '101' } }, UNAVAILABLE],
    ['another 2xx status', { kind: 'json', status: 201, body: [demoRecord(101)] }, UNAVAILABLE],
    ['a record that is no object', { kind: 'json', body: [null] }, UNAVAILABLE],
    ['a record without an ID', { kind: 'json', body: [{}] }, UNAVAILABLE],
    ['a record of another merchant', { kind: 'json', body: [demoRecord(104)] }, UNAVAILABLE],
  ])('%s books nothing and takes back the pending count it wrote', async (_, reply, dialog) => {
    const p = await page();
    await send(p, demoCode('QRX', 101, { count: 3 }), reply);
    // Merchant 101 had no pending count before its code, so nothing may remain for it. Merchant
    // 102 has an older 4, which must come back as it was: neither removed nor replaced by the 2 of
    // the new code.
    p.platform.kv.setItem('X-102', '4');
    await send(p, demoCode('WEBX', 102, { count: 2 }), reply);
    expect(p.booked()).toBe(0);
    expect(kv(p)).toEqual({ 'X-102': '4' });
    // The same reply is given to both codes, so its dialog appears twice.
    expect(p.platform.dialogs.shown.map((d) => ({ title: d.title, html: d.html }))).toEqual(dialog ? [dialog, dialog] : []);
  });

  // The card size is the number after the "-" and has to lie between 1 and 20. "5-0" and "5-21"
  // fall just outside, and "10" without a "-" yields size 0.
  it.each<[string, Record<string, unknown>]>([
    ['card size 0', { Stampcount: '5-0' }],
    ['card size 21', { Stampcount: '5-21' }],
    ['card size 1000', { Stampcount: '5-1000' }],
    ['no card size', { Stampcount: '10' }],
    ['an ID of another merchant', { ID: '12' }],
    ['an ID that is no text', { ID: { id: 101 } }],
  ])('a record with %s books nothing and gets the unavailable message', async (_, over) => {
    const p = await page();
    // The first record is sound and only the second is spoilt, so one bad record must be enough to
    // refuse the whole reply.
    await send(p, demoCode('QRX', 101, { count: 3 }), { kind: 'json', body: [demoRecord(101), { ...demoRecord(101), ...over }] });
    expect(p.booked()).toBe(0);
    expect(kv(p)).toEqual({});
    expect(p.platform.dialogs.shown).toMatchObject([UNAVAILABLE]);
    // The company is still empty, so the sound first record was not left behind half-way.
    expect(p.state.globalCompany).toEqual({});
  });

  it('books a record whose ID and card size are sound, from 1 to 20 slots', async () => {
    const p = await page();
    // These are the two ends of the allowed range, one slot and twenty. The ID is a number here,
    // which is accepted as well as the text form.
    for (const size of ['1-1', '5-20']) await send(p, WEB, { kind: 'json', body: [{ ...demoRecord(101), ID: 101, Stampcount: size }] });
    expect(p.booked()).toBe(2);
    expect(p.platform.dialogs.shown).toEqual([]);
  });

  it('offers to delete the card of a code that is no longer valid', async () => {
    const p = await page();
    // The card has to exist first, or the row counts below could not tell "Nein" from "Ja".
    await storeCard(p, 106, 3);
    const code = demoCode('WEB', 106);
    await send(p, code);
    expect(p.platform.dialogs.last).toMatchObject({ type: 'warning', title: 'Warnung', html: DELETE_OFFER_TEXT, buttons: ['Ja', 'Nein'] });
    p.platform.dialogs.press('Nein');
    // The answer may start work in the database, so the query has to wait until that has settled.
    await settle(p);
    expect(await query(p, 'SELECT id FROM company WHERE id = 106')).toHaveLength(1);
    // The first dialog has been answered, so the code is sent again to get a new one for "Ja".
    await send(p, code);
    p.platform.dialogs.press('Ja');
    await settle(p);
    expect(await query(p, 'SELECT id FROM company WHERE id = 106')).toHaveLength(0);
    expect(p.booked()).toBe(0);
  });

  it('books one stamp locally after 60 s without a reply and keeps the pending count', async () => {
    const p = await page();
    await storeCard(p, 101, '3');
    // A spy without a replacement still calls the real method, so the stamp is written and can be
    // read from the card below.
    const local = vi.spyOn(p.dumpDatabase, 'addStamp');
    const code = demoCode('QRX', 101, { count: 3 });
    // This reply never arrives, so only the time limit can end the request.
    op.script('getDataServiceV211', { kind: 'hang' });
    p.state.globalCodeArt = 'Scan-QRX';
    p.state.globalQrQuery = code;
    sendQuery(p);
    // One millisecond before the limit nothing may be shown; the next step reaches 60 s exactly.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(p.platform.dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await replied(p);
    expect(p.platform.dialogs.shown[0]).toMatchObject({ type: 'error', title: 'Fehler', html: TIMEOUT_TEXT });
    expect(local.mock.calls).toEqual([[code]]);
    // The suffix has to be added before the stamp is written, because the slot text read below
    // already contains the full label.
    expect(p.state.globalCodeArt).toBe('Scan-QRX-Timeout');
    const [card] = await query(p, 'SELECT stampcount, stamp4 FROM company WHERE id = 101');
    // The stored text '3' counts as a number: the card goes to 4 and the fourth slot receives the
    // date, time and label.
    expect(card).toEqual({ stampcount: 4, stamp4: 'date=5.3.2020,time=09:08:03,code=Scan-QRX-Timeout' });
    // Stored with the local stamp, and counted down by it.
    expect(kv(p)).toMatchObject({ 'X-101': '2' });
    expect(p.booked()).toBe(0);
  });
});

describe('competition and one-time replies', () => {
  // Returns pairs of link name and address in the order of the markup. The address is the raw
  // attribute text, so escaped characters stay escaped.
  const links = (html: string) => [...html.matchAll(/href="([^"]*)" data-link="(\w+)"/g)].map((m) => [m[2], m[1]]);

  it('congratulates on a won competition with the merchant links; confirming sends the follow-up code', async () => {
    const p = await page();
    const social = vi.spyOn(p.callbacks, 'openSocialMedia').mockImplementation(() => {});
    p.state.globalCodeArt = 'Eingabe-GSN';
    await send(p, demoCode('GSN', 102));
    const d = p.platform.dialogs.last!;
    expect(d).toMatchObject({ type: 'success', title: 'Herzlichen Glückwunsch!' });
    // Merchant 102 has no Instagram address, so the app's own takes its place. The Facebook and
    // map links come from the merchant record.
    expect(links(d.html!)).toEqual([
      ['facebook', 'https://www.facebook.com/pizzeriadagino'],
      ['instagram', APP_INSTAGRAM],
      ['google', 'https://maps.example.com/maps/place/Pizzeria+Da+Gino'],
    ]);
    expect(d.html).toContain('title="Google Bewertung">Google Bewertung schreiben</a>');
    expect(d.html!.endsWith('Du hast gewonnen: ein Tiramisu gratis!</div>')).toBe(true);
    // The dialog gets one handler per link name, and the handler passes the address to
    // openSocialMedia.
    d.links!.instagram!();
    expect(social.mock.calls).toEqual([[APP_INSTAGRAM]]);
    expect(p.booked()).toBe(0);

    // Until here nothing is booked. Confirming sends the WEB code of the same merchant as a second
    // request, and its reply makes the one booking.
    p.platform.dialogs.press();
    await replied(p);
    expect(op.requests.map((r) => Object.fromEntries(r.fields).codeArt)).toEqual(['GSN', 'WEB']);
    expect(p.state.globalQrQuery).toBe(demoCode('WEB', 102));
    // The suffix is added once per reply, and two replies have come in.
    expect(p.state.globalCodeArt).toBe('Eingabe-GSN-Online-Online');
    expect(p.booked()).toBe(1);
  });

  // When the reply has a record, its links are used, and a missing Facebook address is replaced by
  // the app's. A plain text brings no merchant data: both social links are then the app's own, and
  // the map link is left out because it has no substitute.
  it.each<[string, string, ScriptedReply, { title: string; links: string[][]; message: string | null; booked: number }]>([
    ['a lost competition', 'GSN', { kind: 'json', body: [{ ...demoRecord(105), msgtype: 'E', message: 'Heute leider nicht' }] },
      { title: 'Kommen Sie wieder!', links: [['facebook', APP_FACEBOOK], ['instagram', 'https://www.instagram.com/kaffeehaus.schwarz/'], ['google', 'https://maps.example.com/maps/place/Kaffeehaus+Schwarz']], message: 'Heute leider nicht', booked: 0 }],
    ['a competition no longer valid', 'GSN', { kind: 'text', body: NO_LONGER_VALID }, { title: 'Kommen Sie wieder!', links: [['facebook', APP_FACEBOOK], ['instagram', APP_INSTAGRAM]], message: null, booked: 0 }],
    ['a refused one-time code', 'QEW', { kind: 'json', body: [{ ...demoRecord(105), msgtype: 'E', message: 'Schon benutzt' }] },
      { title: 'Kommen Sie wieder!', links: [['facebook', APP_FACEBOOK], ['instagram', 'https://www.instagram.com/kaffeehaus.schwarz/'], ['google', 'https://maps.example.com/maps/place/Kaffeehaus+Schwarz']], message: 'Schon benutzt', booked: 0 }],
    ['a one-time code no longer valid', 'QEW', { kind: 'text', body: NO_LONGER_VALID }, { title: 'Kommen Sie wieder!', links: [['facebook', APP_FACEBOOK], ['instagram', APP_INSTAGRAM]], message: null, booked: 0 }],
  ])('%s', async (_, kind, reply, want) => {
    const p = await page();
    await send(p, demoCode(kind as 'GSN', 105), reply);
    expect(p.platform.dialogs.titles()).toEqual([want.title]);
    const html = p.platform.dialogs.last!.html!;
    expect(links(html)).toEqual(want.links);
    // With no message from the operator its block has to be absent altogether, not present and
    // empty.
    expect(html.includes('service-message')).toBe(want.message !== null);
    if (want.message) expect(html).toContain(want.message);
    expect(p.booked()).toBe(want.booked);
  });

  it('books an accepted one-time code without a dialog of its own', async () => {
    const p = await page();
    // Unlike a won competition, which books through its follow-up code, an accepted one-time code
    // books from its own reply.
    await send(p, demoCode('QEW', 104));
    expect(p.platform.dialogs.shown).toHaveLength(0);
    expect(p.booked()).toBe(1);
  });

  it('treats a merchant named with "GSN" as no competition', async () => {
    const p = await page();
    // For a GSN or QEW code, msgtype 'E' means a refusal. The kind here is WEB, so it is ignored
    // and the stamp is booked.
    await send(p, 'WEB_101_GSNBar_20250301_48213', { kind: 'json', body: [{ ...demoRecord(101), msgtype: 'E', message: 'x' }] });
    expect(p.platform.dialogs.shown).toHaveLength(0);
    expect(p.booked()).toBe(1);
  });

  it('escapes merchant addresses put into the message markup', async () => {
    const p = await page();
    // The link is given in the full form with label, protocol and url, so the address gets through
    // to the markup. It holds an ampersand, angle brackets and an apostrophe to show what happens
    // to each.
    const face = JSON.stringify({ label: 'Facebook', protocol: 'https', url: "https://fb.example/a?b=1&c=<x>'y" });
    await send(p, demoCode('GSN', 101), { kind: 'json', body: [{ ...demoRecord(101), Face: face, msgtype: 'S', message: 'ok', newcode: '' }] });
    const d = p.platform.dialogs.last!;
    expect(d.html).toContain('href="https://fb.example/a?b=1&amp;c=&lt;x&gt;&#39;y"');
    d.links!.facebook!();
  });
});
