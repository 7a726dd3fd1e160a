import { startBrowserPage } from '../boot';
// After the template's styles, so the page's own rules win.
import '../../../resources/styles/home.css';
import { homeCallbacks } from './start';
import { DomHomeView } from './view';

startBrowserPage('index', (page) => homeCallbacks(page, new DomHomeView(document)));
