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
            get.onsuccess = () => resolve(get.result instanceof Uint8Array ? get.result.length : -1);
          };
        }),
    );
    expect(saved).toBeGreaterThan(1000);
    await page.reload();
    const [tables] = await sql(page, [["SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"]]);
    expect(tables.map((t) => t.name)).toEqual(['company', 'email', 'gewinnspiel', 'highscore', 'inquiry', 'user']);
  });

  test('a row written right before a navigation the app makes is not lost', async ({ page }) => {
    await page.goto('index.html');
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
