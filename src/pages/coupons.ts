/*
 * Starts the browser page `coupons` on load, passing only its name.
 */
import { startBrowserPage } from './boot';

startBrowserPage('coupons');
