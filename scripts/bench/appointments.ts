// The appointment pop-up's proposal table: from the tap on "Termin vereinbaren" to the table
// drawn from the store, and one addition, for a merchant with many stored proposals.
import type { Browser, Page } from '@playwright/test';

const SIZES = [20, 200];
const RUNS = 10;
const WAIT_MS = 20000;
/** The pop-up prepares itself this long after the tap. */
const PREPARE_MS = 500;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

type Db = { transaction(fill: (tx: { executeSql(s: string, p: unknown[]): void }) => void, err: (e: { message: string }) => void, ok: () => void): void; flush(): Promise<void> };

/** Taps a control and times it until the proposal table has `rows` rows (by default two more than now). */
function timeTap(page: Page, control: string, rows?: number): Promise<number> {
  return page.evaluate(
    ({ control, rows, timeout }) =>
      new Promise<number>((ok, fail) => {
        const body = document.querySelector('#hinzufungenTable tbody')!;
        const want = rows ?? body.children.length + 2;
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (body.children.length === want) {
            obs.disconnect();
            ok(performance.now() - t0);
          }
        });
        obs.observe(body, { childList: true });
        setTimeout(() => fail(new Error(`${control}: the table never had ${want} rows`)), timeout);
        (document.getElementById(control) as HTMLElement).click();
      }),
    { control, rows: rows ?? null, timeout: WAIT_MS },
  );
}

export async function appointmentFigures(browser: Browser, base: string): Promise<void> {
  console.log('(d) "Termin vereinbaren" tapped to the proposal table drawn (sample card)');
  for (const n of SIZES) {
    const ctx = await browser.newContext({ baseURL: base, viewport: { width: 412, height: 915 } });
    const page = await ctx.newPage();
    await page.goto('companys.html#TEST');
    await page.waitForFunction(() => Boolean((window as unknown as { appPage?: { state: { db: unknown } } }).appPage?.state.db), null, { timeout: WAIT_MS });
    await page.evaluate(
      (count) =>
        new Promise<void>((ok, fail) => {
          const db = (window as unknown as { appPage: { state: { db: Db } } }).appPage.state.db;
          db.transaction(
            (tx) => {
              for (let i = 0; i < count; i++) {
                tx.executeSql('INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (?, ?, ?, ?, ?, ?)', [
                  'TEST', i * 2, '12.03.2030', '09:00', '10:30', 'Vorschlag ' + i,
                ]);
              }
            },
            (e) => fail(new Error(e.message)),
            () => void db.flush().then(ok),
          );
        }),
      n,
    );
    const times: number[] = [];
    for (let i = -1; i < RUNS; i++) {
      await page.goto('companys.html#TEST');
      await page.locator('#terminBtn:visible').waitFor({ timeout: WAIT_MS });
      const t = await timeTap(page, 'terminBtn', n * 2);
      if (i >= 0) times.push(t);
    }
    const m = median(times);
    console.log(`  ${`${n} proposals`.padEnd(40)}${`${m.toFixed(1)} ms`.padStart(11)}  ${RUNS} runs; of it ${PREPARE_MS} ms fixed wait, own ${(m - PREPARE_MS).toFixed(1)} ms`);
    // An addition stores the proposal and draws the table again from the store.
    const adds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A tap while the last addition is still being stored does nothing: tap once it is saved.
      await page.evaluate(() => (window as unknown as { appPage: { state: { db: Db } } }).appPage.state.db.flush());
      adds.push(await timeTap(page, 'addToListBtn'));
    }
    console.log(`  ${`  one more added at ${n}`.padEnd(40)}${`${median(adds).toFixed(1)} ms`.padStart(11)}  ${RUNS} runs; tap to the table drawn from the store`);
    await ctx.close();
  }
}
