// The city dialogs (new cards, and the highscore's) and the list of stored card ids that a city lookup sends.
import type { Page } from '../../contract/page';
import { checkDatabase, runStatement } from '../../store/tx';
import { str } from '../../store/schema';
import { getBonusCityNumber } from '../../services/city';

export const COUNTRIES: readonly string[] = ['Deutschland', 'Österreich', 'Schweiz'];
/** The country of the last city search, preselected in the next one. */
export const LADEN_COUNTRY_KEY = 'ladenCountry';

export const CITY_OFFLINE_TEXT = 'Du benötigst für die Suche der Stadt eine Internetverbindung!';
export const CITY_EMPTY_TEXT = 'Bitte gebe eine Stadt ein!';

/** Ids of the stored cards in store order, the sample card "TEST" left out, joined by ",". */
export function companyIdList(rows: ReadonlyArray<{ id?: unknown }>): string {
  return rows
    .map((r) => str(r.id))
    .filter((id) => id !== 'TEST')
    .join(',');
}

/** Reads the stored card ids afresh and hands their list on. */
export function readCompanyIdList(page: Page, then: (ids: string) => void): void {
  if (!checkDatabase(page)) return;
  runStatement(page, 'SELECT id FROM company', [], (_t, rs) => then(companyIdList(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))));
}

/** The stored country when it is one of the three, else the first. */
export function preselectedCountry(stored: string | null): string {
  return stored !== null && COUNTRIES.includes(stored) ? stored : COUNTRIES[0]!;
}

/** Refuses a city search offline; true when it did. */
export function refuseOffline(page: Page): boolean {
  if (page.state.globalOnline) return false;
  page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: CITY_OFFLINE_TEXT });
  return true;
}

export interface CityDialog {
  title: string;
  html: string;
  links?: Record<string, () => void>;
  country: string;
  city?: string;
  confirm: string;
  /** The whole search again, from its first step. */
  again(): void;
  onCity(city: string, country: string): void;
}

/** The country and city dialog; an empty city is refused and the search starts again. */
export function askForCity(page: Page, d: CityDialog): void {
  const { dialogs } = page.platform;
  const later = (fn: () => void, ms: number) => page.platform.host.later(fn, ms);
  dialogs.show({
    type: 'input',
    title: d.title,
    html: d.html,
    links: d.links,
    choice: { options: [...COUNTRIES], selected: d.country },
    input: { hint: 'Deine Stadt', value: d.city },
    buttons: [d.confirm, 'Abbrechen'],
    onResult: (r) => {
      if (r.button !== 1) return;
      if (r.value === '') {
        // Each dialog opens once the one before has closed.
        later(() => dialogs.show({ type: 'error', title: 'Fehler', html: CITY_EMPTY_TEXT, onResult: () => later(() => d.again(), 300) }), 300);
        return;
      }
      d.onCity(r.value, preselectedCountry(r.choice));
    },
  });
}

/** "Neue Bonuskarten laden": asks for country and city, then looks the city up for its merchants. */
export function readStamps(page: Page, confirm = 'Suchen'): void {
  if (refuseOffline(page)) return;
  const { kv } = page.platform;
  askForCity(page, {
    title: 'Für Dich und Deine Stadt!',
    html: 'Wähle dein Land aus und gib deine Stadt ein:',
    country: preselectedCountry(kv.getItem(LADEN_COUNTRY_KEY)),
    confirm,
    again: () => readStamps(page, confirm),
    onCity: (city, country) => {
      kv.setItem(LADEN_COUNTRY_KEY, country);
      readCompanyIdList(page, (ids) => getBonusCityNumber(page, ids, city, country, 'stamps'));
    },
  });
}
