/*
 * Starts the page named index and hands over no callbacks.
 */
import { startBrowserPage } from './boot';

startBrowserPage('index');
