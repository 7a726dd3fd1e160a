import { startBrowserPage } from '../pages/boot';

startBrowserPage('map');
