import type { Page } from './page';

export function addStamp(page: Page, code: string): void {
  void page;
  void code;
}

