// Card list at 1,000 stored cards: navigation start to the filled list, and one keystroke of
// the name search (key release to the redrawn list). Every keystroke changes most matches.
import type { Browser, Page } from '@playwright/test';

/**
 * Total including the sample card that the store already holds; fill() therefore inserts one card
 * fewer, 999.
 */
const CARDS = 1000;
const LOAD_RUNS = 10;
const KEY_RUNS = 40;
const WAIT_MS = 20000;
/** The page's mark once its start reading, the list included, has run. */
const DRAWN = 'start-read-done';
/** The fixed wait before every page's start reading. */
const START_READ_WAIT_MS = 200;

/**
 * Trade and city both follow the last digit of the card number, while the number makes each name
 * unique: i = 13 gives "Friseur Karte 13" in Berlin, as 13 × 7 = 91 picks index 1. The ids start
 * at 30001.
 */
const HELPERS = `
window.cardBench = {
  fill(n) {
    const trades = ['Café', 'Bäckerei', 'Restaurant', 'Friseur', 'Blumen', 'Metzgerei', 'Bar', 'Kosmetik', 'Imbiss', 'Wellness'];
    const cities = ['München', 'Berlin', 'Hamburg', 'Köln', 'Gießen', 'Wien', 'Graz', 'Zürich', 'Bern', 'Basel'];
    return new Promise((ok, fail) => window.appPage.state.db.transaction((tx) => {
      for (let i = 1; i < n; i++) {
        tx.executeSql('INSERT INTO company (id, company, city, branche, stampcount, maxcount) VALUES (?, ?, ?, ?, ?, ?)',
          [30000 + i, trades[i % 10] + ' Karte ' + i, cities[(i * 7) % 10], trades[i % 10], i % 11, 10]);
      }
    }, (e) => fail(new Error(e.message)), ok));
  },
  /**
   * Resolves after the next key release with, from its press: the search done, the list's
   * style and layout done (forced at once), and the next frame (which waits for the display).
   */
  nextKey() {
    return new Promise((ok) => {
      let t0 = 0;
      // From the key press: the search runs on the field's input, before the key is released.
      document.addEventListener('keydown', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
      // The release comes after the field's input, so it runs once the search is done.
      document.getElementById('searchCompanies').addEventListener('keyup', () => {
        const handler = performance.now() - t0;
        void document.getElementById('companyList').getBoundingClientRect().height;
        const layout = performance.now() - t0;
        requestAnimationFrame(() => setTimeout(() => ok({ handler, layout, frame: performance.now() - t0 })));
      }, { once: true });
    });
  },
};
`;

/**
 * With the 40 keystrokes measured here, an even count, the result is the mean of the 20th and 21st
 * sorted values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Expects the store to be filled already, and leaves the tab on the card list, where keyTimes goes
 * on.
 */
async function loadTimes(page: Page): Promise<number[]> {
  const out: number[] = [];
  // Twelve loads in all; the first two warm the cache and are not kept.
  for (let i = -2; i < LOAD_RUNS; i++) {
    await page.goto('bonuscards.html');
    await page.waitForFunction(`performance.getEntriesByName('${DRAWN}').length > 0`, null, { timeout: WAIT_MS });
    const t = (await page.evaluate(`performance.getEntriesByName('${DRAWN}')[0].startTime`)) as number;
    if (i >= 0) out.push(t);
  }
  const title = await page.locator('.accordion-title').textContent();
  // A list that is not fully loaded would give times that look good but mean nothing, so the
  // section fails here unless the title shows "(999)", the number of cards inserted.
  if (!title?.includes(`(${CARDS - 1})`)) throw new Error(`card list title reads "${title}", not ${CARDS - 1} cards`);
  return out;
}

/**
 * All three times start at the key press and are cumulative: layout contains handler, and frame
 * contains both.
 */
interface KeyTimes {
  handler: number;
  layout: number;
  frame: number;
}

async function keyTimes(page: Page): Promise<KeyTimes[]> {
  await page.locator('.accordion-title').click();
  await page.locator('#searchCompanies').focus();
  const out: KeyTimes[] = [];
  // The warm-up count must stay even. Keys alternate, so four unmeasured ones end with Backspace
  // on an empty field, and measured run 0 types "1" again. The 40 runs split into 20 of each key.
  for (let i = -4; i < KEY_RUNS; i++) {
    // The listeners have to be in place before the key is pressed. The promise is parked on
    // window, and the closing "undefined" is what evaluate returns; returning the promise itself
    // would make Playwright wait for a key that has not been pressed yet.
    await page.evaluate('window.cardKey = window.cardBench.nextKey(); undefined');
    // "1" keeps about a tenth of the list, Backspace brings the rest back.
    await page.keyboard.press(i % 2 === 0 ? '1' : 'Backspace');
    // Here evaluate does wait for the parked promise, so the next key is not sent before this
    // one's frame is over.
    const t = (await page.evaluate('window.cardKey')) as KeyTimes;
    if (i >= 0) out.push(t);
  }
  return out;
}

/** Measures the card list and prints its section of the benchmark. */
export async function benchCardList(browser: Browser, base: string): Promise<void> {
  const ctx = await browser.newContext({ baseURL: base, viewport: { width: 412, height: 915 } });
  try {
    await ctx.addInitScript({ content: HELPERS });
    const page = await ctx.newPage();
    await page.goto('bonuscards.html');
    await page.waitForFunction('Boolean(window.appPage && window.appPage.state.db)', null, { timeout: WAIT_MS });
    await page.evaluate(`window.cardBench.fill(${CARDS})`);
    // Loads come first: they check the number of cards and leave the page open that the keystrokes
    // need.
    const load = median(await loadTimes(page));
    const keys = await keyTimes(page);
    const row = (a: string, b: string, c = '') => console.log(`  ${a.padEnd(40)}${b.padStart(11)}  ${c}`);
    console.log(`(e) card list with ${CARDS} stored cards`);
    // The fixed wait is subtracted to show the page's own share: a median of 260 ms leaves 60 ms.
    row('navigation start to the filled list', ms(load), `${LOAD_RUNS} runs; of it ${START_READ_WAIT_MS} ms fixed start-read wait, own ${ms(load - START_READ_WAIT_MS)}`);
    const of = (k: keyof KeyTimes) => keys.map((t) => t[k]);
    row('keystroke: key release to search done', ms(median(of('handler'))), `${KEY_RUNS} runs`);
    row('keystroke: to the redrawn list', ms(median(of('layout'))), `style and layout included; worst ${ms(Math.max(...of('layout')))}; target under 16 ms`);
    row('keystroke: to the next frame', ms(median(of('frame'))), 'includes the wait for the display');
  } finally {
    // Closing the context in any case also discards its 1,000 cards, so the sections that follow
    // never see them.
    await ctx.close();
  }
}
