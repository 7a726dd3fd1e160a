// The highscore page: the submission of the kept scores and the rankings of the reply.
import type { Page, PageCallbacks } from '../../contract/page';
import { standardGetOnLoad } from '../../page/start';
import { setHighscoreViaAjax } from '../../services/highscore';
import { str } from '../../store/schema';
import { HIGHSCORE_KEYS, highscoreOpener, readHighscore } from './dialog';

/**
 * The two ranking periods. Their values also serve as prefixes of the element ids and as keys of
 * the counters below, so renaming one changes both.
 */
export type Period = 'month' | 'year';
const PERIODS: readonly Period[] = ['month', 'year'];

/** Element ids of one period's cards. */
export const ids = {
  // With month this gives monthHeading, with year yearHeading. The view builds its markup from the
  // same functions, so text and element stay matched.
  heading: (p: Period) => `${p}Heading`,
  name: (p: Period) => `${p}Name`,
  place: (p: Period) => `${p}Place`,
  city: (p: Period) => `${p}City`,
  score: (p: Period) => `${p}Score`,
  until: (p: Period) => `${p}Until`,
  top5: (p: Period) => `${p}Top5`,
  // n is the place itself, from 1 to 3, so the second place of the year is yearPodium2.
  podium: (p: Period, n: number) => `${p}Podium${n}`,
  podiumName: (p: Period, n: number) => `${p}PodiumName${n}`,
  podiumScore: (p: Period, n: number) => `${p}PodiumScore${n}`,
  line: (p: Period, n: number) => `${p}Line${n}`,
  lineName: (p: Period, n: number) => `${p}LineName${n}`,
  lineScore: (p: Period, n: number) => `${p}LineScore${n}`,
  prizes: (p: Period) => `${p}Prizes`,
  yearTab: 'yearTab',
};

/** What the page shows; every value goes in as plain text. */
export interface HighscoreView {
  setText(id: string, text: string): void;
  setVisible(id: string, visible: boolean): void;
  /** One prize line of a period's list: running number, merchant, prize. */
  appendElementToPremierList(period: Period, n: number, company: string, bonus: string): void;
  onAction(action: 'highscore', fn: () => void): void;
}

/** Reads the kept search and sends it with the customer's data. A missing key is sent empty. */
export function extractHighscoreInfo(page: Page): void {
  const kv = page.platform.kv;
  const k = (key: string) => kv.getItem(key) ?? '';
  const u = page.state.globalUser;
  // The arguments are matched by position and the values are all strings, so a swapped pair would
  // pass the type check. The scores go out as the text that openHighscorePage stored.
  setHighscoreViaAjax(
    page, str(u?.name), str(u?.mail), str(u?.birthday), k(HIGHSCORE_KEYS.city), str(u?.plz), k(HIGHSCORE_KEYS.country),
    k(HIGHSCORE_KEYS.month), k(HIGHSCORE_KEYS.year), k(HIGHSCORE_KEYS.monthscore), k(HIGHSCORE_KEYS.yearscore),
    k(HIGHSCORE_KEYS.fullscore), str(u?.newsletters),
  );
}

/** A top-five place: the number 1 to 5 only (a text "1" is no place). */
function topPlace(v: unknown): number | null {
  // 0, 6 and 2.5 give null too, which keeps the ids built from the number within the existing
  // elements.
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5 ? v : null;
}

/**
 * Hides all places first, then applies the rows in the order received, so a later own-place row
 * overwrites an earlier one of its period. Rows of both periods may be mixed.
 */
export function showHighscoreInfo(view: HighscoreView, rows: readonly unknown[]): void {
  // Places still unfilled in each period, counted down by top5 and read once at the end.
  const left: Record<Period, number> = { month: 5, year: 5 };
  const prizeNo: Record<Period, number> = { month: 1, year: 1 };
  for (const p of PERIODS) {
    for (let n = 1; n <= 3; n++) view.setVisible(ids.podium(p, n), false);
    for (let n = 1; n <= 5; n++) view.setVisible(ids.line(p, n), false);
  }

  const top5 = (p: Period, r: Record<string, unknown>, score: unknown) => {
    const n = topPlace(r.Platz);
    if (n === null) return;
    const name = str(r.namecoded);
    if (n <= 3) {
      view.setText(ids.podiumName(p, n), name);
      view.setText(ids.podiumScore(p, n), str(score));
      view.setVisible(ids.podium(p, n), true);
    }
    view.setText(ids.lineName(p, n), name);
    view.setText(ids.lineScore(p, n), str(score));
    // A row without a name keeps its list line hidden, yet still counts as a filled place.
    view.setVisible(ids.line(p, n), name !== '');
    left[p] -= 1;
  };
  const ownPlace = (p: Period, heading: string, r: Record<string, unknown>, city: string, score: unknown) => {
    view.setText(ids.heading(p), heading);
    view.setText(ids.name(p), str(r.name));
    view.setText(ids.place(p), str(r.Platz));
    view.setText(ids.city(p), city);
    view.setText(ids.score(p), str(score));
  };
  const prize = (p: Period, r: Record<string, unknown>) => {
    view.appendElementToPremierList(p, prizeNo[p], str(r.companyname), str(r.bonus));
    prizeNo[p] += 1;
    view.setVisible(ids.prizes(p), true);
  };

  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    switch (r.logic) {
      case 'TOP5MONTH': top5('month', r, r.month_score); break;
      // The month's own place has its heading upper-cased and its city left as sent; the year's
      // does the reverse and takes its heading from the field month.
      case 'MONTHPLACE': ownPlace('month', str(r.month_name).toUpperCase(), r, str(r.stadt), r.month_score); break;
      case 'MONTHUNTILPLACE': view.setText(ids.until('month'), str(r.UntilText)); break;
      case 'BONUSMONTH': prize('month', r); break;
      case 'TOP5YEAR': top5('year', r, r.year_score); break;
      case 'YEARPLACE': ownPlace('year', str(r.month), r, str(r.stadt).toUpperCase(), r.year_score); break;
      case 'YEARUNTILPLACE': view.setText(ids.until('year'), str(r.UntilText)); break;
      case 'BONUSYEAR': prize('year', r); break;
      // "UPDATE" and kinds of later versions change nothing.
    }
  }
  // Two valid rows leave 3 of 5, so the card shows; with none the count stays 5 and the card is
  // hidden.
  for (const p of PERIODS) view.setVisible(ids.top5(p), left[p] < 5);
}

export function highscoreCallbacks(page: Page, view: HighscoreView): Partial<PageCallbacks> {
  return {
    getOnLoad: () =>
      standardGetOnLoad(page, () => {
        view.onAction('highscore', () => readHighscore(page));
        // The year tab names the year whose ranking it shows.
        const year = page.platform.kv.getItem(HIGHSCORE_KEYS.year) || String(new Date().getFullYear());
        // An empty stored year falls back to the current one just like a missing one, since ||
        // treats both alike.
        view.setText(ids.yearTab, 'Jahr ' + year);
      }),
    extractUserInfo: () => extractHighscoreInfo(page),
    showHighscoreInfo: (rows) => showHighscoreInfo(view, rows),
    ...highscoreOpener(page),
  };
}
