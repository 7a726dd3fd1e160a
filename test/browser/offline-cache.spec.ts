// The offline cache of the built app: a returning browser gets a new build's pages and images.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { test, expect } from './fixtures';
import { startOperator } from '../support/operator';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ICON = 'images/icons/keyboard.png';
// Bytes behind a PNG's end change the file and not the picture.
const TAIL = 'neu';

/** The built app again, with one page and one image changed and every script as it was. */
async function changedBuild(dir: string): Promise<string> {
  const statics = join(dir, 'static');
  cpSync(join(root, 'resources/static'), statics, { recursive: true });
  writeFileSync(join(statics, ICON), Buffer.concat([readFileSync(join(statics, ICON)), Buffer.from(TAIL)]));
  const out = join(dir, 'out');
  await build({
    configFile: join(root, 'vite.config.ts'),
    publicDir: statics,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
    plugins: [{ name: 'changed-page', transformIndexHtml: (html: string) => html.replace('</body>', '<p id="new-build">neu</p></body>') }],
  });
  return out;
}

function serve(from: string, live: string): void {
  for (const f of readdirSync(live)) rmSync(join(live, f), { recursive: true, force: true });
  cpSync(from, live, { recursive: true });
}

const cacheName = (dir: string) => /const CACHE = "([^"]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1];

test('a new build replaces the kept pages and images at the next load', async ({ browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'offline-cache-'));
  const live = join(dir, 'live');
  cpSync(join(root, 'dist'), live, { recursive: true });
  const op = await startOperator({ port: 0, staticDir: live });
  const context = await browser.newContext({ baseURL: op.url + '/' });
  try {
    const page = await context.newPage();
    await page.goto('index.html');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const kept = () => page.evaluate(() => caches.keys());
    await expect.poll(kept).toEqual([cacheName(live)]);
    // A file of the app's folders that the worker does not keep still comes from the server.
    writeFileSync(join(live, 'images', 'later.html'), '<p id="later">später</p>');
    await page.goto('images/later.html');
    await expect(page.locator('#later')).toHaveText('später');
    await page.goto('index.html');

    serve(await changedBuild(dir), live);
    const next = cacheName(live);
    // The old worker still answers this load; the browser finds the new one, which takes over at once.
    await page.reload();
    // Installing keeps every file of the app (some MB): give it time.
    await expect.poll(kept, { timeout: 30_000 }).toEqual([next]);
    await page.reload();
    await expect(page.locator('#new-build')).toHaveText('neu');
    expect(await page.evaluate(async (icon) => (await fetch(icon)).text(), ICON)).toMatch(new RegExp(TAIL + '$'));
    // And it is the kept copy that answers: it opens without the network.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#new-build')).toHaveText('neu');
  } finally {
    await context.close();
    await op.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// Links from a mail, a message or another app carry a query; the page still opens from the kept copy.
for (const address of ['index.html?utm_source=mail', 'bonuscards.html?', 'companys.html?ref=push#12']) {
  test(`offline, ${address} opens from the kept copy`, async ({ page, context }) => {
    await page.goto('index.html');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(1);
    await context.setOffline(true);
    await page.goto(address);
    await expect(page.locator('main.page-content')).toBeVisible();
    await expect(page).toHaveTitle(/^Kelvora/);
  });
}
