// Opening the store: create the six tables, then the probe-then-add migration.
import type { Page } from '../contract/page';
import type { StoreFailure, Transaction } from '../platform/sql';
import { CREATE_TABLES, MIGRATIONS } from './schema';
import { hidePreloader, inTransaction, steps } from './tx';

export const UNREADABLE_STORE_TEXT =
  'Die gespeicherten Bonuskarten konnten nicht gelesen werden. Die App beginnt neu; die unlesbaren Daten bleiben aufbewahrt.';

/** Stands in for the transaction of a failure that no statement saw. */
const NO_TRANSACTION: Transaction = {
  executeSql() {
    throw new Error('Transaction is no longer open');
  },
};

/** Failures of the store itself (opening, saving, reading the image), once each, to the page. */
export function reportStoreFailure(page: Page, failure: StoreFailure): void {
  if (failure.kind === 'unreadable') {
    hidePreloader(page);
    page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: UNREADABLE_STORE_TEXT });
    return;
  }
  page.callbacks.errorHandler(NO_TRANSACTION, failure.error);
}

export function openDataBase(page: Page): void {
  const { sql, dialogs } = page.platform;
  if (!sql.available()) {
    dialogs.show({ type: 'error', title: 'Fehler!', html: 'Datenbank kann nicht erstellt werden, App wird nicht unterstützt!' });
    return;
  }
  page.state.db = sql.open();
  page.state.db.onFailure((f) => reportStoreFailure(page, f));
  const s = steps(page);
  inTransaction(page, (tx) => {
    for (const stmt of CREATE_TABLES) tx.executeSql(stmt, [], s.nullHandler, s.onError);
    // Every probe is queued before any addition, so the added columns keep the listed order.
    for (const { table, column } of MIGRATIONS) {
      tx.executeSql(`SELECT ${column} FROM ${table} LIMIT 1`, [], s.nullHandler, (t) => {
        t.executeSql(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`, [], s.nullHandler, s.onError);
        return false;
      });
    }
  });
}
