// What keeping the store safe across tabs and damaged images costs: every stretch of store
// work takes the store's lock and reads the version beside the image; after another tab has
// saved, the image is loaded again; every opening checks the image with SQLite's quick check.
import type { BrowserContext } from '@playwright/test';
import initSqlJs from 'sql.js';

export interface BenchKit {
  /** A context whose pages carry the benchmark's page helpers (`window.bench`). */
  open(): Promise<BrowserContext>;
  /**
   * storeBench starts the labels of partial figures with two spaces, so they print as parts of the
   * "cards" row above them.
   */
  row(label: string, value: string, note?: string): void;
  median(xs: number[]): number;
  ms(x: number): string;
}

/**
 * Used both inside the page calls and in the printed notes, so changing it keeps figures and notes
 * in step. The two Node-side timings have their own count of 10, written out again in the last
 * row's text.
 */
const RUNS = 30;
/**
 * Each of these runs needs a save in the second tab first, so the loop crosses between two pages,
 * while the RUNS loops each stay inside one evaluate call.
 */
const STALE_RUNS = 15;

// Page-side timings, as plain script text like the benchmark's own helpers.
const TIMINGS = `
window.storeBench = {
  /**
   * Request to success of a one-statement read on an idle store: the lock, the version read, the
   * statement; with \`kept\`, right after other work, while the page still holds the lock.
   */
  async read(runs, kept = false) {
    const out = [];
    for (let k = 0; k < runs; k++) {
      // Leaving the page is what lets the lock go at once.
      if (!kept) await window.appPage.state.db.flush();
      await new Promise((ok) => setTimeout(ok, 5));
      out.push(await new Promise((ok, fail) => {
        const t0 = performance.now();
        window.appPage.state.db.transaction((tx) => tx.executeSql('SELECT 1'), (e) => fail(new Error(e.message)), () => ok(performance.now() - t0));
      }));
    }
    return out;
  },
  /** An uncontended Web Lock taken and given back. */
  async lock(runs) {
    const out = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      await navigator.locks.request('bench-probe', async () => {});
      out.push(performance.now() - t0);
    }
    return out;
  },
  /** The version beside the image, read from IndexedDB. */
  async version(runs) {
    const db = await new Promise((ok) => { const r = indexedDB.open('client.db'); r.onsuccess = () => ok(r.result); });
    const out = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      await new Promise((ok) => { db.transaction('files').objectStore('files').get('client.db.meta').onsuccess = ok; });
      out.push(performance.now() - t0);
    }
    db.close();
    return out;
  },
  imageCopy() {
    return new Promise((ok) => {
      const r = indexedDB.open('client.db');
      r.onsuccess = () => {
        const g = r.result.transaction('files').objectStore('files').get('client.db');
        g.onsuccess = () => { ok(Array.from(g.result)); r.result.close(); };
      };
    });
  },
};
`;

/**
 * Times each call on its own so the caller can take a median. It fits synchronous work only: a
 * function that returned a promise would be timed up to that return, not to its completion.
 */
function timeIt(fn: () => void, runs: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

/**
 * Measures one card count after the other, each in a context of its own, and prints only when both
 * are done. An error on the way rejects before any row is printed.
 */
export async function storeBench(kit: BenchKit): Promise<void> {
  const SQL = await initSqlJs();
  const figures: Array<{ cards: number; read: number; kept: number; lock: number; version: number; stale: number; open: number; check: number }> = [];
  for (const cards of [10, 1000]) {
    const ctx = await kit.open();
    // Must come before newPage: an init script runs only in documents loaded after it was added.
    // Being set on the context, it gives the second tab window.storeBench too.
    await ctx.addInitScript({ content: TIMINGS });
    const a = await ctx.newPage();
    await a.goto('index.html');
    await a.evaluate('window.bench.ready()');
    await a.evaluate(`window.bench.fill(${cards})`);
    // Without the second argument the page flushes before each run, so the lock has to be taken
    // again; the next call passes true, skips the flush and measures the read under a kept lock.
    const read = kit.median((await a.evaluate(`window.storeBench.read(${RUNS})`)) as number[]);
    const kept = kit.median((await a.evaluate(`window.storeBench.read(${RUNS}, true)`)) as number[]);
    // Requests a lock named bench-probe, not the store's own, so this is the price of a free Web
    // Lock in general. It is measured apart from the read and need not add up with the other parts
    // exactly.
    const lock = kit.median((await a.evaluate(`window.storeBench.lock(${RUNS})`)) as number[]);
    const version = kit.median((await a.evaluate(`window.storeBench.version(${RUNS})`)) as number[]);

    // A second tab saves before each read of the first, which then loads the newer image.
    const b = await ctx.newPage();
    await b.goto('index.html');
    await b.evaluate('window.bench.ready()');
    const stale: number[] = [];
    for (let k = 0; k < STALE_RUNS; k++) {
      // k % 5 makes neighbouring runs write different values: k = 4 writes 4, k = 5 writes 0. The
      // await lets the save's call finish before the first tab reads.
      await b.evaluate(`window.bench.run([["UPDATE company SET stampcount = ${k % 5} WHERE id = 20001"]])`);
      // read(1) returns an array with one time, hence the [0]. It flushes first, so the first tab
      // does not go on holding the lock from its previous turn.
      stale.push(((await a.evaluate('window.storeBench.read(1)')) as number[])[0]!);
    }

    // The page hands the image over as a plain array of numbers, which evaluate can carry back to
    // Node; here it becomes bytes again for sql.js.
    const bytes = new Uint8Array((await a.evaluate('window.storeBench.imageCopy()')) as number[]);
    const open = kit.median(timeIt(() => new SQL.Database(bytes).close(), 10));
    // A difference of two medians: if open, check and close take 5 ms and open and close alone 2
    // ms, the check counts as 3 ms. With a tiny image, noise can push it to zero or below.
    const check = kit.median(
      timeIt(() => {
        const db = new SQL.Database(bytes);
        db.exec('PRAGMA quick_check');
        db.close();
      }, 10),
    ) - open;
    figures.push({ cards, read, kept, lock, version, stale: kit.median(stale), open, check });
    await ctx.close();
  }

  console.log('(h) sharing the store between tabs and checking the image at opening');
  for (const f of figures) {
    kit.row(`${f.cards} cards: a one-statement read`, kit.ms(f.read), `${RUNS} runs; lock and version read included`);
    kit.row('  of it the store lock (Web Locks)', kit.ms(f.lock), `${RUNS} runs, uncontended`);
    kit.row('  the same read with the lock still kept', kit.ms(f.kept), `${RUNS} runs, 5 ms after the one before`);
    kit.row('  of it the version beside the image', kit.ms(f.version), `${RUNS} runs, one IndexedDB read`);
    kit.row('  the same read after another tab saved', kit.ms(f.stale), `${STALE_RUNS} runs; loads the newer image`);
    kit.row('  image quick check at opening', kit.ms(f.check), `10 runs (Node sql.js); opening itself ${kit.ms(f.open)}`);
  }
}
