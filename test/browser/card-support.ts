// Card page tests: a store prepared through the page's own store layer, then the card page
// loaded afresh on a fake clock, so the 200 ms start read and the dialog waits are stepped.
import type { Page } from '@playwright/test';
import { expect, sql, storeIdle } from './fixtures';
import { COMPANY_INSERT_COLUMNS, type CompanyRecord } from '../../src/store/schema';

export type Row = Partial<CompanyRecord>;

/** A stored card of size 10 without stamps, merchant data empty but the name. */
export function cardRow(over: Row = {}): Row {
  const row: Row = {};
  for (const c of COMPANY_INSERT_COLUMNS) row[c] = '';
  for (let i = 1; i <= 20; i++) row[`stamp${i}` as keyof CompanyRecord] = String(i);
  Object.assign(row, {
    id: 501, company: 'Testfirma', vip: 'false', stampcount: 0, maxcount: 10, awardnumber: 0,
    allowemail: 'false', allowwhatsapp: 'false', status: 'true', quotation: 'false', bonus: 'false',
    shopskirt: 'false', voucher: 'false', feedbacks: 'false',
  });
  return Object.assign(row, over);
}

/** A slot's stamp record. */
export const stamp = (date: string, time: string, label = 'Scan-QR-Online') => `date=${date},time=${time},code=${label}`;

export function insertCard(row: Row): [string, unknown[]] {
  const cols = COMPANY_INSERT_COLUMNS;
  return [`INSERT INTO company (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c] ?? null)];
}

export interface CardSetup {
  cards?: Row[];
  /** Keep the seeded sample card instead of clearing the card table. */
  keepSample?: boolean;
  user?: { name: string; mail: string };
  kv?: Record<string, string>;
  theme?: 'light' | 'dark';
}

/** Prepares the store, then opens `companys.html` + `fragment` afresh and runs its start read. */
export async function openCard(page: Page, fragment: string, s: CardSetup = {}): Promise<void> {
  await page.goto('companys.html');
  await sql(page, [
    ...(s.keepSample ? [] : [['DELETE FROM company'] as [string]]),
    ...(s.cards ?? []).map(insertCard),
    ...(s.user ? [['UPDATE user SET name = ?, mail = ? WHERE id = 1', [s.user.name, s.user.mail]] as [string, unknown[]]] : []),
  ]);
  await page.evaluate(
    ({ kv, theme }) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
      if (theme) localStorage.setItem('template-theme', theme);
    },
    { kv: s.kv ?? {}, theme: s.theme },
  );
  await page.goto('about:blank');
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.goto('companys.html' + fragment);
  await storeIdle(page);
  // Time moves only when a test says so, however slow the machine: the start reading has run by then.
  await page.clock.pauseAt(start + 10_000);
  await storeIdle(page);
  await page.clock.runFor(250);
  await storeIdle(page);
}

/** Records what the page opens instead of leaving it. */
export async function recordOpened(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { opened: unknown[]; appPage: { platform: { opener: unknown } } };
    w.opened = [];
    w.appPage.platform.opener = {
      open: (url: string, target: string, options: string) => {
        w.opened.push({ url, target, options });
        return null;
      },
    };
  });
}

export function opened(page: Page): Promise<Array<{ url: string; target: string; options: string }>> {
  return page.evaluate(() => (window as unknown as { opened: Array<{ url: string; target: string; options: string }> }).opened);
}

export const dialog = (page: Page) => page.locator('dialog.app-dialog[open]');

/** Checks the open dialog's title, presses its button `label` and waits until that dialog is gone. */
export async function press(page: Page, title: string | RegExp, label: string): Promise<void> {
  const d = dialog(page);
  await expect(d.locator('.app-dialog-title')).toHaveText(title);
  const shown = await d.elementHandle();
  await d.locator('.app-dialog-btn', { hasText: label }).click();
  await shown?.waitForElementState('hidden');
}

export function kv(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
