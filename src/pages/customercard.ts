import { startBrowserPage } from './boot';

startBrowserPage('customercard');
