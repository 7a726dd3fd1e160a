// The customer's local stamp totals of one city, summed from the highscore counters.
import type { Page } from '../contract/page';
import { inTransaction, steps } from './tx';
import { intOr0, parseIntValue } from './schema';
import { cityCapitals } from './records';

export interface HighscoreTotals {
  monthscore: number;
  yearscore: number;
  fullscore: number;
}

/**
 * Month `m` of year `y`; the year window runs from month m of the year before up to month m,
 * 13 months. Months and years compare as numbers.
 */
export function highscoreTotals(rows: ReadonlyArray<Record<string, unknown>>, m: number, y: number): HighscoreTotals {
  const t: HighscoreTotals = { monthscore: 0, yearscore: 0, fullscore: 0 };
  for (const r of rows) {
    const count = intOr0(r.count);
    const month = parseIntValue(r.month);
    const year = parseIntValue(r.year);
    t.fullscore += count;
    if (year === y && month === m) t.monthscore += count;
    if ((year === y && month <= m) || (year === y - 1 && month >= m)) t.yearscore += count;
  }
  return t;
}

/**
 * Reads the counters of a city and sums them for today's month and year. The counters hold
 * the city in capitals, so a city as the services spell it finds them too.
 */
export function readHighscoreTotals(page: Page, city: string, then: (totals: HighscoreTotals, month: number, year: number) => void): void {
  inTransaction(page, (tx) =>
    tx.executeSql(
      'SELECT month, year, count FROM highscore WHERE city = ?',
      [cityCapitals(city)],
      (_t, rs) => {
        const now = new Date();
        const m = now.getMonth() + 1;
        const y = now.getFullYear();
        const rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        then(highscoreTotals(rows, m, y), m, y);
      },
      steps(page).onError,
    ),
  );
}
