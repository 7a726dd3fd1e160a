import { startBrowserPage } from './boot';

startBrowserPage('settings');
