// The start-up skeleton every page runs, the default page callbacks and the shared page helpers.
import type { Platform } from '../platform';
import { CONNECTION_NAMES } from '../platform/network';
import type { ResultSet, Transaction } from '../platform/sql';
import { createDatabaseObject } from '../store/facade';
import { checkDatabase, errorCallback, errorHandler, nullHandler, steps, successCallBack } from '../store/tx';
import { bindPageAccordions } from './accordion';
import { initialState, PageEvents, type Page, type PageCallbacks, type PageName } from '../contract/page';
import { watchActivity } from './once';
import type { UserRecord } from '../store/schema';
import { serviceCallbacks } from '../services/callbacks';

/** The five cheering texts of the new-stamp dialog, by id. */
export const messagesArray: readonly string[] = [
  'Super',
  'Gratulation, Sie haben ein Stempel mehr',
  'Weiter so...',
  'Und wieder einen Stempel mehr!',
  'Yeahhhhhh!',
];

/** Package names and address schemes of the social apps. */
export const schemes = {
  twitter: { android: 'com.twitter.android', ios: 'twitter://' },
  facebook: { android: 'com.facebook.katana', ios: 'fb://' },
} as const;

export const NO_INTERNET_TEXT =
  'Bitte aktivieren Sie Ihre Internetverbindung. Der QR-Code konnte Offline keinem Unternehmen zugeordnet werden!';

/**
 * Callbacks every page has: the neutral behaviour of the contract and the web-service
 * module's own (so every page resends queued mails); pages replace only their own flows.
 */
export function defaultCallbacks(page: Page): PageCallbacks {
  const noop = () => {};
  return {
    onDeviceReady: () => onDeviceReady(page),
    getOnLoad: () => standardGetOnLoad(page),
    afterStart: noop,
    errorHandler: (tx, err) => errorHandler(page, tx, err),
    errorCallback: (err) => errorCallback(page, err),
    successCallBack: () => successCallBack(),
    nullHandler: () => nullHandler(),
    onOnline: () => onOnline(page),
    onOffline: () => onOffline(page),
    noInternet: () => noInternet(page),
    ifNoInternet: (code) => ifNoInternet(page, code),
    openBrowser: (url, target, options) => openBrowser(page, url, target, options),
    openSocialMedia: (url) => {
      if (url) openBrowser(page, url, '_system', '');
    },
    selectUserFromDatabase: (tx, rs) => selectUserFromDatabase(page, tx, rs),
    extractUserInfo: noop,
    selectCompanyFromDatabase: noop,
    selectAllCompaniesFromDatabase: noop,
    setFilterSelect: noop,
    toggleAwardMessage: noop,
    addInquiryToTable: noop,
    removeInquiryFromTable: noop,
    removeAllInquiries: noop,
    setDefaultSettings: () => setDefaultSettings(page),
    sendMailAgain: noop,
    showOurOffers: noop,
    showDigitalBonus: noop,
    openHighscorePage: noop,
    showHighscoreInfo: noop,
    showCoupons: noop,
    createFilters: noop,
    saveAndFilter: noop,
    refreshCoupons: noop,
    setNews: noop,
    disableUpdateUserData: noop,
    conditionsChecked: () => false,
    startReads: noop,
    ...serviceCallbacks(page),
  };
}

/** Builds a page with fresh state; `overrides` receives the page so callbacks can reach it. */
export function createPage(
  name: PageName,
  platform: Platform,
  overrides: (page: Page) => Partial<PageCallbacks> = () => ({}),
): Page {
  const page = {
    name,
    state: initialState(),
    platform,
    events: new PageEvents(),
    stampMarks: null,
  } as unknown as Page;
  page.callbacks = { ...defaultCallbacks(page), ...overrides(page) };
  // Before anything runs, so that every control's flow sees all the work it starts.
  watchActivity(platform);
  page.state.preloaderEl = platform.preloader();
  // Navigations the app makes wait until every committed transaction is saved.
  platform.host.setBeforeLeave(async () => {
    await page.state.db?.flush();
  });
  return page;
}

/** The device-ready sequence, the same on every page. */
export function bootPage(page: Page): void {
  const { host } = page.platform;
  host.onDocumentReady(() => {
    host.onDeviceReady(() => {
      page.callbacks.onDeviceReady();
      page.dumpDatabase = createDatabaseObject(page);
      page.dumpDatabase.openDB();
      page.dumpDatabase.populateDB();
      page.callbacks.getOnLoad();
      page.callbacks.afterStart();
    });
    host.onBackButton(() => onBackButtonPressed(page));
  });
  // A page the browser brings back as it was left shows what was on it, what was typed included.
  // When another page has saved the store or changed the key-value store (the theme, a filter)
  // meanwhile, it starts afresh, as a phone loads every page anew: a reload once the store has
  // saved what it holds.
  let left = '';
  host.onLeft(() => (left = keyValueImage(page)));
  host.onRestored(() => {
    void changedSince(page, left).then((changed) => {
      if (changed) host.reload();
      else console.log('Page shown again as it was left');
    });
  });
}

function keyValueImage(page: Page): string {
  const { kv } = page.platform;
  return JSON.stringify(kv.keys().sort().map((k) => [k, kv.getItem(k)]));
}

async function changedSince(page: Page, left: string): Promise<boolean> {
  if (keyValueImage(page) !== left) return true;
  const db = page.state.db;
  if (!db) return true;
  return db.savedElsewhere().catch((e: unknown) => {
    console.error('Store version could not be read, loading the page afresh:', e);
    return true;
  });
}

export function onDeviceReady(page: Page): void {
  setUpNetworkInfo(page);
  checkUserAgent(page);
}

export function setUpNetworkInfo(page: Page): void {
  const { network } = page.platform;
  network.onOffline(() => page.callbacks.onOffline());
  network.onOnline(() => page.callbacks.onOnline());
  networkInfo(page);
}

export function networkInfo(page: Page): void {
  const type = page.platform.network.connectionType();
  console.log('Connection type: ' + CONNECTION_NAMES[type]);
  if (type !== 'none') page.state.globalOnline = true;
}

export function onOnline(page: Page): void {
  page.state.globalOnline = true;
  setTimeout(() => page.dumpDatabase.selectMail(), 1000);
}

export function onOffline(page: Page): void {
  page.state.globalOnline = false;
}

export function noInternet(page: Page): void {
  page.platform.dialogs.show({ type: 'error', title: 'Fehler', html: NO_INTERNET_TEXT });
}

/** The offline booking entry: label suffix, then the local booking. */
export function ifNoInternet(page: Page, code: string): void {
  page.state.globalCodeArt = (page.state.globalCodeArt ?? '') + '-Offline';
  page.dumpDatabase.addStamp(code);
}

export function checkUserAgent(page: Page): void {
  const ua = page.platform.host.userAgent();
  const s = page.state;
  if (ua.includes('Android')) s.isAndroid = true;
  else if (/iPhone|iPod|iPad/.test(ua)) s.isIOS = true;
  else if (/Chrome|Mozilla|Firefox|Microsoft|Browser/.test(ua)) s.isBrowser = true;
}

/** The home and settings pages' form: a desktop browser unless a phone is named. */
export function checkUserAgentAgain(page: Page): void {
  const ua = page.platform.host.userAgent();
  const s = page.state;
  s.isBrowser = true;
  if (ua.includes('Android')) {
    s.isAndroid = true;
    s.isBrowser = false;
  }
  if (/iPhone|iPod|iPad/.test(ua)) {
    s.isIOS = true;
    s.isBrowser = false;
  }
}

export function onBackButtonPressed(page: Page): void {
  const { host } = page.platform;
  if (page.name === 'index' && host.platformName() !== 'iOS') showExitDialog(page);
  else host.back();
}

export function showExitDialog(page: Page): void {
  page.platform.confirm.confirm('Wollen sie die App Beenden?', (b) => closeApp(page, b), 'Beenden', ['Cancel', 'OK']);
}

export function closeApp(page: Page, button: number): void {
  if (button === 2) page.platform.host.quit();
}

/** Default page start: path, accordions, the page's own set-up, then the start reading. */
export function standardGetOnLoad(page: Page, setUp: () => void = () => {}): void {
  page.state.currentPathname = page.platform.host.pathname();
  bindPageAccordions();
  setUp();
  loadDataFromDataBase(page);
}

/** Set when the start reading's transaction has run all its steps (the benchmark reads it). */
export const START_READ_MARK = 'start-read-done';

export function loadDataFromDataBase(page: Page): void {
  if (!checkDatabase(page)) return;
  setTimeout(() => {
    const s = steps(page);
    page.state.db?.transaction(
      (tx) => {
        tx.executeSql('SELECT * FROM user WHERE id = ?', [1], (t, rs) => page.callbacks.selectUserFromDatabase(t, rs), s.onError);
        page.callbacks.startReads(tx);
      },
      s.txError,
      () => {
        globalThis.performance?.mark?.(START_READ_MARK);
        s.txSuccess();
      },
    );
  }, 200);
}

export function selectUserFromDatabase(page: Page, _tx: Transaction, rs: ResultSet): void {
  if (rs.rows.length !== 1) return;
  const user = { ...rs.rows.item(0) } as UserRecord;
  page.state.globalUser = user;
  page.callbacks.extractUserInfo(user);
}

/** Opens an address through the browser opener; the settings page opens everything in the system browser. */
export function openBrowser(page: Page, url: string, target: string, options: string): void {
  let t = target;
  let o = options;
  if (page.name === 'settings' && page.state.isBrowser) {
    t = '_system';
    o = '';
  }
  const view = page.platform.opener.open(url, t, o);
  if (!view) return;
  view.addEventListener('loadstart', (e) => console.log('Loading started: ' + (e.url ?? '')));
  view.addEventListener('loadstop', (e) => console.log('Loading finished: ' + (e.url ?? '')));
  view.addEventListener('loaderror', (e) => console.log('Loading error: ' + (e.message ?? '')));
  view.addEventListener('exit', () => console.log('Browser is closed...'));
}

export function toggleDarkMode(page: Page, flag: boolean): void {
  const t = page.platform.template;
  if (flag && t.hasLightMarker() && !t.hasDarkMarker()) t.operateThemeControl(true);
  else if (!flag && t.hasDarkMarker()) t.operateThemeControl(false);
}

export function setDefaultSettings(page: Page): void {
  toggleDarkMode(page, false);
}

/** Shortens a list text to `limit` characters, word-aware. */
export function makeShorterString(text: string, limit = 35): string {
  const words = String(text ?? '').split(' ');
  let result = '';
  for (let i = 0; i < words.length; i++) {
    result += words[i];
    if (result.length < limit) {
      if (i < words.length - 1) {
        result += ' ';
        if (result.length === limit) return result + '...';
      }
    } else if (result.length === limit) {
      return result + ' ...';
    } else {
      return result.substring(0, limit) + '...';
    }
  }
  return result;
}
