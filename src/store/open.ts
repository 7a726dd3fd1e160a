// Opening the store: create the six tables, then the probe-then-add migration.
import type { Page } from '../page/context';
import { CREATE_TABLES, MIGRATIONS } from './schema';
import { inTransaction, steps } from './tx';

export function openDataBase(page: Page): void {
  const { sql, dialogs } = page.platform;
  if (!sql.available()) {
    dialogs.show({ type: 'error', title: 'Fehler!', html: 'Datenbank kann nicht erstellt werden, App wird nicht unterstützt!' });
    return;
  }
  page.state.db = sql.open();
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
