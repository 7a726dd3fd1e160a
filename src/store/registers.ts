import type { Page } from './page';

export function setGewinnspiel(page: Page): void {
  void page;
}

export function setQEW(page: Page): void {
  void page;
}

