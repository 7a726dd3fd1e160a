/*
 * Checks in a real browser that the SQL store reaches IndexedDB, outlives page changes made by the
 * app, and is reported when IndexedDB is missing. The persistence tests write through the page's
 * own objects and leave in the same step, then read the rows back on the newly loaded page. The
 * others remove IndexedDB before the app starts and close the dialogs shown at the start. Only
 * then do they press a control, so that the dialog counted afterwards is a new one.
 */
import type { Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';

test.describe('store in the browser', () => {
  test('opening the home page creates and persists client.db with the six tables', async ({ page }) => {
    await page.goto('index.html');
    await storeIdle(page);
    const saved = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const r = indexedDB.open('client.db');
          r.onerror = () => reject(r.error);
          r.onsuccess = () => {
            const get = r.result.transaction('files').objectStore('files').get('client.db');
            // Anything but a byte array, a missing key included, becomes -1 and fails the size
            // check below.
            get.onsuccess = () => resolve(get.result instanceof Uint8Array ? get.result.length : -1);
          };
        }),
    );
    expect(saved).toBeGreaterThan(1000);
    // After the reload the tables are read from what was persisted, not from the page that created
    // them.
    await page.reload();
    const [tables] = await sql(page, [["SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"]]);
    // The whole list is compared, so an additional table fails as well, even one SQLite adds
    // itself, such as sqlite_sequence for AUTOINCREMENT.
    expect(tables.map((t) => t.name)).toEqual(['company', 'email', 'gewinnspiel', 'highscore', 'inquiry', 'user']);
  });

  test('a reload the app makes keeps a row committed just before it', async ({ page }) => {
    await page.goto('index.html');
    await storeIdle(page);
    // Insert and reload happen in one evaluate, so the test gives the store no pause to save in.
    // The reload goes through the app's host object because Playwright's own reload would bypass
    // it.
    await page.evaluate(() => {
      type Db = { transaction(f: (tx: { executeSql(s: string, p: unknown[]): void }) => void): void };
      const p = (window as unknown as { appPage: { state: { db: Db }; platform: { host: { reload(): void } } } }).appPage;
      p.state.db.transaction((tx) => tx.executeSql('INSERT INTO gewinnspiel (companyid, date) VALUES (?, ?)', ['5', '1.1.2026']));
      p.platform.host.reload();
    });
    await page.waitForEvent('load');
    const [rows] = await sql(page, [['SELECT companyid, date FROM gewinnspiel']]);
    expect(rows).toEqual([{ companyid: '5', date: '1.1.2026' }]);
  });

  test('a row written right before a navigation the app makes is not lost', async ({ page }) => {
    await page.goto('index.html');
    // With earlier store work finished, the row below is the only write still on its way when the
    // page is left.
    await storeIdle(page);
    await page.evaluate(() => {
      type Db = { transaction(f: (tx: { executeSql(s: string, p: unknown[]): void }) => void): void };
      const p = (window as unknown as { appPage: { state: { db: Db }; platform: { host: { navigate(u: string): void } } } }).appPage;
      p.state.db.transaction((tx) => tx.executeSql('INSERT INTO highscore (companyid, count) VALUES (?, ?)', ['77', '1']));
      p.platform.host.navigate('settings.html');
    });
    await page.waitForURL(/settings\.html$/);
    const [rows] = await sql(page, [['SELECT companyid, count FROM highscore']]);
    expect(rows).toEqual([{ companyid: '77', count: '1' }]);
  });
});

/** Opens a page in a browser without IndexedDB: the app says at once that it cannot keep its store. */
async function openWithoutStore(page: Page, path: string) {
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the app never sees the browser's indexedDB.
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await page.goto(path);
  const dialogs = page.locator('dialog.app-dialog-error');
  await expect(dialogs.filter({ hasText: 'Datenbank kann nicht erstellt werden, App wird nicht unterstützt!' })).toHaveCount(1);
  // Both locators are resolved anew at each use, so they count the dialogs open at that moment,
  // not those from the start.
  return { dialogs, noStore: dialogs.filter({ hasText: 'Daten konnten von der Datenbank nich geladen werden!' }) };
}

test('without IndexedDB the app says it cannot keep its store, and a store-backed control changes nothing', async ({ page }) => {
  const { dialogs, noStore } = await openWithoutStore(page, 'index.html');
  await expect(noStore).toHaveCount(1);
  // The newest dialog is on top: close them from the top down.
  for (const d of (await dialogs.all()).reverse()) await d.locator('.app-dialog-confirm').click();
  // The sample id books locally: the guard stops it with its dialog.
  await page.locator('[data-action="code"]').click();
  await page.locator('dialog.app-dialog-top input').fill('1');
  await page.locator('dialog.app-dialog-top .app-dialog-confirm').click();
  // The start dialog with the same text was closed above, so this one must come from the booking
  // attempt.
  await expect(noStore).toHaveCount(1);
  await expect(page).toHaveURL(/index\.html$/);
});

test('without IndexedDB the card page says so when its redeem buttons are pressed', async ({ page }) => {
  const { dialogs, noStore } = await openWithoutStore(page, 'companys.html#TEST');
  // all() returns locators by position. With two dialogs, closing the first would move the second
  // to position 0 and leave its locator without a match; going backwards keeps the remaining
  // positions valid.
  for (const d of (await dialogs.all()).reverse()) await d.locator('.app-dialog-confirm').click();
  await expect(dialogs).toHaveCount(0);
  for (const button of ['Kelvora Einlösen', 'Bonuskarte später einlösen']) {
    await page.getByRole('button', { name: button }).click();
    await expect(noStore).toHaveCount(1);
    await noStore.locator('.app-dialog-confirm').click();
    // The dialog has to be gone before the next button, or it would be counted as that button's
    // answer.
    await expect(noStore).toHaveCount(0);
  }
});
