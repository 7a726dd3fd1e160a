// Benchmark of the coupons page at 300 coupons: navigation start to the drawn, filtered and
// ordered list, and one filter change ("Suchen" with another city) to the redrawn stack.
import { cpus, loadavg } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import type { Operator } from '../../test/support/operator';

const COUPONS = 300;
const LOAD_RUNS = 10;
const FILTER_RUNS = 40;
const WAIT_MS = 20000;
const START_READ_WAIT_MS = 200;

/**
 * Coupon i takes kind i % 5, and its city, trade and background by i % 10, so a city always goes
 * with the same kind. Of 300 coupons each kind gets 60 and each city 30.
 */
const KINDS = ['VOUCHER', 'STEMPEL', 'VOLLEBONUSKARTE', 'PRAEMIE', 'GLUECKWUENSCHE'];
const TITLES: Record<string, string> = {
  VOUCHER: 'Gutschein', STEMPEL: 'Digitaler Stempel', VOLLEBONUSKARTE: 'Volle Bonuskarte', PRAEMIE: 'Prämie', GLUECKWUENSCHE: 'Alles Gute',
};
const CITIES = ['München', 'Berlin', 'Hamburg', 'Köln', 'Wien', 'Graz', 'Zürich', 'Bern', 'Gießen', 'Stuttgart'];
const TRADES = ['Café', 'Pizzeria', 'Bäckerei', 'Salon', 'Buchhandlung', 'Blumen', 'Metzgerei', 'Eisdiele', 'Kiosk', 'Weinbar'];
const BACKGROUNDS = ['standard', 'essen', 'pizza', 'friseur', 'party', 'shopping', 'work', 'bar', 'wellness', 'kebab'];

const two = (n: number) => String(n).padStart(2, '0');

/** A coupon reply of `n` coupons of every kind over ten cities, and its count row. */
export function benchCoupons(n = COUPONS): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  for (let i = 0; i < n; i++) {
    const logic = KINDS[i % KINDS.length]!;
    // Ids repeat after 60 coupons, and the company name repeats in step with them, so coupons 12
    // and 72 share both; 300 coupons make five for each id.
    const id = String(2000 + (i % 60));
    const company = `${TRADES[i % TRADES.length]} ${['Sonne', 'Mond', 'Stern', 'Linde', 'Eiche', 'Rose'][i % 6]} ${1 + (i % 60)}`;
    const code = logic === 'VOLLEBONUSKARTE' ? `${7000 + i}_${company}_${id}_${10000 + i}_bench@example.de` : `WEB_${id}_Laden${id}_20260101_${10000 + i}`;
    const row: Record<string, string> = {
      logic, createDate: `Erstellt am: ${two(1 + (i % 28))}.${two(1 + (i % 12))}.2026`, titel: TITLES[logic]!, company, logo: '',
      background: BACKGROUNDS[i % BACKGROUNDS.length]!, datevalid: logic === 'VOUCHER' ? `Gültigkeit bis: ${two(1 + (i % 28))}.12.2027` : '',
      gutscheinbetrag: logic === 'VOUCHER' ? `${5 + (i % 20)},00 €` : '', teilbetrag: '', stamps: String(1 + (i % 10)),
      qrcode: logic === 'VOUCHER' ? `GS_${id}_Laden${id}_20260101_${10000 + i}` : '', code: logic === 'VOUCHER' ? '' : code,
      street: `Hauptstraße ${1 + i}`, plz: String(10000 + i * 7), city: CITIES[i % CITIES.length]!, comment: 'Danke für deinen Besuch.',
    };
    // Every row carries all twenty stamp fields, so the rows have the same keys; only full bonus
    // cards get entries, in the first ten.
    for (let s = 1; s <= 20; s++) row[`stamp${s}`] = logic === 'VOLLEBONUSKARTE' && s <= 10 ? `Datum: ${s}.10.2026, Uhrzeit: 12:00:00, Code-Art: Scan-QR-Online` : '';
    rows.push(row);
  }
  // The count row goes last and is not a coupon itself: 300 coupons make a reply of 301 rows.
  rows.push({ logic: 'count', message: `Du hast ${n} Coupons.` });
  return rows;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "Suchen" with `city` chosen: [click to laid-out stack, click to the next frame], in ms. */
const FILTER_CHANGE = `async (city) => {
  document.getElementById('citylist').value = city;
  const area = document.getElementById('couponsArea');
  const t0 = performance.now();
  document.getElementById('searchCouponsBtn').click();
  area.getBoundingClientRect();
  const t1 = performance.now();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return [t1 - t0, performance.now() - t0, document.querySelectorAll('#couponsList .coupon-ticket:not(.hidden)').length];
}`;

/** Notes the end of the first frame after the list was drawn with its filters. */
const DRAWN_FRAME = `new PerformanceObserver((list, obs) => {
  if (!list.getEntries().some((e) => e.name === 'coupons-drawn')) return;
  obs.disconnect();
  requestAnimationFrame(() => setTimeout(() => { window.benchDrawnAt = performance.now(); }, 0));
}).observe({ type: 'mark' });`;

/**
 * One page load, in ms from navigation start to the first frame after drawing. The reply is set
 * before the navigation because the page asks for its coupons while loading. Each load has a new
 * window object, so the value of an earlier run cannot end the wait too soon.
 */
async function loadRun(page: Page, operator: Operator, rows: unknown[]): Promise<number> {
  operator.script('getCoupons', { kind: 'json', body: rows });
  await page.goto('coupons.html');
  await page.waitForFunction('window.benchDrawnAt !== undefined', null, { timeout: WAIT_MS });
  return (await page.evaluate('window.benchDrawnAt')) as number;
}

/** Runs the coupons figures on a context of its own and prints them. */
export async function couponsFigures(browser: Browser, operator: Operator, base: string): Promise<void> {
  const rows = benchCoupons();
  const context = await browser.newContext({ baseURL: base, viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: DRAWN_FRAME });
  const page = await context.newPage();
  // The home page is opened first to get at the store: the customer's data must be written before
  // the coupons page is loaded.
  await page.goto('index.html');
  await page.waitForFunction('window.appPage && window.appPage.state.db', null, { timeout: WAIT_MS });
  await page.evaluate(`new Promise((ok, fail) => window.appPage.state.db.transaction(
    (tx) => tx.executeSql("UPDATE user SET name = 'Bench', mail = 'bench@example.de', city = 'München', plz = '80331', country = 'Deutschland' WHERE id = 1"),
    (e) => fail(new Error(e.message)), ok))`);
  // The transaction's success step alone does not end the preparation; the flush is awaited before
  // the tab leaves this page for the coupons page.
  await page.evaluate('window.appPage.state.db.flush()');

  const loads: number[] = [];
  for (let i = -2; i < LOAD_RUNS; i++) {
    const t = await loadRun(page, operator, rows);
    if (i >= 0) loads.push(t);
  }
  const toCity: number[][] = [];
  const toAll: number[][] = [];
  let cityCount = 0;
  // Even runs choose a city and odd runs go back to all coupons, so the 40 measured runs give 20
  // of each, with every city chosen twice. Run 6, for instance, takes index 3, Köln.
  for (let i = -4; i < FILTER_RUNS; i++) {
    const city = i % 2 === 0 ? CITIES[(i / 2) % CITIES.length]! : 'ppp';
    // The filter change is kept as source text and called in the page; JSON.stringify turns the
    // city into a quoted literal for that text. Both times are taken inside the page, so the call
    // from Node is not part of them.
    const [sync, frame, shown] = (await page.evaluate(`(${FILTER_CHANGE})(${JSON.stringify(city)})`)) as [number, number, number];
    if (i < 0) continue;
    if (city === 'ppp') toAll.push([sync, frame]);
    else {
      toCity.push([sync, frame]);
      // Keeps the count of the last measured city, for the label only. One number is enough, since
      // the generated reply holds 30 coupons for each city.
      cityCount = shown;
    }
  }
  // The figures are already in arrays on the Node side, so the page is not needed for the printing
  // below.
  await context.close();

  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const row = (a: string, b: string, c = '') => console.log(`  ${a.padEnd(40)}${b.padStart(11)}  ${c}`);
  const load = median(loads);
  // Prints the one-minute load average beside the core count, as other work on the machine
  // lengthens these times.
  console.log(`(g) coupons page, ${COUPONS} coupons (machine load ${loadavg()[0]!.toFixed(0)} on ${cpus().length} cores)`);
  row('navigation start to the drawn list', ms(load), `first frame after drawing; ${LOAD_RUNS} runs, fastest ${ms(Math.min(...loads))}; of it ${START_READ_WAIT_MS} ms fixed start-read wait`);
  // "as const" keeps each entry a pair of label and runs; without it both would have the same
  // mixed type, and xs.map would not type-check.
  for (const [label, xs] of [[`filter to one city (${cityCount} shown)`, toCity], [`filter back to all (${COUPONS} shown)`, toAll]] as const) {
    const sync = xs.map((x) => x[0]);
    // Index 0 is the time to the laid-out stack, index 1 the time to the next frame. The fastest
    // run is shown beside the median because it is least disturbed by other load.
    row(label, ms(median(sync)), `click to laid-out stack, fastest ${ms(Math.min(...sync))}; to the next frame ${ms(median(xs.map((x) => x[1])))}; ${xs.length} runs`);
  }
  console.log('');
}
