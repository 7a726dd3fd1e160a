/*
 * Checks the way from a city name to its merchants and to the highscore. A lookup either offers an
 * import, proposes other cities, recommends a merchant or, with the logic "highscore", adds up the
 * stored counters and hands them to the page. The import creates cards and subscribes push topics.
 * The highscore part tests the sums on plain rows first, then the submission with its rankings,
 * errors and time-out. Requests are judged by the fields the service received, and answers by the
 * dialogs, topics and callbacks they lead to.
 */
import { describe, it, expect, vi } from 'vitest';
import { SITE_BASE } from '../../src/config';
import { getBonusCityNumber, getCityCompanies, ONLINE_MAP_LINK_TEXT, RECOMMEND_LINK_TEXT } from '../../src/services/city';
import { highscoreTotals } from '../../src/store/highscore';
import { setHighscoreViaAjax } from '../../src/services/highscore';
import type { UserRecord } from '../../src/store/schema';
import { sendQuery } from '../../src/services/request';
import { query, settle } from '../support/harness';
import { demoCode, type ScriptedReply } from '../support/operator';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';

const op = useOperator();

/**
 * Turns the field pairs of each request to one script into an object. The order of the fields is
 * lost here, so tests that care about order read op.requests directly.
 */
const sent = (script: string) => op.requests.filter((r) => r.script === script).map((r) => Object.fromEntries(r.fields));

/**
 * Runs one lookup to its end. The extra settling after the reply gives follow-up work such as
 * store reads time to finish before the caller looks at dialogs or callbacks.
 */
async function lookup(p: ServicePage, city: string, logic = 'stamps', country = 'Deutschland', ids = '17,5'): Promise<void> {
  getBonusCityNumber(p, ids, city, country, logic);
  await replied(p);
  await settle(p, 100);
}

describe('city lookup', () => {
  it('sends city and country in capitals ("ß" as "SS"); "Ja" imports the merchants and subscribes the city topic so spelled', async () => {
    const p = await openServicePage(op);
    await lookup(p, 'Gießen', 'stamps', 'Österreich');
    // The request carries GIESSEN, while the dialog title below keeps the spelling Gießen that was
    // passed in. Only what goes to the service and into the topic name is put in capitals.
    expect(sent('getBonusCitysNumbV211')).toEqual([{ ids: '17,5', city: 'GIESSEN', country: 'ÖSTERREICH', logic: 'stamps' }]);
    const offer = p.platform.dialogs.last!;
    expect([offer.type, offer.title, offer.buttons]).toEqual(['info', 'Gießen', ['Ja', 'Nein']]);
    p.platform.dialogs.press('Ja');
    await replied(p);
    expect(sent('getCityCompaniesV211')).toEqual([{ ids: '17,5', city: 'GIESSEN', country: 'ÖSTERREICH' }]);
    // Two subscriptions result, first the city's topic in capitals and then one for the imported
    // merchant, built from its id 103.
    expect(p.platform.push.topics()).toEqual(['BonuskarteGIESSEN', 'Bonuskarte103']);
    const [card] = await query(p, 'SELECT company, stampcount, stamp1, branche FROM company WHERE id = 103');
    // An imported card starts without stamps: the count is 0 and slot 1 holds "1", the text of a
    // free slot.
    expect(card).toEqual({ company: 'Bäckerei Großmann', stampcount: 0, stamp1: '1', branche: 'Bäckerei' });
    const done = p.platform.dialogs.last!;
    expect(done.title).toBe('Glückwunsch!');
    expect(done.html).toContain(ONLINE_MAP_LINK_TEXT);
    done.links!['online-map']!();
    // The map link uses the city as it was passed, not the capitals. The ß becomes %C3%9F, its two
    // UTF-8 bytes in percent encoding.
    expect(p.platform.opener.opened).toEqual([{ url: SITE_BASE + '/map/index.php?city=Gie%C3%9Fen', target: '_system', options: 'location=no' }]);
  });

  it('the imported cards are no VIP cards, also after a refused VIP code on the page', async () => {
    const p = await openServicePage(op);
    op.script('getDataServiceV211', { kind: 'text', body: 'Code abgelaufen! (QR-Error)' });
    p.state.globalQrQuery = demoCode('WEB', 101, { vip: true });
    sendQuery(p);
    await replied(p);
    // The refused code leaves tmpVIP set on the page. This is the precondition of the test: the
    // import that follows has to ignore the flag.
    expect(p.state.tmpVIP).toBe(true);
    getCityCompanies(p, '', 'München', 'Deutschland');
    await replied(p);
    // The row with the id TEST is left out because it does not come from the import.
    const cards = await query(p, "SELECT vip FROM company WHERE id != 'TEST'");
    expect(cards.length).toBeGreaterThan(1);
    // The flag is stored as text, so the expected value is the string "false". Comparing sets
    // checks all the imported rows at once.
    expect(new Set(cards.map((c) => c.vip))).toEqual(new Set(['false']));
  });

  it('"Nein" ends the flow', async () => {
    const p = await openServicePage(op);
    await lookup(p, 'München');
    p.platform.dialogs.press('Nein');
    await replied(p);
    expect(sent('getCityCompaniesV211')).toEqual([]);
  });

  it('a reply "E" with three cities offers them; the chosen one is looked up with the same list, country and logic', async () => {
    const p = await openServicePage(op);
    // The first record has two roles: it carries the type and the message, and it also names the
    // first city to offer. The later records need only a city.
    op.script('getBonusCitysNumbV211', {
      kind: 'json',
      body: [{ msgtype: 'E', msg: 'Meintest du <b>eine</b> dieser Städte?', City: 'Bern' }, { City: 'Basel' }, { City: 'Biel <Bienne>' }],
    });
    await lookup(p, 'Bärn', 'highscore', 'Schweiz');
    const d = p.platform.dialogs.last!;
    // The message is shown as HTML with two line breaks added, while the city names reach the
    // choice list unchanged, including the angle brackets in "Biel <Bienne>".
    expect([d.title, d.html, d.choice?.options, d.buttons]).toEqual([
      'Keine Stadt gefunden!', 'Meintest du <b>eine</b> dieser Städte?<br><br>', ['Bern', 'Basel', 'Biel <Bienne>'], ['Auswählen', 'Abbrechen'],
    ]);
    // The third argument is the chosen option. It replaces the city of the first lookup, and the
    // rest of that request is used again.
    p.platform.dialogs.press('Auswählen', '', 'Basel');
    await replied(p);
    expect(sent('getBonusCitysNumbV211')[1]).toEqual({ ids: '17,5', city: 'BASEL', country: 'SCHWEIZ', logic: 'highscore' });
  });

  it('no merchant in the city: the message with the recommendation link', async () => {
    const p = await openServicePage(op);
    await lookup(p, 'Hamburg');
    const d = p.platform.dialogs.last!;
    // Without a merchant there is nothing to import, so the dialog has no "Ja" and "Nein" but
    // offers a link in its text.
    expect([d.type, d.title, d.buttons]).toEqual(['info', 'Hamburg', undefined]);
    expect(d.html).toContain(RECOMMEND_LINK_TEXT);
    d.links!.recommend!();
    expect(p.platform.opener.opened).toEqual([{ url: SITE_BASE + '/index.php/unternehmen-empfehlen.html', target: '_system', options: 'location=no' }]);
  });

  it.each([
    ['time-out', { kind: 'hang' }, 'timeout!'],
    ['error status', { kind: 'status', status: 500 }, 'error!'],
    ['unreadable', { kind: 'text', body: '[{', contentType: 'application/json' }, 'parsing error!'],
  ] as Array<[string, ScriptedReply, string]>)('%s: both calls report their failure', async (_name, reply, text) => {
    const p = await openServicePage(op);
    op.script('getBonusCitysNumbV211', reply);
    op.script('getCityCompaniesV211', reply);
    // Both requests are started without waiting in between, so they are under way together and
    // each must report its own failure.
    getBonusCityNumber(p, '', 'München', 'Deutschland', 'stamps');
    getCityCompanies(p, '', 'München', 'Deutschland');
    // Only a hanging reply needs the clock moved, by the 60 seconds after which a request is given
    // up.
    if (reply.kind === 'hang') await vi.advanceTimersByTimeAsync(60_000);
    await replied(p);
    // The two failures may arrive in either order, so the dialogs are sorted before they are
    // compared.
    expect(p.platform.dialogs.shown.map((d) => [d.title, d.html]).sort()).toEqual([
      ['Fehler!', 'Request bonus city number: ' + text],
      ['Fehler!', 'Request city companies: ' + text],
    ]);
    expect(p.platform.overlay.shown).toBe(false);
    // The city's topic stays although its merchants never came.
    expect(p.platform.push.topics()).toEqual(['BonuskarteMÜNCHEN']);
  });

  it('an empty reply shows nothing; "E" of the merchants is an error titled with the city', async () => {
    const p = await openServicePage(op);
    op.script('getBonusCitysNumbV211', { kind: 'json', body: [] });
    op.script('getCityCompaniesV211', { kind: 'json', body: [{ msgtype: 'E', msg: 'Stadt unbekannt' }] });
    // An empty list is neither an offer nor an error, hence no dialog. The second call in this
    // test skips the lookup and asks for the merchants directly.
    await lookup(p, 'München');
    expect(p.platform.dialogs.shown).toEqual([]);
    getCityCompanies(p, '', 'Atlantis', 'Deutschland');
    await replied(p);
    expect(p.platform.dialogs.shown.map((d) => [d.type, d.title, d.html])).toEqual([['error', 'Atlantis', 'Stadt unbekannt']]);
  });
});

describe('highscore totals', () => {
  // The rows hold text in all three columns, so highscoreTotals has to convert the values before
  // it compares months and adds counts.
  const row = (month: number, year: number, count: number) => ({ month: String(month), year: String(year), count: String(count) });

  it('March: this month, the 13-month year window (November counts, February does not) and all', () => {
    const rows = [row(3, 2026, 3), row(1, 2026, 2), row(3, 2025, 4), row(11, 2025, 1), row(2, 2025, 5)];
    // The year window runs from March 2025 to March 2026, both included: 3 + 2 + 4 + 1 = 10. The 5
    // of February 2025 falls just outside and counts only in the full score, 10 + 5 = 15.
    expect(highscoreTotals(rows, 3, 2026)).toEqual({ monthscore: 3, yearscore: 10, fullscore: 15 });
  });

  it('October: February to October of the same year count in the year', () => {
    const rows = [row(2, 2026, 1), row(9, 2026, 10), row(10, 2026, 100), row(1, 2026, 1000), row(10, 2025, 5), row(9, 2025, 7)];
    // The window reaches from October 2025 to October 2026, so January 2026 and October 2025 count
    // as well: 1 + 10 + 100 + 1000 + 5 = 1116. September 2025 adds its 7 only to the full score of
    // 1123. Different powers of ten make a wrongly counted row easy to spot.
    expect(highscoreTotals(rows, 10, 2026)).toEqual({ monthscore: 100, yearscore: 1116, fullscore: 1123 });
  });

  it('the lookup for the highscore sums the city counters and hands the twelve values to the page', async () => {
    const opened: unknown[][] = [];
    const p = await openServicePage(op, 'index', { callbacks: () => ({ openHighscorePage: (...v) => void opened.push(v) }) });
    p.state.globalUser = { ...p.state.globalUser!, name: 'Eva', mail: 'eva@example.de', birthday: '1990-04-01', newsletters: 'true' } as UserRecord;
    // Today is 5 March 2020.
    await query(p, "INSERT INTO highscore (companyid, plz, city, month, year, count) VALUES ('1', '80331', 'MÜNCHEN', '3', '2020', '2'), ('2', '80331', 'MÜNCHEN', '12', '2019', '3'), ('3', '35390', 'GIESSEN', '3', '2020', '9')");
    // In March 2020 München has 2 for the month and 2 + 3 = 5 for the year, because December 2019
    // lies within the window. The 9 of Gießen must not appear in any sum.
    await lookup(p, 'MÜNCHEN', 'highscore');
    // A city the service spells in small letters finds the same counters.
    await lookup(p, 'München', 'highscore');
    // A city without counters still opens the highscore page, with zeros for all three scores.
    await lookup(p, 'Hamburg', 'highscore');
    expect(opened).toEqual([
      ['Eva', 'eva@example.de', '1990-04-01', 'MÜNCHEN', '80331', 'Deutschland', '3', '2020', 2, 5, 5, 'true'],
      ['Eva', 'eva@example.de', '1990-04-01', 'München', '80331', 'Deutschland', '3', '2020', 2, 5, 5, 'true'],
      ['Eva', 'eva@example.de', '1990-04-01', 'Hamburg', '20095', 'Deutschland', '3', '2020', 0, 0, 0, 'true'],
    ]);
  });
});

describe('highscore submission', () => {
  const submit = (p: ServicePage) => setHighscoreViaAjax(p, 'Eva', 'eva@example.de', '1990-04-01', 'MÜNCHEN', '80331', 'Deutschland', '3', '2020', 2, 5, 7, 'true');

  it('sends the fields in order and hands the rankings to the page', async () => {
    const shown: unknown[][] = [];
    const p = await openServicePage(op, 'highscore', { callbacks: () => ({ showHighscoreInfo: (rows) => void shown.push(rows) }) });
    submit(p);
    await replied(p);
    // Compared as a list of pairs because the order is part of the check. The scores go in as
    // numbers and arrive as text, for example 2 as "2".
    expect(op.requests.at(-1)!.fields).toEqual([
      ['name', 'Eva'], ['mail', 'eva@example.de'], ['geburtstag', '1990-04-01'], ['stadt', 'MÜNCHEN'], ['plz', '80331'], ['land', 'Deutschland'],
      ['month', '3'], ['year', '2020'], ['monthscore', '2'], ['yearscore', '5'], ['fullscore', '7'], ['newsletter', 'true'],
    ]);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.map((r) => (r as { logic: string }).logic)).toContain('TOP5MONTH');
  });

  // The text to show comes from different places: from msg in a regular reply of type "E", and
  // from message in the body of a reply with an error status.
  it.each([
    ['a reply "E"', { kind: 'json', body: [{ msgtype: 'E', msg: 'Kein Highscore für dich' }] }, 'Kein Highscore für dich'],
    ['a failure with a JSON body', { kind: 'status', status: 403, body: JSON.stringify([{ message: 'Gesperrt' }]) }, 'Gesperrt'],
  ] as Array<[string, ScriptedReply, string]>)('%s shows "Fehler!" and leads home after "OK"', async (_n, reply, text) => {
    const p = await openServicePage(op, 'highscore');
    op.script('setHighscore', reply);
    submit(p);
    await replied(p);
    expect(p.platform.dialogs.shown.map((d) => [d.title, d.html])).toEqual([['Fehler!', text]]);
    // The page must not change while the dialog is open. Only closing it requests index.html.
    expect(p.platform.host.requested).toEqual([]);
    p.platform.dialogs.press();
    expect(p.platform.host.requested).toEqual(['index.html']);
  });

  it('a time-out leaves the page unfilled and shows nothing', async () => {
    const shown: unknown[] = [];
    const p = await openServicePage(op, 'highscore', { callbacks: () => ({ showHighscoreInfo: (rows) => void shown.push(rows) }) });
    op.script('setHighscore', { kind: 'hang' });
    submit(p);
    // Without moving the clock past 60 seconds the hanging request would stay open, and replied
    // would have nothing to wait for.
    await vi.advanceTimersByTimeAsync(60_000);
    await replied(p);
    expect([shown, p.platform.dialogs.shown, p.platform.host.requested]).toEqual([[], [], []]);
  });
});
