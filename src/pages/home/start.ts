// The home page's start step and its page callbacks.
import { MARKET_BASE } from '../../config';
import { recommendAddress } from '../../services/city';
import type { ResultSet, Transaction } from '../../platform/sql';
import { steps } from '../../store/tx';
import { openPage } from '../../store/navigation';
import type { Page, PageCallbacks } from '../../contract/page';
import { str, type UserRecord } from '../../store/schema';
import { checkUserAgentAgain, standardGetOnLoad } from '../../page/start';
import { onceAtATime } from '../../page/once';
import { barcodeScan } from '../../services/scan';
import { openSocialMedia } from '../social';
import { openCodeDialog } from './code-entry';
import { readStamps } from './city';
import { highscoreOpener, readHighscore } from '../highscore/dialog';
import { setUpPush } from './push';
import { CUSTOMER_CARD_SHEET, type HomeView } from './view';

export const STATUS_BAR_DARK = '#17161f';
export const STATUS_BAR_LIGHT = '#2f2c3d';
export const SHOP_WINDOW_LINE = 'in deiner Stadt';
/** Set when the start reading has shown its results; the benchmark waits for it. */

/** The marketplace's start page, or the shop list of the customer's postcode once mail and city are known. */
export function shopWindowAddress(plz: string | null): string {
  // A null postcode leads to the start page; 10115 ends in ShopList.html?plz=10115. An empty
  // string is not null and still gives the shop list, with nothing after plz=.
  return plz === null ? MARKET_BASE + '/index.html' : MARKET_BASE + '/ShopList.html?plz=' + encodeURIComponent(plz);
}

/**
 * The callbacks share shopPlz: extractUserInfo sets it, and the shop-window button reads it.
 */
export function homeCallbacks(page: Page, view: HomeView): Partial<PageCallbacks> {
  // The customer's postcode once the user row has both mail and city.
  let shopPlz: string | null = null;

  const bindButtons = () => {
    view.onAction('scan', onceAtATime(page, 'scan', () => barcodeScan(page)));
    view.onAction('code', onceAtATime(page, 'code', () => openCodeDialog(page)));
    view.onAction('city', onceAtATime(page, 'city', () => readStamps(page)));
    view.onAction('highscore', onceAtATime(page, 'highscore', () => readHighscore(page)));
    // The address is built on each press, so a postcode that arrives after the binding still
    // counts.
    view.onAction('shop-window', () => page.callbacks.openBrowser(shopWindowAddress(shopPlz), '_system', ''));
    view.onAction('map', () => openPage(page, 'map/index.html'));
    view.onAction('recommend', () => page.callbacks.openBrowser(recommendAddress(), '_system', ''));
    view.onAction('rating', () => page.platform.rating.open());
    view.onAction('customer-card', () => {
      page.platform.template.closeSheet(CUSTOMER_CARD_SHEET);
      openPage(page, 'customercard.html');
    });
  };

  return {
    getOnLoad: () =>
      standardGetOnLoad(page, () => {
        bindButtons();
        checkUserAgentAgain(page);
      }),
    afterStart: () => {
      colourStatusBar(page);
      setUpPush(page);
    },
    extractUserInfo: (user: UserRecord) => {
      const name = str(user.name);
      // Both fields are needed: a row with a mail but no city takes the other branch and leaves
      // shopPlz untouched.
      if (str(user.mail) !== '' && str(user.city) !== '') {
        shopPlz = str(user.plz);
        view.setShopWindowLine(SHOP_WINDOW_LINE + ' ' + str(user.city));
      } else {
        // The customer-card sheet opens after 750 ms, and this call is not reached when mail and
        // city are both filled.
        setTimeout(() => page.platform.template.openSheet(CUSTOMER_CARD_SHEET), 750);
      }
      // The greeting does not depend on the branch above; an empty name leaves the text already on
      // the page.
      if (name !== '') view.setGreetingName(name);
    },
    // Runs in the transaction handed in and passes the rows to the callback registered on the
    // page, looked up when the result arrives.
    startReads: (tx: Transaction) => {
      tx.executeSql(
        'SELECT id FROM company',
        [],
        (t, rs) => page.callbacks.selectAllCompaniesFromDatabase(t, rs),
        steps(page).onError,
      );
    },
    selectAllCompaniesFromDatabase: (_tx: Transaction, rs: ResultSet) => {
      let other = false;
      // Stops at the first id other than TEST: TEST followed by 12 gives new-cards, while TEST
      // alone or an empty table gives starter.
      for (let i = 0; i < rs.rows.length && !other; i++) other = str(rs.rows.item(i).id) !== 'TEST';
      view.showCityText(other ? 'new-cards' : 'starter');
    },
    openSocialMedia: (url: string) => openSocialMedia(page, url),
    ...highscoreOpener(page),
  };
}

/** The status bar follows the remembered theme; the light colour wins when both markers are present. */
export function colourStatusBar(page: Page): void {
  const { template, statusBar } = page.platform;
  // With neither marker the bar keeps its colour, and without a status bar both calls are skipped.
  if (template.hasDarkMarker()) statusBar?.backgroundColorByHexString(STATUS_BAR_DARK);
  // Has to come after the dark test: with both markers the last call decides.
  if (template.hasLightMarker()) statusBar?.backgroundColorByHexString(STATUS_BAR_LIGHT);
}
