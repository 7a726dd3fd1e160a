// Benchmark of the built app in headless Chromium against the operator stand-in on loopback:
// (a) every page's start reading against an empty page, in phases, (b) one committed single-row
// transaction, (c) from the code dialog's confirm to the card page showing the new mark, in phases.
// Runs are bounded in count; every wait has a time-out.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';
import config from '../playwright.config';
import { startOperator } from '../test/support/operator';
import { storeBench } from './bench/store';
import { couponsFigures } from './bench/coupons';
import { appointmentFigures } from './bench/appointments';
import { benchCardList } from './bench/card-list';
import { mapBench } from './bench/map';
import { codeRoad, traceRoad, type RoadPhases, type TracedPhase } from './bench/road';

/**
 * Resolved from this script's own location, one folder up, so the build's working directory and
 * the default dist folder stay the same wherever the script is started. A relative `--dist`, in
 * contrast, is resolved against the caller's current directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The first argument that starts with `--name=` wins, and an absent option gives undefined, so the
 * `??` defaults apply. The slice drops two dashes, the name and the equals sign: for `--dist=out`
 * that is 4 + 3 = 7 characters, leaving `out`.
 */
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
/** `--dist=DIR` measures another build, `--parts=ac` only those parts (b and c are measured together). */
const DIST = resolve(option('dist') ?? join(ROOT, 'dist'));
const PARTS = option('parts') ?? 'abcdefgh';
/**
 * A letter test on the string: with `--parts=ac`, part('a') and part('c') are true and the rest
 * false.
 */
const part = (p: string) => PARTS.includes(p);
const START_RUNS = 15;
const TX_RUNS = 30;
const ROAD_RUNS = 10;
/**
 * Bounds the wait for the start-read mark. When it runs out Playwright throws, which ends the
 * benchmark through the finally block below.
 */
const WAIT_MS = 20000;
/** The fixed wait before every page's start reading. */
const START_READ_WAIT_MS = 200;

// An existing build is measured as it stands, so source changes need a new build first. A folder
// given with `--dist` is neither checked nor built here.
if (!option('dist') && (!existsSync(join(DIST, 'index.html')) || !existsSync(join(DIST, 'bench-empty.html')))) {
  console.log('Building the app first ...');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when the build was ended by a signal or could not be started; that counts
  // as failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Page-side helpers, as plain script text so that nothing of the bundler's output leaks in.
const PAGE_HELPERS = `
window.bench = {
  async ready() {
    for (let i = 0; i < 400 && !(window.appPage && window.appPage.state.db); i++) await new Promise((r) => setTimeout(r, 10));
    await window.appPage.state.db.flush();
  },
  run(statements) {
    return new Promise((ok, fail) => {
      const out = [];
      window.appPage.state.db.transaction(
        (tx) => { for (const [s, p] of statements) tx.executeSql(s, p || [], (_t, rs) => out.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))); },
        (e) => fail(new Error(e.message)),
        () => ok(out),
      );
    });
  },
  /** Stores copies of the sample card until the store holds n cards. */
  async fill(n) {
    const [[test]] = await this.run([["SELECT * FROM company WHERE id = 'TEST'"]]);
    const cols = Object.keys(test);
    const sql = 'INSERT INTO company (' + cols.join(', ') + ') VALUES (' + cols.map(() => '?').join(', ') + ')';
    const rows = [];
    for (let i = 1; i < n; i++) rows.push([sql, cols.map((c) => (c === 'id' ? 20000 + i : c === 'company' ? 'Karte ' + i : test[c]))]);
    await this.run(rows);
    // A complete customer card, so that no sheet covers the home page.
    await this.run([["UPDATE user SET mail = 'bench@example.de', city = 'München', plz = '80331' WHERE id = 1"]]);
  },
  imageBytes() {
    return new Promise((ok) => {
      const r = indexedDB.open('client.db');
      r.onsuccess = () => {
        const g = r.result.transaction('files').objectStore('files').get('client.db');
        g.onsuccess = () => { ok(g.result ? g.result.length : 0); r.result.close(); };
      };
    });
  },
  /** Milliseconds from requesting a one-row write to its success step, per run. */
  async txCost(runs) {
    const out = [];
    for (let k = 0; k < runs; k++) {
      out.push(await new Promise((ok, fail) => {
        const t0 = performance.now();
        window.appPage.state.db.transaction(
          (tx) => tx.executeSql('UPDATE company SET stampcount = ? WHERE id = ?', [k % 5, 20001]),
          (e) => fail(new Error(e.message)),
          () => ok(performance.now() - t0),
        );
      }));
    }
    return out;
  },
};
// The road's end: the first filled mark on the card page after the confirm was pressed.
new MutationObserver(() => {
  if (sessionStorage.getItem('bench-t0') && !sessionStorage.getItem('bench-t1') && location.pathname.endsWith('/companys.html')
      && document.querySelector('#marksContainer img.mark.mark-on')) {
    sessionStorage.setItem('bench-t1', String(performance.timeOrigin + performance.now()));
  }
}).observe(document, { childList: true, subtree: true, attributes: true });
`;

/**
 * Sorts a copy, because sort works in place, and with a numeric comparator, because the default
 * order compares text. An even count takes the mean of the middle two: 1, 2, 3, 10 gives 2.5. An
 * empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
/**
 * From 1,048,576 bytes on the size is shown in MB with two decimals, below that in whole KB:
 * 1,572,864 becomes 1.50 MB and 1,536 becomes 2 KB.
 */
const kb = (bytes: number) => (bytes >= 1 << 20 ? `${(bytes / (1 << 20)).toFixed(2)} MB` : `${Math.round(bytes / 1024)} KB`);

/**
 * An init script runs again in each new document before the page's own scripts. So window.bench
 * exists after every navigation, and the observer is already watching when the card page draws its
 * first mark. A context also starts with empty storage, which keeps the measured stores apart.
 */
async function newContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: PAGE_HELPERS });
  return context;
}

/**
 * Both values are milliseconds from the same navigation start, so read includes dcl and their
 * difference is the time after DOMContentLoaded.
 */
interface StartPhases { dcl: number; read: number }

/** Navigation start to DOMContentLoaded and to the mark "start-read-done", per run (warm store and cache). */
async function startReading(page: Page, path: string, runs: number): Promise<StartPhases[]> {
  const out: StartPhases[] = [];
  // Runs -2 and -1 fill the cache and the store and are not recorded: 15 runs mean 17 loads.
  for (let i = -2; i < runs; i++) {
    // Another document first, so that a path with a fragment loads afresh.
    if (path.includes('#')) await page.goto('bench-empty.html');
    await page.goto(path);
    await page.waitForFunction("performance.getEntriesByName('start-read-done').length > 0", null, { timeout: WAIT_MS });
    const t = (await page.evaluate(`({
      dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventStart,
      read: performance.getEntriesByName('start-read-done')[0].startTime,
    })`)) as StartPhases;
    if (i >= 0) out.push(t);
  }
  return out;
}

/** The median of each phase. */
function medians<T extends object>(runs: T[]): T {
  // Needs at least one run, whose keys stand for those of the others. Each field gets its own
  // median, so the fields of one result may come from different runs.
  const keys = Object.keys(runs[0]!) as Array<keyof T>;
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k] as number))])) as T;
}

/** The pages whose start reading is measured (the map page reads nothing from the store at its start). */
const START_PAGES = ['index.html', 'bonuscards.html', 'companys.html#TEST', 'coupons.html', 'customercard.html', 'highscore.html', 'settings.html'];

/**
 * Port 0 lets the system pick a free port, so the address has to be read from operator.url
 * afterwards.
 */
const operator = await startOperator({ port: 0, staticDir: DIST });
/**
 * Takes the launch flags from the Playwright config, so the benchmark and the browser tests run
 * Chromium alike.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: config.use?.launchOptions?.args ?? [] });
try {
  const base = operator.url + '/';
  const startCtx = await newContext(browser, base);
  const startPage = await startCtx.newPage();
  // Measured before this context has opened an app page, so no worker of the app answers for it
  // yet. It runs even without part a, because the limits of part c are also built on the floor.
  const floorRuns = await startReading(startPage, 'bench-empty.html', START_RUNS);
  const starts: Array<{ path: string; t: StartPhases }> = [];
  for (const path of part('a') ? START_PAGES : []) starts.push({ path, t: medians(await startReading(startPage, path, START_RUNS)) });
  const floor = medians(floorRuns).read;
  // The same empty page once the app's offline worker controls the tab, as it does the app's pages.
  const workerFloor = medians(await startReading(startPage, 'bench-empty.html', START_RUNS)).read;
  await startCtx.close();

  const sizes = [10, 1000];
  const tx: Array<{ cards: number; bytes: number; cost: number; road: RoadPhases; traced: TracedPhase[] }> = [];
  // Parts b and c share one filled store, so asking for either measures both; the printing below
  // picks what to show.
  for (const cards of part('b') || part('c') ? sizes : []) {
    // A new context per size, so the 1000 cards are not added to the 10 of the pass before.
    const ctx = await newContext(browser, base);
    const page = await ctx.newPage();
    await page.goto('index.html');
    // The order matters: ready() waits for the database that fill() writes to, and txCost()
    // updates card 20001, the first copy that fill() adds. With 10 cards, fill() adds nine copies
    // to the sample card.
    await page.evaluate('window.bench.ready()');
    await page.evaluate(`window.bench.fill(${cards})`);
    const cost = median((await page.evaluate(`window.bench.txCost(${TX_RUNS})`)) as number[]);
    const bytes = (await page.evaluate('window.bench.imageBytes()')) as number;
    // The road books on card 101, stored by the warm-up run.
    const road = medians(await codeRoad(page, ROAD_RUNS));
    // Traced in a separate run after the timed ones, so that the cost of tracing stays out of the
    // medians.
    const traced = await traceRoad(browser, page);
    tx.push({ cards, bytes, cost, road, traced });
    await ctx.close();
  }

  const row = (a: string, b: string, c = '') => console.log(`  ${a.padEnd(40)}${b.padStart(11)}  ${c}`);
  const verdict = (x: number, limit: number) => `${x <= limit ? 'meets' : 'MISSES'} target ${ms(limit)}`;
  // The empty page has no fixed wait, so it is added before the margin. With a floor of 50 ms the
  // start limit is 1.1 x 250 = 275 ms and the road limit 1.2 x 250 = 300 ms.
  const startLimit = 1.1 * (START_READ_WAIT_MS + floor);
  const roadLimit = 1.2 * (START_READ_WAIT_MS + floor);
  console.log('\nKelvora benchmark: built app, headless Chromium, stand-in on loopback (medians)\n');
  console.log(`(a) navigation start to DOMContentLoaded and to the end of the start reading (${START_RUNS} runs each)`);
  row('bench-empty.html (floor: loads, no wait)', ms(floor));
  row('  the same under the offline worker', ms(workerFloor), 'its routing rules answer from the kept copy or pass to the network');
  for (const { path, t } of starts) {
    row(path, ms(t.read), `DOMContentLoaded ${ms(t.dcl)}, read ${ms(t.read - t.dcl)} after it (incl. ${START_READ_WAIT_MS} ms wait); ${verdict(t.read, startLimit)}`);
  }
  if (part('b')) console.log('(b) one committed single-row transaction, request to success step');
  for (const t of part('b') ? tx : []) row(`${t.cards} cards (store image ${kb(t.bytes)})`, ms(t.cost), `${TX_RUNS} runs`);
  if (part('c')) console.log(`(c) code dialog confirm to the card page showing the new mark (${ROAD_RUNS} runs each)`);
  // Road phases all count from the confirm, so each row subtracts the one before. With nav 300,
  // dcl 380, read 640 and mark 660 the rows show 300, 80, 260 and 20, which add up to the total.
  for (const t of part('c') ? tx : []) {
    const r = t.road;
    row(`${t.cards} cards`, ms(r.mark), verdict(r.mark, roadLimit));
    row('  confirm to navigation start', ms(r.nav), 'request, booking, highscore, chain end, save');
    row('  to DOMContentLoaded', ms(r.dcl - r.nav), 'the card page loading');
    row('  to start read done', ms(r.read - r.dcl), `of it the fixed ${START_READ_WAIT_MS} ms wait`);
    row('  to the drawn mark', ms(r.mark - r.read));
    console.log(`    one more run under a Chromium trace: span, and the page thread's time in it`);
    // The list is empty when the trace holds no confirm mark or no navigation to the card page;
    // then no span rows follow.
    for (const p of t.traced) {
      // Rendering, parsing and modules are shares of busy, not additions to it. Shares up to 0.05
      // ms are left out, as they would print as about 0.0 ms.
      const parts = [`busy ${ms(p.busy)}`, `style/layout/paint ${ms(p.rendering)}`];
      if (p.parsing > 0.05) parts.push(`parsing ${ms(p.parsing)}`);
      if (p.modules > 0.05) parts.push(`modules ${ms(p.modules)}`);
      // A span whose start or end event was not found in the trace prints as NaN ms.
      row(`    ${p.name}`, ms(p.to - p.from), parts.join(', '));
    }
  }
  if (part('d')) await appointmentFigures(browser, base);
  if (part('e')) await benchCardList(browser, base);
  // Gets the operator itself, since it scripts the merchant answer that the map page receives.
  if (part('f')) await mapBench(browser, operator);
  console.log('');
  if (part('g')) await couponsFigures(browser, operator, base);
  // Contexts opened through this callback carry the window.bench helpers, as those of parts a to c
  // do.
  if (part('h')) await storeBench({ open: () => newContext(browser, base), row, median, ms });
} finally {
  // Reached after a time-out or error too. The browser goes first, so its pages are gone before
  // their server stops.
  await browser.close();
  await operator.close();
}
