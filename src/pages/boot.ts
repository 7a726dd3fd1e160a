// Starts one of the app's pages in a browser: template, platform layers, start-up skeleton.
import '../../resources/styles/app.css';
import { browserPlatform } from '../platform/browser';
import { HtmlTemplate } from '../platform/template';
import { bootPage, createPage } from '../store/start';
import type { Page, PageCallbacks, PageName } from '../store/page';

export interface BrowserPage extends Page {
  /** Address prefix of the app's root as seen from this page. */
  assetBase: string;
}

export function startBrowserPage(name: PageName, overrides: (page: BrowserPage) => Partial<PageCallbacks> = () => ({})): BrowserPage {
  const template = new HtmlTemplate();
  template.applyRememberedTheme();
  const assetBase = name === 'map' ? '../' : '';
  template.renderChrome(name, assetBase);
  const platform = browserPlatform(template);
  const page = createPage(name, platform, (p) => overrides(p as BrowserPage)) as BrowserPage;
  page.assetBase = assetBase;
  // Tests and the benchmark read the page from here.
  (window as unknown as { appPage?: BrowserPage }).appPage = page;
  bootPage(page);
  return page;
}
