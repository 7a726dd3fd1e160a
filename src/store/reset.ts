import type { Page } from './page';

export function resetStamps(page: Page): void {
  void page;
}

export function setCompanyData(page: Page): void {
  void page;
}

