// Writes of the customer card into the user row.
import type { Page } from '../contract/page';
import type { UserRecord } from './schema';
import { inTransaction, runStatement, steps } from './tx';

/**
 * Creates the record on first use and hands out the shared object itself, so a field set on the
 * result is set in page state at once.
 */
function user(page: Page): UserRecord {
  if (!page.state.globalUser) page.state.globalUser = {} as UserRecord;
  return page.state.globalUser;
}

export function updateUser(
  page: Page,
  name: string,
  mail: string,
  city: string,
  plz: string,
  country: string,
  birthday: string,
  conditions: boolean | string,
): void {
  const u = user(page);
  // Conditions are kept as text: `true` and 'true' become 'true', anything else 'false'.
  Object.assign(u, { name, mail, birthday, city, plz, country, conditions: String(conditions === true || conditions === 'true') });
  // The values are read from the page's user when the transaction starts.
  const s = steps(page);
  inTransaction(page, (tx) =>
    tx.executeSql(
      'UPDATE user SET name = ?, mail = ?, birthday = ?, city = ?, plz = ?, country = ?, conditions = ? WHERE id = 1',
      [u.name, u.mail, u.birthday, u.city, u.plz, u.country, u.conditions],
      s.nullHandler,
      s.onError,
    ),
  );
}

export function updateNewsletters(page: Page, flag: boolean | string): void {
  const on = flag === true || flag === 'true';
  user(page).newsletters = String(on);
  // The flag goes in as text too. The callback runs once the UPDATE has succeeded, so a failed
  // write leaves the 'news' entry as it was, and so does switching on.
  runStatement(page, 'UPDATE user SET newsletters = ? WHERE id = 1', [String(on)], () => {
    if (!on) page.platform.kv.setItem('news', 'false');
  });
}
