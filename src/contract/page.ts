// Page state, the page callback contract and the page object every shared function takes.
// It sits below the store and the services: they see the page only through these types, and
// what the page needs of the store is declared here, for the store's facade to implement.
import type { Platform, ClassTarget } from '../platform';
import type { Database, ResultSet, SqlError, Transaction } from '../platform/sql';
import type { CompanyRecord, UserRecord, CellValue } from './rows';

export type PageName = 'index' | 'bonuscards' | 'companys' | 'coupons' | 'customercard' | 'highscore' | 'settings' | 'map';

export interface PageState {
  db: Database | null;
  globalOnline: boolean;
  isAndroid: boolean;
  isIOS: boolean;
  isBrowser: boolean;
  currentPathname: string;
  preloaderEl: ClassTarget | null;
  tmpUpdatedTime: string;
  samePage: boolean;
  // store module
  globalId: string | number | null;
  globalCount: number;
  globalStamp: string | null;
  globalCodeArt: string | null;
  globalCompany: CompanyRecord | null;
  globalUser: UserRecord | null;
  tmpCountX: number;
  tmpMaxCountX: number;
  tmpInsert: boolean;
  tmpType: string;
  tmpDate: string | null;
  tmpBegin: string | null;
  tmpEnd: string | null;
  tmpComment: string | null;
  tmpTableId: number | null;
  tmpNoStampCompanyIndex: number | null;
  // web-service module
  globalQrQuery: string | null;
  tmpVIP: boolean;
  tmpEMPTY: boolean;
  tmpError: boolean;
  tmpResponseList: CompanyRecord[];
  tmpAjaxMsg: string;
  /** Handlers of the links inside `tmpAjaxMsg`, by their `data-link` name. */
  tmpAjaxLinks: Record<string, () => void>;
  tmpId: string | number | null;
  // coupons page
  globalCouponList: CouponRecord[];
}

export function initialState(): PageState {
  return {
    db: null,
    globalOnline: false,
    isAndroid: false,
    isIOS: false,
    isBrowser: false,
    currentPathname: '',
    preloaderEl: null,
    tmpUpdatedTime: '',
    samePage: false,
    globalId: null,
    globalCount: 0,
    globalStamp: null,
    globalCodeArt: null,
    globalCompany: null,
    globalUser: null,
    tmpCountX: 0,
    tmpMaxCountX: 0,
    tmpInsert: false,
    tmpType: '',
    tmpDate: null,
    tmpBegin: null,
    tmpEnd: null,
    tmpComment: null,
    tmpTableId: null,
    tmpNoStampCompanyIndex: null,
    globalQrQuery: null,
    tmpVIP: false,
    tmpEMPTY: false,
    tmpError: false,
    tmpResponseList: [],
    tmpAjaxMsg: '',
    tmpAjaxLinks: {},
    tmpId: null,
    globalCouponList: [],
  };
}

/** One coupon of the coupon service's reply, as sent (its values are texts). */
export type CouponRecord = Readonly<Record<string, unknown>>;

/** A row of table `email` as the resend reads it. */
export type MailRow = Record<string, CellValue>;

/**
 * The functions the shared modules call back into the page. A page supplies those its
 * flows need; the others keep the neutral behaviour of the defaults.
 */
export interface PageCallbacks {
  onDeviceReady(): void;
  getOnLoad(): void;
  /** Page-specific steps after the start (push set-up, status bar). */
  afterStart(): void;
  errorHandler(tx: Transaction, err: SqlError): boolean;
  errorCallback(err: SqlError): void;
  successCallBack(): void;
  nullHandler(): void;
  onOnline(): void;
  onOffline(): void;
  noInternet(): void;
  ifNoInternet(code: string): void;
  openBrowser(url: string, target: string, options: string): void;
  openSocialMedia(url: string, ...ignored: unknown[]): void;
  selectUserFromDatabase(tx: Transaction, rs: ResultSet): void;
  extractUserInfo(user: UserRecord): void;
  selectCompanyFromDatabase(tx: Transaction, rs: ResultSet): void;
  selectAllCompaniesFromDatabase(tx: Transaction, rs: ResultSet): void;
  /** Shows a saved order in the card list's order choice (the list re-read after a city import). */
  setFilterSelect(order: string): void;
  toggleAwardMessage(): void;
  addInquiryToTable(tx: Transaction, rs: ResultSet): void;
  removeInquiryFromTable(tx: Transaction, rs: ResultSet): void;
  removeAllInquiries(tx: Transaction, rs: ResultSet): void;
  setDefaultSettings(): void;
  sendMailAgain(row: MailRow): void;
  showOurOffers(markup: string): void;
  showDigitalBonus(markup: string): void;
  openHighscorePage(
    name: string, mail: string, birthday: string, city: string, plz: string, country: string,
    month: string, year: string, monthScore: number, yearScore: number, fullScore: number, news: string,
  ): void;
  showHighscoreInfo(rows: unknown[]): void;
  showCoupons(list: unknown[]): void;
  createFilters(list: unknown[]): void;
  saveAndFilter(): void;
  refreshCoupons(): void;
  setNews(): void;
  disableUpdateUserData(): void;
  /** The customer card's terms switch, read when the confirmation's dialog closes. */
  conditionsChecked(): boolean;
  /** The page's own start reading, besides the user row (card page: the shown card). */
  startReads(tx: Transaction): void;
}

/** In-page events without data: "orden" and "custom". */
export class PageEvents {
  private readonly handlers = new Map<string, Array<() => void>>();
  on(name: string, fn: () => void): void {
    const l = this.handlers.get(name) ?? [];
    l.push(fn);
    this.handlers.set(name, l);
  }
  raise(name: string): void {
    for (const fn of this.handlers.get(name) ?? []) fn();
  }
}

/** The stamp-marks widget of the card page. */
export interface StampMarks {
  setMaxCount(n: number): void;
  createMarks(): void;
  setStampIcon(name: string): void;
  useBonus(): void;
}

/** The store facade `dumpDatabase`: the store's operations as pages call them; results come back through callbacks. */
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

export interface Page {
  name: PageName;
  state: PageState;
  platform: Platform;
  callbacks: PageCallbacks;
  dumpDatabase: DumpDatabase;
  events: PageEvents;
  stampMarks: StampMarks | null;
}
