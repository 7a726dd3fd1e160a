// Benchmark of the map page with 2,000 merchants: navigation start to all markers drawn, and
// one keystroke of the name search to the redrawn markers and list (each until the next frame).
import type { Browser, Page } from '@playwright/test';
import type { Operator } from '../../test/support/operator';
import { generatedMerchants, mapRow } from '../../test/support/operator-map';

const MERCHANTS = 2000;
const LOAD_RUNS = 8;
const KEY_RUNS = 10;
const WAIT_MS = 30000;
/** The fixed wait from the map module's start to the merchant query. */
const QUERY_WAIT_MS = 500;
const TARGET_KEY_MS = 50;

// Page side: the time of the first frame after each redraw, and of the last key pressed.
const PAGE_HELPERS = `
window.mapBench = { drawn: [], keyAt: 0 };
document.addEventListener('keydown', () => { window.mapBench.keyAt = performance.now(); }, true);
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.name !== 'map-markers-drawn') continue;
    requestAnimationFrame(() => setTimeout(() => window.mapBench.drawn.push(performance.now())));
  }
}).observe({ entryTypes: ['mark'] });
`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const drawnCount = (page: Page) => page.evaluate('window.mapBench.drawn.length') as Promise<number>;

async function openMap(page: Page, operator: Operator, body: unknown): Promise<number> {
  operator.script('getGPSDataApp', { kind: 'json', body });
  await page.goto('map/index.html');
  await page.waitForFunction('window.mapBench.drawn.length > 0', null, { timeout: WAIT_MS });
  return (await page.evaluate('window.mapBench.drawn[0]')) as number;
}

/** Types `keys` one at a time into the search field, from an empty field; ms per keystroke. */
async function keystrokes(page: Page, keys: string): Promise<number[]> {
  const out: number[] = [];
  const field = page.locator('#searchCompaniesMap');
  await field.fill('');
  await field.focus();
  for (const key of keys) {
    const before = await drawnCount(page);
    await page.keyboard.press(key);
    await page.waitForFunction(`window.mapBench.drawn.length > ${before}`, null, { timeout: WAIT_MS });
    out.push((await page.evaluate('window.mapBench.drawn.at(-1) - window.mapBench.keyAt')) as number);
  }
  return out;
}

export async function mapBench(browser: Browser, operator: Operator): Promise<void> {
  const rows = generatedMerchants(MERCHANTS).map(mapRow);
  const context = await browser.newContext({ baseURL: operator.url + '/', viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: PAGE_HELPERS });
  const page = await context.newPage();
  try {
    const loads: number[] = [];
    for (let i = -1; i < LOAD_RUNS; i++) {
      const t = await openMap(page, operator, rows);
      if (i >= 0) loads.push(t);
    }
    const markers = (await page.evaluate('window.appPage.map.view.iconMarkers()')) as number;
    await page.locator('.accordion-title').click();
    // "e" keeps most merchants, the next keys narrow them down.
    const word = 'ei';
    const onMap: number[][] = [];
    for (let i = 0; i < KEY_RUNS; i++) onMap.push(await keystrokes(page, word));
    const left = await page.locator('#filterNumber').textContent();
    await page.locator('[data-map-action="show-list"]').click();
    const onList: number[][] = [];
    for (let i = 0; i < KEY_RUNS; i++) onList.push(await keystrokes(page, word));
    const first = (runs: number[][], k: number) => median(runs.map((r) => r[k]!));

    const row = (a: string, b: string, c = '') => console.log(`  ${a.padEnd(40)}${b.padStart(11)}  ${c}`);
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.log(`(f) map page with ${MERCHANTS} merchants (${markers} markers drawn)`);
    row('navigation start to all markers drawn', ms(median(loads)), `${LOAD_RUNS} runs; of it ${QUERY_WAIT_MS} ms fixed query wait, own ${ms(median(loads) - QUERY_WAIT_MS)}`);
    row('keystroke "e", map tab', ms(first(onMap, 0)), `${KEY_RUNS} runs; target under ${TARGET_KEY_MS} ms`);
    row('keystroke "i" after it, map tab', ms(first(onMap, 1)), `${KEY_RUNS} runs; ${left} merchants left`);
    row('keystroke "e", list tab', ms(first(onList, 0)), `${KEY_RUNS} runs`);
    row('keystroke "i" after it, list tab', ms(first(onList, 1)), `${KEY_RUNS} runs`);
  } finally {
    await context.close();
  }
}
