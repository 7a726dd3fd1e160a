// Browser tests: the built app served with the operator stand-in on a free loopback port,
// a fresh browser profile per test.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
import { startOperator, type Operator } from '../support/operator';

export const test = base.extend<{ operator: Operator }>({
  operator: async ({}, use) => {
    const op = await startOperator({ port: 0, staticDir: resolve(here, '../../dist') });
    await use(op);
    await op.close();
  },
  baseURL: async ({ operator }, use) => {
    await use(operator.url + '/');
  },
});

export { expect };

/** Waits until the page has started and its store has drained. */
export async function storeIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { appPage?: { state: { db: unknown } } }).appPage?.state.db));
  await page.evaluate(() => (window as unknown as { appPage: { state: { db: { flush(): Promise<void> } } } }).appPage.state.db.flush());
}

/** Opens a page with the customer card `customer` (an UPDATE of the user row), so that no sheet covers the home page. */
export async function openWithCustomerCard(page: Page, path: string, customer: string): Promise<void> {
  // Stored from the settings page, which asks the services nothing at its start: `path` opens
  // once, with the card in place, whenever its own start reading comes.
  await page.goto('settings.html');
  await sql(page, [[customer]]);
  await page.goto(path);
  await storeIdle(page);
}

/** Runs statements on the page's own store (the real layer) and waits until they are saved. */
export async function sql(page: Page, statements: Array<[string, unknown[]?]>): Promise<Record<string, unknown>[][]> {
  await storeIdle(page);
  return transact(page, statements);
}

/** Runs statements in one transaction of the page's started store, as a step of the page would: nothing is let go first. */
export function transact(page: Page, statements: Array<[string, unknown[]?]>): Promise<Record<string, unknown>[][]> {
  return page.evaluate(
    (sts) =>
      new Promise<Record<string, unknown>[][]>((resolveAll, reject) => {
        type Rs = { rows: { length: number; item(i: number): Record<string, unknown> } };
        type Tx = { executeSql(s: string, p: unknown[], ok: (t: unknown, rs: Rs) => void): void };
        const db = (window as unknown as { appPage: { state: { db: { transaction(f: (tx: Tx) => void, e: (x: { message: string }) => void, s: () => void): void } } } }).appPage.state.db;
        const out: Record<string, unknown>[][] = [];
        db.transaction(
          (tx) => {
            for (const [s, p] of sts) {
              tx.executeSql(s, p ?? [], (_t, rs) => {
                out.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)));
              });
            }
          },
          (e) => reject(new Error(e.message)),
          () => resolveAll(out),
        );
      }),
    statements,
  );
}

/** From now on, the windows the opener would open are noted instead (`windowsOpened`). */
export async function catchWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { windowsOpened: string[] };
    w.windowsOpened = [];
    window.open = (url?: string | URL) => {
      w.windowsOpened.push(String(url));
      return null;
    };
  });
}

export function windowsOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { windowsOpened: string[] }).windowsOpened);
}
