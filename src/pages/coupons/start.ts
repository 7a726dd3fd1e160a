// The coupons page's start step and its page callbacks: the customer-card check, the coupon
// request, drawing the tickets, the filters and the order, opening and closing the stack.
import type { CouponRecord, Page, PageCallbacks } from '../../contract/page';
import { checkUserAgentAgain, standardGetOnLoad } from '../../page/start';
import { onceAtATime } from '../../page/once';
import { getCoupons, isCountRow } from '../../services/coupons';
import { openPage } from '../../store/navigation';
import { str, type UserRecord } from '../../store/schema';
import { colourStatusBar } from '../home/start';
import { openSocialMedia } from '../social';
import {
  ALL_PARTS, deleteCouponBtn, openScanHistory, PANEL_PARTS, showCouponInfo, useCoupon, useFullCoupon, type PanelParts,
} from './actions';
import {
  cityChoices, filterCoupons, matchesSearch, SEARCH_KEY, sortCoupons, stackLayout, ticketOf, titleChoices, type Ticket,
} from './list';
import type { CouponsView } from './view';

export const CUSTOMER_CARD_MISSING =
  'Bitte fülle zuerst die Kundenkarte aus, um anschließend deine Coupons anzeigen zu können!';
const QR_AREA = 'qrcode';
/** Set each time the list has been drawn with its filters; the benchmark waits for it. */
export const COUPONS_DRAWN_MARK = 'coupons-drawn';

/** Whether the customer card holds what the coupon service identifies the customer by. */
export function customerCardComplete(user: UserRecord): boolean {
  return [user.name, user.mail, user.city, user.country].every((v) => str(v) !== '');
}

/** Asks the coupon service for the customer's coupons. */
function requestCoupons(page: Page, u: UserRecord): void {
  getCoupons(page, u.name, u.mail, u.birthday, u.city, u.plz, u.country, u.newsletters);
}

export function couponsCallbacks(page: Page, view: CouponsView): Partial<PageCallbacks> {
  /** The tickets as drawn, in stack order. */
  let tickets: Ticket[] = [];
  let opened: number | null = null;
  /** The ticket the panel's buttons act on: the one opened last. */
  let current: Ticket | null = null;
  /** A kind outside the five keeps what the ticket before left visible. */
  let lastParts: PanelParts = ALL_PARTS;
  let filtersBound = false;

  const drawTickets = (list: readonly CouponRecord[]) => {
    const today = new Date();
    tickets = list.filter((r) => !isCountRow(r)).map((r) => ticketOf(r, today));
    view.drawTickets(tickets);
  };

  const showCoupons = (list: readonly CouponRecord[]) => {
    drawTickets(list);
    view.placeTickets(stackLayout(tickets.map(() => true)));
    view.setCount(tickets.length);
  };

  const filterData = () => {
    const text = view.searchText();
    page.platform.kv.setItem(SEARCH_KEY, text);
    const layout = stackLayout(tickets.map((t) => matchesSearch(t, text)));
    view.placeTickets(layout);
    view.setCount(layout.shown);
  };

  const closeCard = () => {
    if (opened === null) return;
    opened = null;
    view.closeStack();
  };

  const saveAndFilter = () => {
    closeCard();
    const kept = filterCoupons(page.state.globalCouponList, view.choice('couponslist'), view.choice('citylist'));
    // Drawn, then placed once by the name search.
    drawTickets(sortCoupons(view.choice('sortinglist'), kept));
    filterData();
    globalThis.performance?.mark?.(COUPONS_DRAWN_MARK);
  };

  const createFilters = (list: readonly CouponRecord[]) => {
    const titles = titleChoices(list);
    const cities = cityChoices(list);
    if (!filtersBound) {
      filtersBound = true;
      view.onSearchChange(filterData);
      view.onOrderChange(saveAndFilter);
    }
    const stored = page.platform.kv.getItem(SEARCH_KEY);
    if (stored !== null) view.setSearchText(stored);
    filterData();
    view.setChoices('couponslist', titles);
    view.setChoices('citylist', cities);
  };

  const refreshCoupons = () => {
    closeCard();
    const u = page.state.globalUser;
    if (u) requestCoupons(page, u);
  };

  /** The opened ticket's code, a square of 70 % of the screen width; a ticket without one leaves the area empty. */
  const renderQRCode = (code: string | undefined) => {
    const { qr } = page.platform;
    if (code === undefined || code === '') qr.clear(QR_AREA);
    else qr.draw(QR_AREA, code, Math.round(view.screenWidth() * 0.7));
  };

  const showButtons = (t: Ticket): PanelParts => {
    lastParts = t.kind === null ? lastParts : PANEL_PARTS[t.kind];
    return lastParts;
  };

  const tapTicket = (index: number) => {
    if (opened !== null) return closeCard();
    const t = tickets[index];
    if (!t) return;
    opened = index;
    current = t;
    renderQRCode(t.code);
    view.openStack(index, showButtons(t));
  };

  const withCurrent = (fn: (t: Ticket) => void) => () => {
    if (current) fn(current);
  };

  const bindControls = () => {
    view.onTicketTap(tapTicket);
    view.onAction('search', saveAndFilter);
    view.onAction('refresh', onceAtATime(page, 'coupons-refresh', refreshCoupons));
    view.onAction('info', withCurrent((t) => showCouponInfo(page, t)));
    view.onAction('history', withCurrent((t) => openScanHistory(page, t.code)));
    // The buttons that send act on the opened ticket once at a time.
    view.onAction('use', onceAtATime(page, 'coupon-use', withCurrent((t) => useCoupon(page, t))));
    view.onAction('use-full', onceAtATime(page, 'coupon-use-full', withCurrent((t) => useFullCoupon(page, t))));
    view.onAction('delete', onceAtATime(page, 'coupon-delete', withCurrent((t) => deleteCouponBtn(page, t))));
  };

  return {
    getOnLoad: () =>
      standardGetOnLoad(page, () => {
        checkUserAgentAgain(page);
        bindControls();
      }),
    afterStart: () => colourStatusBar(page),
    extractUserInfo: (user: UserRecord) => {
      if (!customerCardComplete(user)) {
        page.platform.dialogs.show({
          type: 'error',
          title: 'Fehler!',
          html: CUSTOMER_CARD_MISSING,
          onResult: () => openPage(page, 'customercard.html'),
        });
        return;
      }
      requestCoupons(page, user);
    },
    showCoupons: (list) => showCoupons(list as CouponRecord[]),
    createFilters: (list) => createFilters(list as CouponRecord[]),
    saveAndFilter,
    refreshCoupons,
    selectAllCompaniesFromDatabase: () => {},
    openSocialMedia: (url: string) => openSocialMedia(page, url),
  };
}
