import { startBrowserPage } from '../boot';

startBrowserPage('companys');
