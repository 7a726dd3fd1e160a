// Rewriting a stored card's merchant data from the service's record, with or without a stamp.
import type { Page } from '../contract/page';
import type { Transaction } from '../platform/sql';
import { inTransaction, steps } from './tx';
import { MERCHANT_DATA_COLUMNS, str, type CompanyColumn, type CompanyRecord } from './schema';
import { assignments, idOf, redrawCard, stampSet } from './records';
import { openCardPageLink } from './navigation';

export function company(page: Page): Partial<CompanyRecord> {
  return page.state.globalCompany ?? {};
}

/** UPDATE of the given merchant columns (and one stamp slot) for the current card. */
export function rewrite(page: Page, tx: Transaction, cols: readonly CompanyColumn[], then: () => void, slot?: number): void {
  const st = page.state;
  const a = assignments(cols, company(page));
  const set = slot === undefined ? a.set : `${a.set}, ${stampSet(slot)}`;
  const params = slot === undefined ? a.params : [...a.params, st.globalStamp];
  tx.executeSql(`UPDATE company SET ${set} WHERE id = ?`, [...params, st.globalId], then, steps(page).onError);
}

const DATA_WITHOUT_LOGO = MERCHANT_DATA_COLUMNS.filter((c) => c !== 'logo');

/** Rewrites the merchant data without a stamp, keeping a stored logo the service left empty; then the card. */
export function updateCompanyFromAjaxEmpty(page: Page): void {
  const st = page.state;
  st.globalId = idOf(company(page).id) ?? st.globalId;
  inTransaction(page, (tx) => {
    const cols = str(company(page).logo) !== '' ? MERCHANT_DATA_COLUMNS : DATA_WITHOUT_LOGO;
    rewrite(page, tx, cols, () => {
      if (page.name === 'companys') redrawCard(page, tx, st.globalId);
      else openCardPageLink(page, st.globalId);
    });
  });
}
