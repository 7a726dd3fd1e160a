/*
 * Starts the page named highscore and hands over no callbacks.
 */
import { startBrowserPage } from './boot';

startBrowserPage('highscore');
