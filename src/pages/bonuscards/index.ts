// The card list page: every stored card, with search, filters, orders and the city search.
import { startBrowserPage } from '../boot';
// After the template's styles, so the page's own rules win.
import '../../../resources/styles/bonuscards.css';
import { cardListCallbacks } from './list';
import { DomCardListView } from './view';

startBrowserPage('bonuscards', (p) => cardListCallbacks(p, new DomCardListView(document)));
