import type { Page } from './page';

export function setCompanyDataFromAjax(page: Page): void {
  void page;
}

