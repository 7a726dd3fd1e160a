/*
 * Starts the page without overrides, so the default callbacks alone run.
 */
import { startBrowserPage } from './boot';

startBrowserPage('bonuscards');
