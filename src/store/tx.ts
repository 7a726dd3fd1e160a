// Transaction helpers every chain uses: the availability guard, the busy overlay and the
// page's failure and success steps.
import type { Page } from '../contract/page';
import type { SqlError, StatementCallback, Transaction } from '../platform/sql';
import { escapeHtml } from '../platform/markup';

/** Whether the platform's SQL store can be reached; on false its dialog is shown. */
export function checkDatabase(page: Page): boolean {
  if (page.platform.sql.available()) return true;
  page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: 'Daten konnten von der Datenbank nich geladen werden!' });
  return false;
}

export function hidePreloader(page: Page): void {
  page.state.preloaderEl?.classList.add('preloader-hide');
}

export function showPreloader(page: Page): void {
  page.state.preloaderEl?.classList.remove('preloader-hide');
}

/** Error step of every store statement: never lets the transaction go on. */
export function errorHandler(page: Page, _tx: Transaction, err: SqlError): boolean {
  hidePreloader(page);
  if (!checkDatabase(page)) return true;
  console.log('Store error: ' + err.message);
  page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: 'Fehler in der Datenbank: ' + escapeHtml(err.message) });
  return true;
}

export function errorCallback(_page: Page, err: SqlError): void {
  console.log('Error: ' + (err?.message ?? String(err)));
}

export function successCallBack(): void {
  console.log('Eintrag erfolgreich eingetragen');
}

export function nullHandler(): void {}

/** The page's own error and success steps, as the statements hand them on. */
export function steps(page: Page) {
  return {
    onError: (tx: Transaction, err: SqlError) => page.callbacks.errorHandler(tx, err),
    txError: (err: SqlError) => page.callbacks.errorCallback(err),
    txSuccess: () => page.callbacks.successCallBack(),
    nullHandler: () => page.callbacks.nullHandler(),
  };
}

/** Requests a transaction that reports to the page's transaction steps. */
export function inTransaction(page: Page, fill: (tx: Transaction) => void, afterSuccess?: () => void): void {
  const s = steps(page);
  page.state.db?.transaction(fill, s.txError, afterSuccess ? () => (s.txSuccess(), afterSuccess()) : s.txSuccess);
}

/** One statement in a transaction of its own; failures go to the page's error step. */
export function runStatement(page: Page, sql: string, params: readonly unknown[], onResult?: StatementCallback): void {
  const s = steps(page);
  inTransaction(page, (tx) => tx.executeSql(sql, params, onResult ?? s.nullHandler, s.onError));
}
