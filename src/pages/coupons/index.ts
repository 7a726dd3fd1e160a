// The coupons page `coupons`: the customer's coupons as a stack of tickets, with filters and actions.
import { startBrowserPage } from '../boot';
// After the template's styles, so the page's own rules win.
import '../../../resources/styles/coupons.css';
import { couponsCallbacks } from './start';
import { DomCouponsView } from './view';

startBrowserPage('coupons', (p) => couponsCallbacks(p, new DomCouponsView(document)));
