// Starts one of the app's pages in a browser: template, platform layers, start-up skeleton.
import '../../resources/styles/app.css';
import { browserPlatform } from '../platform/browser';
import { HtmlTemplate } from '../platform/template';
import { bootPage, createPage } from '../page/start';
import type { Page, PageCallbacks, PageName } from '../contract/page';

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
  // The store starts loading now, in parallel with the layout; the start-up opens it later.
  if (platform.sql.available()) platform.sql.open();
  const page = createPage(name, platform, (p) => overrides(p as BrowserPage)) as BrowserPage;
  page.assetBase = assetBase;
  // Tests and the benchmark read the page from here.
  (window as unknown as { appPage?: BrowserPage }).appPage = page;
  routeLinksThroughHost(page);
  keepAppForOffline(assetBase);
  bootPage(page);
  return page;
}

/** Links to the app's own pages leave only once the store has saved what it committed. */
function routeLinksThroughHost(page: Page): void {
  document.addEventListener('click', (ev) => {
    if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!a || (a.target && a.target !== '_self')) return;
    const url = new URL(a.href, location.href);
    if (url.origin !== location.origin || !/\.html$/.test(url.pathname)) return;
    ev.preventDefault();
    page.platform.host.navigate(url.href);
  });
}

/** The built app's files stay in the browser so that its pages open offline, as on a phone. */
function keepAppForOffline(assetBase: string): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(assetBase + 'sw.js').catch((e: unknown) => console.log('Offline cache not available: ' + String(e)));
}
