// The store facade `dumpDatabase`: assembles the chains; each guarded operation checks the store first.
import type { DumpDatabase, Page } from '../contract/page';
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
import { checkDatabase } from './tx';

/**
 * The page comes first and the remaining parameters form the tuple A, so `guarded` can bind the
 * page while call sites keep exact types, such as the five arguments `addInquiry` takes after it.
 */
type Guarded<A extends unknown[]> = (page: Page, ...args: A) => void;

/**
 * The check runs at each call, not when the wrapper is made, so the facade can be built before the
 * store passes it. When it fails, `op` is skipped and the wrapper returns normally, so callers
 * can't tell from the return.
 */
function guarded<A extends unknown[]>(page: Page, op: Guarded<A>): (...args: A) => void {
  return (...args: A) => {
    if (!checkDatabase(page)) return;
    op(page, ...args);
  };
}

/** Builds the page's facade; the operations forward their arguments and return nothing. */
export function createDatabaseObject(page: Page): DumpDatabase {
  return {
    // Opening and populating go straight to their operations, without the check from `guarded`.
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
    // Unwrapped, so `globalId` takes this id on each call, even before the transaction is
    // requested; a wrapped operation leaves page state alone when the check fails.
    deleteCompany: (id) => deleteCompany(page, id),
    addInquiry: guarded(page, addInquiry),
    deleteInquiry: guarded(page, deleteInquiry),
    deleteAllInquiries: guarded(page, deleteAllInquiries),
  };
}
