import type { Page } from './page';

export function populateDatabase(page: Page): void {
  void page;
}

export function deleteDataFromDatabase(page: Page): void {
  void page;
}

