import type { Page } from './page';

export function selectMail(page: Page): void {
  void page;
}

export function insertMail(page: Page): void {
  void page;
}

export function deleteMail(page: Page, id: string | number): void {
  void page;
  void id;
}

