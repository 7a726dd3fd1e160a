// Opening pages from the store's chains: the map's pages lie one folder down.
import type { Page } from '../contract/page';

/** An address of one of the app's pages, as seen from the current page. */
export function pageAddress(page: Page, target: string): string {
  return page.name === 'map' ? '../' + target : target;
}

export function openPage(page: Page, target: string): void {
  page.platform.host.navigate(pageAddress(page, target));
}

/** Opens the card page of a merchant; on the card page only the fragment changes. */
export function openCardPageLink(page: Page, id: unknown): void {
  openPage(page, 'companys.html#' + String(id));
}
