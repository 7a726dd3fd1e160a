// The highscore page: the kept scores of a city sent to the service and its rankings shown.
import { startBrowserPage } from '../boot';
// After the template's styles, so the page's own rules win.
import '../../../resources/styles/highscore.css';
import { highscoreCallbacks } from './render';
import { DomHighscoreView } from './view';

startBrowserPage('highscore', (p) => highscoreCallbacks(p, new DomHighscoreView(document)));
