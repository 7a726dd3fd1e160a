/*
 * Follows a highscore search from the dialog to the finished page. The rendering tests pass rows
 * straight to showHighscoreInfo() without a page, the dialog tests start on the home page and
 * check the "highscore-" keys a search leaves in the device's key-value store, and the page tests
 * start from such keys and check the request built from them. Those keys are the only link between
 * dialog and page here, so both sides must agree on their names and on text values. Tests that
 * open two pages must pass the same device to both.
 */
import { describe, it, expect } from 'vitest';
import { highscoreCallbacks, showHighscoreInfo } from '../../src/pages/highscore/render';
import { INCOMPLETE_CARD_TEXT } from '../../src/pages/highscore/dialog';
import { homeCallbacks } from '../../src/pages/home/start';
import { CITY_OFFLINE_TEXT } from '../../src/pages/home/city';
import { SITE_BASE } from '../../src/config';
import { newDevice, query, settle, type Device } from '../support/harness';
import { FakeHighscoreView } from '../support/highscore-view';
import { FakeHomeView } from '../support/home-view';
import { openServicePage, replied, useOperator } from '../support/services';

const op = useOperator();

/**
 * Takes unknown[] because some tests pass null and plain strings as rows. The view is new on each
 * call, so nothing drawn by an earlier call can satisfy a check.
 */
function render(rows: unknown[]): FakeHighscoreView {
  const view = new FakeHighscoreView();
  showHighscoreInfo(view, rows);
  return view;
}

describe('highscore rendering', () => {
  it('a month place 2 with an empty name: podium place 2 with its score, list line 2 hidden, the top-five card shown', () => {
    const v = render([{ logic: 'TOP5MONTH', Platz: 2, namecoded: '', month_score: 11 }]);
    // An empty name does not hide the podium place, but it does hide the list line of the same
    // place. The numeric score 11 arrives in the view as the text "11".
    expect([v.shown('monthPodium2'), v.texts.get('monthPodiumName2'), v.texts.get('monthPodiumScore2')]).toEqual([true, '', '11']);
    expect([v.shown('monthLine2'), v.shown('monthPodium1'), v.shown('monthTop5'), v.shown('yearTop5')]).toEqual([false, false, true, false]);
  });

  it('places 4 and 5 go to the list only; a place given as the text "1" or out of range changes nothing', () => {
    const v = render([
      { logic: 'TOP5YEAR', Platz: 5, namecoded: 'Mia S.', year_score: '22' },
      { logic: 'TOP5MONTH', Platz: '1', namecoded: 'Lena K.', month_score: 14 },
      { logic: 'TOP5MONTH', Platz: 6, namecoded: 'Tom', month_score: 1 },
    ]);
    expect([v.shown('yearLine5'), v.texts.get('yearLineName5'), v.texts.get('yearLineScore5'), v.shown('yearTop5')]).toEqual([true, 'Mia S.', '22', true]);
    // Uses has() and not get(), so even an empty text written for the place "1" would fail. Place
    // 6 lies beyond the five places, and as neither month row counts, the month card stays hidden.
    expect([v.texts.has('monthLineName1'), v.texts.has('monthPodiumName1'), v.shown('monthTop5')]).toEqual([false, false, false]);
  });

  it('the own places: month as the service sends it, the year city in capitals', () => {
    const v = render([
      { logic: 'MONTHPLACE', Platz: 6, name: 'Eva', month_name: 'März', stadt: 'München', month_score: 3 },
      { logic: 'MONTHUNTILPLACE', UntilText: 'Noch 5 Stempel bis Platz 5!' },
      { logic: 'YEARPLACE', Platz: 4, name: 'Eva', month: 2026, stadt: 'München', year_score: '41' },
      { logic: 'YEARUNTILPLACE', UntilText: 'Noch 2 Stempel bis Platz 3!' },
    ]);
    const t = (ids: string[]) => ids.map((id) => v.texts.get(id));
    // The month name is put in capitals here while the city keeps its spelling; in the year block
    // below it is the city that changes. The numbers 6 and 3 become text.
    expect(t(['monthHeading', 'monthName', 'monthPlace', 'monthCity', 'monthScore', 'monthUntil'])).toEqual(['MÄRZ', 'Eva', '6', 'München', '3', 'Noch 5 Stempel bis Platz 5!']);
    expect(t(['yearHeading', 'yearName', 'yearPlace', 'yearCity', 'yearScore', 'yearUntil'])).toEqual(['2026', 'Eva', '4', 'MÜNCHEN', '41', 'Noch 2 Stempel bis Platz 3!']);
  });

  it('two year prizes are numbered 1 and 2 and show the year prize card; the month card stays hidden', () => {
    const v = render([
      { logic: 'BONUSYEAR', companyname: 'Café Sonnenschein', bonus: 'Ein Jahr Kaffee' },
      { logic: 'BONUSYEAR', companyname: '<b>Gino</b>', bonus: 'Pizza' },
    ]);
    // The numbering counts the prizes of one kind, starting at 1. The markup in the company name
    // reaches the view unchanged.
    expect(v.prizes).toEqual({ month: [], year: ['1. | Café Sonnenschein | Ein Jahr Kaffee', '2. | <b>Gino</b> | Pizza'] });
    expect([v.shown('yearPrizes'), v.shown('monthPrizes')]).toEqual([true, false]);
  });

  it('"UPDATE", unknown kinds and rows that are no objects change nothing', () => {
    // The baseline is a rendering of no rows at all, so whatever the renderer sets up by itself
    // does not count as a change.
    const empty = render([]);
    // The "UPDATE" row carries a valid place and name, so its kind alone must keep it off the
    // podium. The last row has a place but no kind.
    const v = render([{ logic: 'UPDATE', Platz: 1, namecoded: 'X' }, { logic: 'TOP10', Platz: 1 }, null, 'TOP5MONTH', { Platz: 1 }]);
    expect([v.texts, v.visible, v.prizes]).toEqual([empty.texts, empty.visible, empty.prizes]);
  });
});

/** A device with a complete customer card unless told otherwise. */
async function homeWith(user: Record<string, string>, o: { online?: boolean; device?: Device } = {}) {
  const device = o.device ?? newDevice();
  const view = new FakeHomeView();
  const page = await openServicePage(op, 'index', { device, online: o.online, callbacks: (p) => homeCallbacks(p, view) });
  // Column names and values come from the same object and therefore line up: { country: '' } gives
  // "country = ?" with one empty value. At least one column is needed, since SET with nothing
  // after it is no valid SQL.
  await query(page, `UPDATE user SET ${Object.keys(user).map((c) => c + ' = ?').join(', ')} WHERE id = 1`, Object.values(user));
  // The page's copy of the user row, as a fresh start would read it.
  page.state.globalUser = { ...page.state.globalUser!, ...user } as typeof page.state.globalUser;
  return { page, view, device };
}

/**
 * Holds every value the dialog asks for; a test overrides a single one to make the card
 * incomplete.
 */
const COMPLETE = { name: 'Eva Groß', mail: 'eva@example.de', city: 'München', country: 'Deutschland', plz: '80331', birthday: '1990-04-01' };

describe('highscore dialog', () => {
  // Each row breaks one condition only: the first has a complete card but no network, the second
  // has network but an empty country.
  it.each([
    ['offline', {}, false, ['Fehler!', CITY_OFFLINE_TEXT]],
    ['a customer card without a country', { country: '' }, true, ['Information', INCOMPLETE_CARD_TEXT]],
  ] as const)('%s stops at its dialog', async (_n, over, online, dialog) => {
    const { page, view } = await homeWith({ ...COMPLETE, ...over }, { online });
    view.tap('highscore');
    // Read right after the tap without waiting, so the dialog must open synchronously, and the
    // search dialog must not follow it.
    expect(page.platform.dialogs.shown.map((d) => [d.title, d.html])).toEqual([dialog]);
  });

  it('a city typed in small letters is looked up, kept and sent in capitals; a second search overwrites all seven keys', async () => {
    // Atlantis is not among the countries on offer, so the dialog has to fall back to Deutschland,
    // as the selected value below shows.
    const { page, view, device } = await homeWith({ ...COMPLETE, country: 'Atlantis' });
    // A single row of 4 for March 2020, the month the test clock stands in, counts towards the
    // month, the year and the total alike. That is why all three kept scores are "4".
    await query(page, "INSERT INTO highscore (companyid, plz, city, month, year, count) VALUES ('101', '80802', 'MÜNCHEN', '3', '2020', '4')");
    view.tap('highscore');
    const d = page.platform.dialogs.last!;
    expect([d.title, d.choice?.selected, d.input?.value, d.buttons]).toEqual(['Dein Highscore in Deiner Stadt!', 'Deutschland', 'München', ['Suchen', 'Abbrechen']]);
    d.links!.conditions!();
    expect(page.platform.opener.opened).toEqual([{ url: SITE_BASE + '/index.php/highscore-teilnahmebedingungen.html', target: '_system', options: '' }]);
    // The arguments are the button, the typed city and the chosen country. The small letters must
    // become MÜNCHEN before the lookup, because the stored row is in capitals.
    page.platform.dialogs.press('Suchen', 'münchen', 'Deutschland');
    await replied(page);
    expect(Object.fromEntries(op.requests.at(-1)!.fields)).toMatchObject({ city: 'MÜNCHEN', logic: 'highscore' });
    // A function, because the store is read again after the second search. The prefix filter
    // leaves out other keys such as ladenCountry.
    const keys = () => Object.fromEntries([...device.kv.map].filter(([k]) => k.startsWith('highscore-')));
    expect(keys()).toEqual({
      'highscore-city': 'MÜNCHEN', 'highscore-country': 'Deutschland', 'highscore-month': '3', 'highscore-year': '2020',
      'highscore-monthscore': '4', 'highscore-yearscore': '4', 'highscore-fullscore': '4',
    });
    expect(page.platform.host.requested).toEqual(['highscore.html']);
    view.tap('highscore');
    // No row exists for Wien, so the scores must be written as "0". If the keys were merely
    // skipped, the 4 from the first search would remain.
    page.platform.dialogs.press('Suchen', 'Wien', 'Österreich');
    await replied(page);
    expect(keys()).toEqual({
      'highscore-city': 'WIEN', 'highscore-country': 'Österreich', 'highscore-month': '3', 'highscore-year': '2020',
      'highscore-monthscore': '0', 'highscore-yearscore': '0', 'highscore-fullscore': '0',
    });
    // The country is also kept under the key that the home page's city dialog reads for its
    // preselection.
    expect(device.kv.getItem('ladenCountry')).toBe('Österreich');
  });
});

describe('highscore page', () => {
  it('sends the kept search with the customer data, a missing key empty, and names the kept year in its tab', async () => {
    const device = newDevice();
    // Month, year score and full score are left out on purpose; they must appear in the request as
    // empty fields and not be dropped.
    for (const [k, v] of [['highscore-city', 'MÜNCHEN'], ['highscore-country', 'Deutschland'], ['highscore-year', '2020'], ['highscore-monthscore', '4']]) device.kv.setItem(k!, v!);
    // Another page is opened first only to reach the user row. The update has to be finished
    // before the highscore page opens on the same device and reads that row.
    const first = await openServicePage(op, 'settings', { device });
    await query(first, "UPDATE user SET name = 'Eva', mail = 'eva@example.de', birthday = '1990-04-01', city = 'München', country = 'Deutschland', plz = '80331', newsletters = 'true' WHERE id = 1");
    const view = new FakeHighscoreView();
    const page = await openServicePage(op, 'highscore', { device, callbacks: (p) => highscoreCallbacks(p, view) });
    await replied(page);
    // The city comes from the kept search (MÜNCHEN), not from the user row (München), while the
    // postcode comes from the user row. The newsletter value is the stored "true" here, unlike the
    // "X" sent by the customer card page.
    expect(op.requests.at(-1)!.fields).toEqual([
      ['name', 'Eva'], ['mail', 'eva@example.de'], ['geburtstag', '1990-04-01'], ['stadt', 'MÜNCHEN'], ['plz', '80331'], ['land', 'Deutschland'],
      ['month', ''], ['year', '2020'], ['monthscore', '4'], ['yearscore', ''], ['fullscore', ''], ['newsletter', 'true'],
    ]);
    expect(view.texts.get('yearTab')).toBe('Jahr 2020');
    // These values come from the service's reply, so they can be checked only after replied().
    expect([view.shown('monthTop5'), view.shown('yearPrizes'), view.texts.get('monthCity')]).toEqual([true, true, 'MÜNCHEN']);
    // Another city from the page itself: the same dialog as on the home page.
    view.tap();
    expect(page.platform.dialogs.last!.title).toBe('Dein Highscore in Deiner Stadt!');
    // Lets work started by the tap finish before the test ends.
    await settle(page);
  });
});
