// "Dein Highscore": the city dialog that sums the local counters of a city, and the step that
// keeps the scores for the highscore page and opens it.
import { SITE_BASE } from '../../config';
import type { Page } from '../../contract/page';
import { escapeHtml } from '../../platform/markup';
import { getBonusCityNumber } from '../../services/city';
import { cityCapitals } from '../../store/records';
import { openPage } from '../../store/navigation';
import { str } from '../../store/schema';
import { askForCity, LADEN_COUNTRY_KEY, preselectedCountry, readCompanyIdList, refuseOffline } from '../home/city';

export const INCOMPLETE_CARD_TEXT =
  'Bitte fülle zuerst die Kundenkarte aus, um anschließend an dem Highscore für Deine Stadt mit machen zu können! Bitte beachte auch die Teilnahmebedingungen für den Highscore.';

/** Keys under which the highscore page finds the search and its scores. */
export const HIGHSCORE_KEYS = {
  city: 'highscore-city',
  country: 'highscore-country',
  month: 'highscore-month',
  year: 'highscore-year',
  monthscore: 'highscore-monthscore',
  yearscore: 'highscore-yearscore',
  fullscore: 'highscore-fullscore',
} as const;

export function conditionsAddress(): string {
  return SITE_BASE + '/index.php/highscore-teilnahmebedingungen.html';
}

export function readHighscore(page: Page): void {
  if (refuseOffline(page)) return;
  const u = page.state.globalUser;
  if ([u?.name, u?.mail, u?.city, u?.country].some((v) => str(v) === '')) {
    page.platform.dialogs.show({ type: 'info', title: 'Information', html: INCOMPLETE_CARD_TEXT });
    return;
  }
  askForCity(page, {
    title: 'Dein Highscore in Deiner Stadt!',
    html: `<a href="${escapeHtml(conditionsAddress())}" data-link="conditions">Highscore Teilnahmebedingungen</a>`,
    links: { conditions: () => page.callbacks.openBrowser(conditionsAddress(), '_system', '') },
    country: preselectedCountry(str(u?.country)),
    city: str(u?.city),
    confirm: 'Suchen',
    again: () => readHighscore(page),
    onCity: (city, country) => {
      page.platform.kv.setItem(LADEN_COUNTRY_KEY, country);
      readCompanyIdList(page, (ids) => getBonusCityNumber(page, ids, cityCapitals(city), country, 'highscore'));
    },
  });
}

/** Keeps city, country, month, year and the three scores, then opens the highscore page. */
export function openHighscorePage(
  page: Page,
  v: { city: string; country: string; month: string; year: string; monthscore: number; yearscore: number; fullscore: number },
): void {
  const { kv } = page.platform;
  for (const k of Object.keys(HIGHSCORE_KEYS) as Array<keyof typeof HIGHSCORE_KEYS>) kv.setItem(HIGHSCORE_KEYS[k], String(v[k]));
  openPage(page, 'highscore.html');
}

/** The page callback the city lookup calls with its twelve values; five of them are not kept. */
export function highscoreOpener(page: Page) {
  return {
    openHighscorePage: (
      _name: string, _mail: string, _birthday: string, city: string, _plz: string, country: string,
      month: string, year: string, monthscore: number, yearscore: number, fullscore: number, _news: string,
    ) => openHighscorePage(page, { city, country, month, year, monthscore, yearscore, fullscore }),
  };
}
