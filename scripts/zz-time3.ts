/*
 * Logs when storage writes, IndexedDB commits and the page's hiding happen relative to the click
 * that confirms a typed code, over rounds that interrupt the page at that click. The log lives in
 * localStorage, so it outlasts the page that wrote it and a second page of the same context can
 * read it. The user row is filled once before the rounds, and each round installs its hooks
 * afresh, since a navigation discards them.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';
import config from '../playwright.config';
import { startOperator, demoCode } from '../test/support/operator';
const op = await startOperator({ port: 0, staticDir: process.env.DIST ?? 'dist' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: config.use?.launchOptions?.args ?? [] });
const ctx = await browser.newContext({ baseURL: op.url + '/', serviceWorkers: 'block' });
await ctx.route('**/companys.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>card</title>' }));
let page = await ctx.newPage();
await page.goto('index.html');
await page.waitForFunction('window.appPage && window.appPage.state.db');
// The promise's resolver is the transaction's success callback, so the script goes on only after
// the update has gone through.
await page.evaluate(`new Promise(ok => window.appPage.state.db.transaction(tx => tx.executeSql("UPDATE user SET name='T', mail='t@x.de', city='M', plz='8' WHERE id=1"), null, ok))`);
for (const kill of ['close', 'reload', 'crash', 'close', 'reload', 'crash']) {
  if (page.isClosed()) page = await ctx.newPage();
  await page.goto('index.html');
  await page.waitForFunction('window.appPage && window.appPage.state.db');
  await page.evaluate('window.appPage.state.db.flush()');
  // Each entry rewrites the whole log synchronously, so entries made before the page goes are
  // kept. The check for 'tlog' stops the patched setItem from logging its own write and recursing
  // without end. Times count from this document's start. The click listener captures on the
  // document, so it runs ahead of handlers on the button itself.
  await page.evaluate(`localStorage.removeItem('tlog'); (() => { const log = []; const t0 = () => Math.round(performance.now());
   const w = (s) => { log.push(s + '@' + t0()); localStorage.setItem('tlog', log.join(' ')); };
   const set = Storage.prototype.setItem; Storage.prototype.setItem = function(k, v) { set.call(this, k, v); if (k !== 'tlog') w('set ' + k); };
   const put = IDBObjectStore.prototype.put; IDBObjectStore.prototype.put = function(...a) { w('put'); const r = put.apply(this, a); this.transaction.addEventListener('complete', () => w('complete')); return r; };
   document.addEventListener('click', (ev) => { if (ev.target.closest('dialog.app-dialog-top .app-dialog-confirm')) { w('confirm'); ${kill === 'reload' ? 'location.reload();' : 'window.killme && window.killme();'} } }, { capture: true });
   addEventListener('pagehide', () => w('pagehide'));
  })()`);
  const cdp = await ctx.newCDPSession(page);
  await page.exposeFunction('killme', () => { if (kill === 'close') void page.close(); else if (kill === 'crash') void cdp.send('Page.crash').catch(() => {}); }).catch(() => {});
  await page.locator('[data-action="code"]').click();
  await page.locator('dialog.app-dialog-top input').fill(demoCode('WEB', 101));
  await page.locator('dialog.app-dialog-top .app-dialog-confirm').click({ noWaitAfter: true }).catch(() => {});
  await new Promise((r) => setTimeout(r, 500));
  if (!page.isClosed() && kill === 'crash') { await page.close().catch(() => {}); }
  // localStorage belongs to an origin, so the log is read from a page the same server delivers.
  const p2 = await ctx.newPage(); await p2.goto('about:blank'); await p2.goto(op.url + '/settings.html');
  console.log(kill, await p2.evaluate(`localStorage.getItem('tlog')`));
  await p2.close();
}
await browser.close(); await op.close();
