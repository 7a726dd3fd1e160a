// The city dialog "Neue Bonuskarten laden" and the list of stored card ids that a city lookup sends.
import type { Page } from '../../page/context';
import { checkDatabase, runStatement } from '../../store/tx';
import { str } from '../../store/schema';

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

/** "Neue Bonuskarten laden": asks for country and city, then looks the city up. */
export function readStamps(page: Page): void {
  const { dialogs, kv } = page.platform;
  if (!page.state.globalOnline) {
    dialogs.show({ type: 'error', title: 'Fehler!', html: CITY_OFFLINE_TEXT });
    return;
  }
  dialogs.show({
    type: 'input',
    title: 'Für Dich und Deine Stadt!',
    html: 'Wähle dein Land aus und gib deine Stadt ein:',
    choice: { options: [...COUNTRIES], selected: preselectedCountry(kv.getItem(LADEN_COUNTRY_KEY)) },
    input: { hint: 'Deine Stadt' },
    buttons: ['Suchen', 'Abbrechen'],
    onResult: (r) => {
      if (r.button !== 1) return;
      if (r.value === '') {
        // Each dialog opens once the one before has closed.
        setTimeout(
          () => dialogs.show({ type: 'error', title: 'Fehler', html: CITY_EMPTY_TEXT, onResult: () => setTimeout(() => readStamps(page), 300) }),
          300,
        );
        return;
      }
      kv.setItem(LADEN_COUNTRY_KEY, preselectedCountry(r.choice));
      readCompanyIdList(page, (ids) => {
        // The city lookup takes it from here once the city services exist.
        void ids;
      });
    },
  });
}
