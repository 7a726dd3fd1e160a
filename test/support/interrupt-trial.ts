// Booking chains with the page taken away at random points: a typed code of one or several
// stamps, and the page closed, reloaded or left by the browser at a random time after the
// confirm or a few milliseconds after the chain's flag "newStampAdded" reaches localStorage.
// In two thirds of the trials IndexedDB is slow (each writing transaction takes 40 or 400 ms
// longer, as on a busy phone), so that a page taken away, which takes from some 15 ms (close)
// to some 300 ms (reload, leave) to go, often goes while a save is on its way. After each
// trial a fresh page opens the store, and the stored card, its highscore and the flags must agree.
import type { BrowserContext, Page } from '@playwright/test';
import { demoCode } from './operator';
import { seeded } from './random';
export { seeded };

export type Kill = 'close' | 'reload' | 'leave';

export interface TrialState {
  stamps: number;
  pending: string | null;
  flag: string | null;
  /** Stamps the highscore counted for the merchant. */
  counted: number;
}

export interface Trial {
  n: number;
  kill: Kill;
  /** "after confirm +d ms" or "after the flag +d ms", and whether saves were slow. */
  point: string;
  after: TrialState;
  agree: boolean;
}

export interface TrialOptions {
  trials: number;
  /** Stamps of the code: 1 for a single stamp, more for a multi-stamp code. */
  stamps: number;
  merchant?: number;
  /** Random numbers in [0, 1); seeded for a trial run that can be repeated. */
  random: () => number;
  /** Bound on the whole run. */
  deadline?: number;
}


/** A single-stamp card is consistent before its booking or after it, never half-way; the highscore counts what the card holds. */
export function agrees(stamps: number, s: TrialState): boolean {
  if (s.counted !== s.stamps) return false;
  if (stamps === 1) return s.pending === null && ((s.stamps === 0 && s.flag === null) || (s.stamps === 1 && s.flag === 'true'));
  // The request sets the pending count; the batch books all its stamps and removes it together.
  return (s.stamps === 0 && s.flag === null && (s.pending === null || s.pending === String(stamps))) || (s.stamps === stamps && s.flag === 'true' && s.pending === null);
}

type AppWindow = { appPage?: { state: { db?: { flush(): Promise<void>; transaction: Function } } } };

async function storeIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as AppWindow).appPage?.state.db));
  await page.evaluate(() => (window as unknown as AppWindow).appPage!.state.db!.flush());
}

/** Runs statements on the page's store and waits until they are durable. */
function run(page: Page, statements: Array<[string, unknown[]]>): Promise<Array<Record<string, unknown>[]>> {
  return page.evaluate(
    (sts) =>
      new Promise<Array<Record<string, unknown>[]>>((ok, fail) => {
        type Rs = { rows: { length: number; item(i: number): Record<string, unknown> } };
        const out: Array<Record<string, unknown>[]> = [];
        const db = (window as unknown as { appPage: { state: { db: { transaction: Function } } } }).appPage.state.db;
        db.transaction(
          (tx: { executeSql(s: string, p: unknown[], r: (t: unknown, rs: Rs) => void): void }) => {
            for (const [s, p] of sts) tx.executeSql(s, p, (_t, rs) => out.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))));
          },
          (e: { message: string }) => fail(new Error(e.message)),
          () => ok(out),
        );
      }),
    statements,
  );
}

/** How much longer a writing IndexedDB transaction takes, one picked per trial. */
const SLOW_SAVE_MS = [0, 40, 400];

const EMPTY_CARD = `UPDATE company SET stampcount = 0, ${Array.from({ length: 20 }, (_, i) => `stamp${i + 1} = '${i + 1}'`).join(', ')} WHERE id = ?`;

/** Opens the home page afresh and reads the card and its flags as the store and localStorage hold them. */
async function freshHome(context: BrowserContext, merchant: number, tab?: Page): Promise<{ page: Page; state: TrialState }> {
  if (tab && !tab.isClosed()) {
    // A tab closed in the middle of a navigation can hang the browser: let the one under way
    // (reload, leave, the card page) land first, with the trial's own kill called off.
    for (let i = 0; i < 100; i++) {
      const state = await tab.evaluate('window.trialStop = true; document.readyState').catch(() => 'moving');
      if (state === 'complete') break;
      await new Promise((r) => setTimeout(r, 50));
    }
    await tab.close();
  }
  const page = await context.newPage();
  await page.goto('index.html');
  await storeIdle(page);
  const [rows, score] = await run(page, [
    ['SELECT stampcount FROM company WHERE id = ?', [merchant]],
    ['SELECT SUM(count) AS n FROM highscore WHERE companyid = ?', [String(merchant)]],
  ]);
  const kv = await page.evaluate((id) => [localStorage.getItem('X-' + id), localStorage.getItem('newStampAdded')], merchant);
  return { page, state: { stamps: Number(rows?.[0]?.stampcount ?? 0), pending: kv[0]!, flag: kv[1]!, counted: Number(score?.[0]?.n ?? 0) } };
}

/** Empties the card, its counters and its flags, durably, so the next trial starts from a known state. */
async function resetCard(page: Page, merchant: number): Promise<void> {
  await run(page, [
    [EMPTY_CARD, [merchant]],
    ['DELETE FROM highscore WHERE companyid = ?', [String(merchant)]],
  ]);
  await page.evaluate((id) => {
    for (const k of ['newStampAdded', 'allStampsAdded', 'X-' + id, 'X-Stamp-' + id]) localStorage.removeItem(k);
  }, merchant);
}

/**
 * Runs the trials in `context` (its base address the built app with the stand-in). The card
 * page is served empty meanwhile, so that a chain that ends normally leaves its flags for the
 * check. Returns every trial with its verdict.
 */
export async function interruptionTrials(context: BrowserContext, o: TrialOptions): Promise<Trial[]> {
  const merchant = o.merchant ?? 101;
  const code = o.stamps > 1 ? demoCode('WEBX', merchant, { count: o.stamps }) : demoCode('WEB', merchant);
  await context.route('**/companys.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>card</title>' }));
  let fired: (() => void) | null = null;
  await context.exposeFunction('trialFlagWritten', () => fired?.());
  // Keeps the context from running out of pages between a trial and its check.
  const anchor = await context.newPage();

  // A complete customer card (no sheet over the home page) and the merchant's card stored.
  let { page } = await freshHome(context, merchant);
  await run(page, [["UPDATE user SET name = 'Test', mail = 'trial@example.de', city = 'München', plz = '80331' WHERE id = 1", []]]);
  ({ page } = await freshHome(context, merchant, page));
  await typeAndConfirm(page, code);
  await page.waitForURL(/companys\.html/);
  ({ page } = await freshHome(context, merchant, page));

  const out: Trial[] = [];
  for (let n = 0; n < o.trials; n++) {
    if (o.deadline && Date.now() > o.deadline) break;
    await resetCard(page, merchant);
    const kill: Kill = (['close', 'reload', 'leave'] as const)[Math.floor(o.random() * 3)]!;
    const onFlag = o.random() < 0.5;
    const delay = Math.floor(o.random() * (onFlag ? 5 : 80));
    const slow = SLOW_SAVE_MS[Math.floor(o.random() * SLOW_SAVE_MS.length)]!;
    const point = `${onFlag ? 'after the flag' : 'after confirm'} +${delay} ms${slow ? `, saves ${slow} ms slower` : ''}`;
    const gone = new Promise<void>((resolve) => {
      fired = () => {
        fired = null;
        setTimeout(() => void page.close().then(resolve, resolve), delay);
      };
    });
    await page.evaluate(`(${ARM})(${JSON.stringify({ kill, onFlag, delay, slow })})`);
    const moved = page.waitForEvent('framenavigated').catch(() => {});
    await typeAndConfirm(page, code);
    // Closed, reloaded, left, or gone on to the card page at the end of its chain.
    await Promise.race([gone, moved, new Promise((r) => setTimeout(r, 250))]);
    fired = null;
    const fresh = await freshHome(context, merchant, page);
    page = fresh.page;
    out.push({ n, kill, point, after: fresh.state, agree: agrees(o.stamps, fresh.state) });
  }
  await page.close();
  await anchor.close();
  return out;
}

/**
 * In the page: takes it away `delay` ms after the confirm of the code dialog, or after the
 * chain's flag is first written to localStorage after it. Plain text, so that no bundler helper
 * leaks into the page.
 */
const ARM = `({ kill, onFlag, delay, slow }) => {
  if (slow) {
    // Keeps every writing IndexedDB transaction busy for \${slow} ms after its put.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      const r = put.apply(this, args);
      const store = this;
      const until = performance.now() + slow;
      const spin = () => { if (performance.now() < until) store.get('trial-nothing').onsuccess = spin; };
      spin();
      return r;
    };
  }
  const away = () => {
    if (window.trialStop) return;
    if (kill === 'reload') location.reload();
    else if (kill === 'leave') location.href = 'settings.html';
    else window.trialFlagWritten();
  };
  const later = () => (kill === 'close' ? away() : setTimeout(away, delay));
  let armed = false;
  if (onFlag) {
    const proto = Storage.prototype;
    const set = proto.setItem;
    const remove = proto.removeItem;
    const watch = (k) => {
      if (armed && k === 'newStampAdded') {
        armed = false;
        later();
      }
    };
    proto.setItem = function (k, v) { set.call(this, k, v); watch(k); };
    proto.removeItem = function (k) { remove.call(this, k); watch(k); };
  }
  document.addEventListener('click', (ev) => {
    if (!ev.target.closest || !ev.target.closest('dialog.app-dialog-top .app-dialog-confirm')) return;
    if (onFlag) armed = true;
    else later();
  }, { capture: true, once: true });
}`;

async function typeAndConfirm(page: Page, code: string): Promise<void> {
  await page.locator('[data-action="code"]').click();
  const dialog = page.locator('dialog.app-dialog-top');
  await dialog.locator('input').fill(code);
  await dialog.locator('.app-dialog-confirm').click();
}

/** One line per trial that disagreed, for the report. */
export function disagreements(trials: readonly Trial[]): string[] {
  return trials.filter((t) => !t.agree).map((t) => `trial ${t.n}: ${t.kill} ${t.point} left ${JSON.stringify(t.after)}`);
}
