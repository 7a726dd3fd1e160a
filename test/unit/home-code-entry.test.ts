/*
 * Types codes into the home page's dialog and checks which of four ways each one takes: refused,
 * stopped for want of internet, sent to the service, or booked locally. home() opens the page with
 * an HTTP client that only records and with addStamp replaced by a recorder, so the posts and
 * stamped lists together tell the outcome. The answers come after timed delays, so a test must
 * call settle() after type() before it reads anything. The entry and its label are also left in
 * the page state, where the tests read them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type Device, type TestPage } from '../support/harness';
import { FakeHomeView } from '../support/home-view';
import { homeCallbacks } from '../../src/pages/home/start';
import { CODE_TEXTS, openCodeDialog } from '../../src/pages/home/code-entry';
import type { HttpClient, HttpRequest } from '../../src/platform/http';

// home() installs a fixed clock for each test; without this it would stay in place for whatever
// runs next.
afterEach(() => vi.useRealTimers());

/**
 * The parts are separated by "_": the kind comes first and the company id second, which is why the
 * card tests store a company 101.
 */
const WEB = 'WEB_101_CafeSonne_20250101_48213';

/** An HTTP client that records each post and never answers. */
function silentHttp(): HttpClient & { posts: HttpRequest[] } {
  const posts: HttpRequest[] = [];
  // The comma expression records the request and then returns a promise that never settles. No
  // code that waits for a reply runs, so the tests see only what happens up to the sending.
  return { posts, post: (req) => (posts.push(req), new Promise(() => {})) };
}

interface Home {
  page: TestPage;
  view: FakeHomeView;
  posts: HttpRequest[];
  stamped: string[];
  /** Types an entry into the code dialog and confirms it (or cancels); the dialog as the button opens it. */
  type(entry: string, button?: string): void;
  field(name: string, post?: number): string | undefined;
}

async function home(o: { online?: boolean; device?: Device } = {}): Promise<Home> {
  fixClock();
  const view = new FakeHomeView();
  const http = silentHttp();
  const page = await openPage(o.device ?? newDevice(), 'index', { online: o.online, http, callbacks: (p) => homeCallbacks(p, view) });
  // Gives the page's timed start work room to run before a test types its entry.
  await settle(page, 200);
  const stamped: string[] = [];
  // The local booking itself belongs to the store; here only its hand-over counts.
  page.dumpDatabase.addStamp = (code) => void stamped.push(code);
  return {
    page,
    view,
    posts: http.posts,
    stamped,
    type(entry, button = 'OK') {
      openCodeDialog(page);
      page.platform.dialogs.press(button, entry);
    },
    field(name, post = 0) {
      // A missing post or field gives undefined, so a wrong expectation ends in a failed
      // comparison and not in an exception.
      return http.posts[post]?.fields.find(([k]) => k === name)?.[1];
    },
  };
}

describe('typed-code dialog', () => {
  it('opens from the top with its title, hint and two buttons; cancelling does nothing', async () => {
    const h = await home();
    h.view.tap('code');
    // A valid web code is entered before cancelling, so only the choice of button can keep it from
    // being sent.
    h.page.platform.dialogs.press('Abbrechen', WEB);
    const d = h.page.platform.dialogs.shown[0]!;
    expect([d.type, d.title, d.input?.hint, d.buttons, d.position]).toEqual(['input', 'Bitte Code eingeben:', 'Code eingeben', ['OK', 'Abbrechen'], 'top']);
    // 1000 ms is longer than the slowest refusal below (500 ms), so a late dialog would be caught.
    await settle(h.page, 1000);
    expect([h.posts.length, h.stamped.length, h.page.state.globalQrQuery, h.page.platform.dialogs.shown.length]).toEqual([0, 0, null, 1]);
  });

  it.each([
    ['', 500, CODE_TEXTS.empty, null],
    ['QR', 500, CODE_TEXTS.scanOnly, null],
    ['QRX', 500, CODE_TEXTS.scanOnly, null],
    ['QR_101_CafeSonne_20250101_48213', 200, CODE_TEXTS.webOnly, 'QR_101_CafeSonne_20250101_48213'],
    ['QRX_101_CafeSonne_20250101_48213_3', 200, CODE_TEXTS.webOnly, 'QRX_101_CafeSonne_20250101_48213_3'],
    ['GSN_101_CafeSonne_20250101_48213', 200, CODE_TEXTS.webOnly, 'GSN_101_CafeSonne_20250101_48213'],
    ['QEW_101_CafeSonne_20250101_48213', 200, CODE_TEXTS.webOnly, 'QEW_101_CafeSonne_20250101_48213'],
  ])('refuses %j after %i ms with %j', async (entry, delay, text, current) => {
    const h = await home();
    h.type(entry);
    // Stops one millisecond short, for example at 499 of 500, where only the input dialog may have
    // been shown. The next millisecond must bring the error.
    await settle(h.page, delay - 1);
    expect(h.page.platform.dialogs.shown).toHaveLength(1);
    await settle(h.page, 1);
    const d = h.page.platform.dialogs.last!;
    expect([d.type, d.title, d.html]).toEqual(['error', 'Fehler', text]);
    // An empty entry or a bare QR or QRX is refused before it is taken over, so the state stays
    // null. A full code of the wrong kind is refused too, but remains as the current query.
    expect(h.page.state.globalQrQuery).toBe(current);
    expect([h.posts.length, h.stamped.length]).toEqual([0, 0]);
  });

  it.each([
    // entry, online, label, hand-over
    [WEB, true, 'Eingabe-Web', 'sent'],
    [' ' + WEB, true, 'Eingabe-Web', 'sent'],
    ['WEBX_101_CafeSonne_20250101_48213_3', true, 'Eingabe-WebX', 'sent'],
    ['qr_101_CafeSonne_20250101_48213', true, 'Eingabe', 'sent'],
    ['kelvoratest mehr', true, 'Eingabe', 'sent'],
    // A merchant name holding "GSN" makes no competition code.
    ['WEB_101_GSNBar_20250101_48213', false, 'Eingabe-Web', 'needs internet'],
    ['WEBX_101_CafeSonne_20250101_48213_3', false, 'Eingabe-WebX', 'needs internet'],
    // The multi-stamp label follows the kind field, as the scan's does.
    ['xQRX', false, 'Eingabe-QR', 'needs internet'],
    ['qr_101_CafeSonne_20250101_48213', false, 'Eingabe-Offline', 'booked locally'],
    ['KelvoraTest', false, 'Eingabe-TEST-Offline', 'booked locally'],
    ['testkarte', true, 'Eingabe-TEST-Offline', 'booked locally'],
    ['1', true, 'Eingabe-Offline', 'booked locally'],
    ['2', false, 'Eingabe-Offline', 'booked locally'],
    // Competition and one-time codes go out whatever the network.
    ['GSN', false, 'Eingabe-GSN', 'sent'],
    ['QEW', true, 'Eingabe-QEW', 'sent'],
  ])('%j (online %s): label %j, %s', async (entry, online, label, outcome) => {
    const h = await home({ online });
    h.type(entry);
    // Longer than both refusal delays above, so an unwanted error dialog would be on the list by
    // now.
    await settle(h.page, 600);
    // The entry is kept exactly as typed, including the leading space of the second row.
    expect(h.page.state.globalQrQuery).toBe(entry);
    expect(h.page.state.globalCodeArt).toBe(label);
    // The first dialog is the input itself; what remains are the answers to the entry.
    const shown = h.page.platform.dialogs.shown.slice(1).map((d) => d.html);
    if (outcome === 'sent') {
      expect(h.posts).toHaveLength(1);
      expect(h.posts[0]!.url).toMatch(/\/QLX\/getDataServiceV211\.php$/);
      // The kind is everything before the first "_". An entry without one is sent whole, such as
      // "kelvoratest mehr", and the leading space stays in " WEB".
      expect(h.field('codeArt')).toBe(entry.split('_')[0]);
      expect([h.stamped, shown]).toEqual([[], []]);
    } else if (outcome === 'needs internet') {
      expect([h.posts.length, h.stamped, shown]).toEqual([0, [], [CODE_TEXTS.needsInternet]]);
    } else {
      // Both test words are booked as "TEST" whatever their case, so KelvoraTest becomes TEST.
      // Other entries such as "1" are handed over as typed.
      const handed = /^(kelvoratest|testkarte)$/i.test(entry) ? 'TEST' : entry;
      expect([h.posts.length, h.stamped, shown]).toEqual([0, [handed], []]);
    }
  });

  it('sends the stored count and update time of the code\'s card, and 0 and empty for a merchant without one', async () => {
    const device = newDevice();
    const h = await home({ device });
    await query(h.page, 'INSERT INTO company (id, stampcount, updatedtime) VALUES (?, ?, ?)', [101, 9, '2025-06-01 10:00:00']);
    h.type(WEB);
    await settle(h.page);
    h.type('WEB_102_PizzeriaNapoli_20250101_11111');
    await settle(h.page);
    // The count sent is one above the stored one: 9 becomes "10".
    expect([h.field('stamp', 0), h.field('updatedTime', 0)]).toEqual(['10', '2025-06-01 10:00:00']);
    // Company 102 has no row, so counting starts from 0 and gives "1". The values of the first
    // lookup must not carry over into this request.
    expect([h.field('stamp', 1), h.field('updatedTime', 1)]).toEqual(['1', '']);
  });

  it('a competition code is checked against its register, written there and sent without the card lookup', async () => {
    const h = await home();
    await query(h.page, 'INSERT INTO company (id, stampcount, updatedtime) VALUES (?, ?, ?)', [101, 4, 'x']);
    // Leaves the count 4 + 1 = 5 and the time "x" behind on the page, for the next request to pick
    // up.
    h.type(WEB);
    await settle(h.page);
    h.type('GSN');
    await settle(h.page, 300);
    // Sent with what the page's last lookup left.
    expect([h.posts.length, h.field('stamp', 1), h.field('updatedTime', 1)]).toEqual([2, '5', 'x']);
    // The date is written without leading zeros and comes from the fixed clock.
    expect(await query(h.page, 'SELECT field5, date FROM gewinnspiel')).toEqual([{ field5: 'GSN', date: '5.3.2020' }]);
  });
});
