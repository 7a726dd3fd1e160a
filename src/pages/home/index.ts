import { startBrowserPage } from '../boot';
// After the template's styles, so the page's own rules win.
import '../../../resources/styles/home.css';
import { homeCallbacks } from './start';
import { DomHomeView } from './view';

const page = startBrowserPage('index', (p) => homeCallbacks(p, new DomHomeView(document)));
// The scan button may be pressed offline: have the decoder ready before that.
page.platform.scanner.prepare?.();
