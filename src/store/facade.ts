// The store facade `dumpDatabase`, the availability guard and the shared failure steps.
import type { Page } from './page';
import type { SqlError, StatementCallback, Transaction } from '../platform/sql';
import { openDataBase } from './open';
import { populateDatabase, deleteDataFromDatabase } from './seed';
import { addStamp } from './offline';
import { resetStamps, setCompanyData } from './reset';
import { setCompanyDataFromAjax } from './server-booking';
import { insertCompaniesNoStamps } from './city';
import { selectMail, insertMail, deleteMail } from './mail';
import { setGewinnspiel, setQEW } from './registers';
import { updateUser, updateNewsletters } from './user';
import { deleteCompany, addInquiry, deleteInquiry, deleteAllInquiries } from './inquiry';
import type { CompanyRecord } from './schema';
import { escapeHtml } from '../platform/markup';

export interface DumpDatabase {
  openDB(): void;
  populateDB(): void;
  deleteDB(): void;
  addStamp(code: string): void;
  resetStamps(): void;
  setCompanyData(): void;
  setCompanyDataFromAjax(): void;
  insertCompaniesNoStamps(list: CompanyRecord[]): void;
  selectMail(): void;
  insertMail(): void;
  deleteMail(id: string | number): void;
  setGewinnspiel(): void;
  setQEW(): void;
  updateUser(name: string, mail: string, city: string, plz: string, country: string, birthday: string, conditions: boolean | string): void;
  updateNewsletters(flag: boolean | string): void;
  deleteCompany(id: string | number): void;
  addInquiry(tableId: number, date: string, begin: string, end: string, comment: string): void;
  deleteInquiry(tableId: number): void;
  deleteAllInquiries(): void;
}

type Guarded<A extends unknown[]> = (page: Page, ...args: A) => void;

function guarded<A extends unknown[]>(page: Page, op: Guarded<A>): (...args: A) => void {
  return (...args: A) => {
    if (!checkDatabase(page)) return;
    op(page, ...args);
  };
}

/** Builds the page's facade; the operations forward their arguments and return nothing. */
export function createDatabaseObject(page: Page): DumpDatabase {
  return {
    openDB: () => openDataBase(page),
    populateDB: () => populateDatabase(page),
    deleteDB: guarded(page, deleteDataFromDatabase),
    addStamp: guarded(page, addStamp),
    resetStamps: guarded(page, resetStamps),
    setCompanyData: guarded(page, setCompanyData),
    setCompanyDataFromAjax: guarded(page, setCompanyDataFromAjax),
    insertCompaniesNoStamps: (list) => insertCompaniesNoStamps(page, list),
    selectMail: guarded(page, selectMail),
    insertMail: guarded(page, insertMail),
    deleteMail: guarded(page, deleteMail),
    setGewinnspiel: guarded(page, setGewinnspiel),
    setQEW: guarded(page, setQEW),
    updateUser: guarded(page, updateUser),
    updateNewsletters: guarded(page, updateNewsletters),
    deleteCompany: (id) => deleteCompany(page, id),
    addInquiry: guarded(page, addInquiry),
    deleteInquiry: guarded(page, deleteInquiry),
    deleteAllInquiries: guarded(page, deleteAllInquiries),
  };
}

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
export function inTransaction(page: Page, fill: (tx: Transaction) => void): void {
  const s = steps(page);
  page.state.db?.transaction(fill, s.txError, s.txSuccess);
}

/** One statement in a transaction of its own; failures go to the page's error step. */
export function runStatement(page: Page, sql: string, params: readonly unknown[], onResult?: StatementCallback): void {
  const s = steps(page);
  inTransaction(page, (tx) => tx.executeSql(sql, params, onResult ?? s.nullHandler, s.onError));
}
