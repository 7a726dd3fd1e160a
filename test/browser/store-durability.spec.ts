// The store never claims what it did not keep: saves that fail, flags and cards taken away
// half-way, images SQLite cannot read, a store that cannot open, and two tabs on one store.
import type { Page } from '@playwright/test';
import { test, expect, sql, storeIdle, transact } from './fixtures';
import { typeCode } from './road';
import { cardRow, insertCard, openCard, press, dialog, stamp } from './card-support';
import { demoCode, demoRecord } from '../support/operator';
import { disagreements, interruptionTrials, seeded } from '../support/interrupt-trial';

/**
 * Shared by several tests. A booked typing of it is expected to raise the card of merchant 101 by
 * one stamp.
 */
const WEB_101 = demoCode('WEB', 101);
/**
 * Just the start of the dialog's text. The tests match it as a substring, so the cause may follow
 * it.
 */
const STORE_ERROR = 'Fehler in der Datenbank: ';
const UNREADABLE = 'Die gespeicherten Bonuskarten konnten nicht gelesen werden.';

const errorDialogs = (page: Page) => page.locator('dialog.app-dialog-error');

/** The home page with a complete customer card, so no sheet covers it. */
async function openHome(page: Page): Promise<void> {
  // The first load lets the app create its store, because the UPDATE below needs an existing row
  // with id 1. The reload then starts the page with that row filled in.
  await page.goto('index.html');
  await sql(page, [["UPDATE user SET name = 'Anna', mail = 'anna@example.com', city = 'München', plz = '80331' WHERE id = 1"]]);
  await page.reload();
  await storeIdle(page);
}

/** From now on every IndexedDB put of the page throws, or its transaction aborts. */
async function refusePuts(page: Page, how: 'throws' | 'aborts'): Promise<void> {
  // The patch lives in the page's own JavaScript world, so a reload or navigation drops it. It
  // therefore has to be set after the page under test has loaded.
  await page.evaluate((how) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Fails synchronously, before any request exists, so the caller meets an exception instead
      // of an error event.
      if (how === 'throws') throw new DOMException('Der Speicher ist voll', 'QuotaExceededError');
      const r = put.apply(this, args);
      // Here the put has already returned a request in the normal way. The abort rolls back
      // everything in that transaction and the failure reaches the caller later, through events.
      this.transaction.abort();
      return r;
    };
    // The original put survives only in this closure, so the way back is hung on window, where a
    // later evaluate call can reach it.
    (window as unknown as { restorePuts(): void }).restorePuts = () => (IDBObjectStore.prototype.put = put);
  }, how);
}

/** Reads or replaces what IndexedDB holds under a key of the app's object store. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app must have
        // created it before, since a new one would have no "files" store to read from.
        const r = indexedDB.open('client.db');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const g = r.result.transaction('files').objectStore('files').get(key);
          g.onsuccess = () => {
            const v = g.result;
            // A byte array is reduced to its length, the same shape reopenWithImage returns, so
            // the two results can be compared without passing a whole image out of the browser.
            resolve(v instanceof Uint8Array ? { bytes: v.length } : v);
            // An open connection would hold up a later version change or deletion of the database.
            r.result.close();
          };
        };
      }),
    key,
  );
}

test.describe('a save that fails', () => {
  // The two ways reach different error paths in the app: an exception at the call itself, and a
  // transaction that fails after the call has returned.
  for (const how of ['throws', 'aborts'] as const) {
    test(`a typed code whose save ${how === 'throws' ? 'is refused' : 'aborts'} books nothing, shows the store error and stays on the home page; once storage works it books`, async ({ page }) => {
      await openHome(page);
      // Comes after openHome, whose own UPDATE must still be kept and whose reload would remove
      // the patch.
      await refusePuts(page, how);
      await typeCode(page, WEB_101);
      await expect(errorDialogs(page).filter({ hasText: STORE_ERROR })).toHaveCount(1);
      // toHaveURL passes at once while the page is still on index.html. The pause gives a late
      // navigation to the card page time to show itself.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/index\.html$/);
      expect(await page.evaluate(() => localStorage.getItem('newStampAdded'))).toBeNull();
      const [none] = await sql(page, [['SELECT id FROM company WHERE id = 101']]);
      expect(none).toEqual([]);

      // Storage back: the same code books and the card page shows it.
      await page.evaluate(() => (window as unknown as { restorePuts(): void }).restorePuts());
      await errorDialogs(page).locator('.app-dialog-confirm').click();
      await typeCode(page, WEB_101);
      await page.waitForURL(/companys\.html#101$/);
      await expect(page.locator('dialog.app-dialog', { hasText: 'Folge uns!' })).toBeVisible();
      // Exactly one mark: had the refused attempt left a stamp behind, this second typing would
      // show two.
      await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(1);
    });
  }

  test('an online redemption whose reset cannot be saved shows the store error, not "Gratulation"; the full card stays', async ({ page, operator }) => {
    // Builds the keys stamp1 to stamp10, dated 1.3.2020 to 10.3.2020, so that the filled slots
    // match the stampcount of 10 below.
    const slots: Record<string, string> = {};
    for (let i = 1; i <= 10; i++) slots[`stamp${i}`] = stamp(`${i}.3.2020`, '9:7:3');
    const full = cardRow({ ...slots, stampcount: 10, maxcount: 10, awardnumber: 2, coupon: 'Ein Kaffee gratis', mail: 'laden@example.com' });
    await openCard(page, '#501', { cards: [full], user: { name: 'Anna', mail: 'anna@example.com' } });
    // The card must already be stored and its page open; from here on the reset is the write that
    // meets the refusal.
    await refusePuts(page, 'throws');
    await page.locator('#bonusBtn').click();
    await press(page, 'Dein Bonus: Ein Kaffee gratis', 'Jetzt Einlösen');
    // Advances the page's controlled clock by 500 ms, so timers due in that span run without real
    // waiting.
    await page.clock.runFor(500);
    await expect(dialog(page).filter({ hasText: STORE_ERROR })).toHaveCount(1);
    await expect(page.locator('dialog.app-dialog', { hasText: 'Gratulation' })).toHaveCount(0);
    await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(10);
    // The request to the operator went out once although the local reset failed, so the failed
    // save neither held it back nor repeated it.
    expect(operator.requests.filter((r) => r.script === 'sendMailDataService211')).toHaveLength(1);
    // The reload drops the patch and the page's memory, so the row read next is what was really
    // kept: still 10 stamps and 2 awards.
    await page.reload();
    const [[row]] = await sql(page, [['SELECT stampcount, awardnumber FROM company WHERE id = 501']]);
    expect(row).toEqual({ stampcount: 10, awardnumber: 2 });
  });
});

test.describe('flags and cards with the page taken away at random points of a booking', () => {
  for (const stamps of [1, 3]) {
    test(`${stamps === 1 ? 'single' : 'multi'}-stamp bookings: closed, reloaded or left, the stored card and its flags always agree`, async ({ browser, operator }) => {
      test.setTimeout(120_000);
      const context = await browser.newContext({ baseURL: operator.url + '/', serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
      // Set TRIAL_SEED to the seed printed by a failure to draw the same random sequence again;
      // otherwise the clock gives a value from 0 to 99999.
      const seed = Number(process.env.TRIAL_SEED ?? Date.now() % 100000);
      // Adding the stamp count gives the two tests different sequences: seed 500 becomes 501 and
      // 503. The deadline of 60 seconds lies well inside the test's limit of 120, which leaves
      // time to finish a trial and close the context.
      const trials = await interruptionTrials(context, { trials: 12, stamps, random: seeded(seed + stamps), deadline: Date.now() + 60_000 });
      await context.close();
      // The deadline may end the run before 12 trials. Without a minimum, an empty list would pass
      // the next check with nothing tried.
      expect(trials.length).toBeGreaterThanOrEqual(6);
      expect(disagreements(trials), `seed ${seed}`).toEqual([]);
    });
  }
});

/**
 * After the page's next `k` saves of its image, nothing it does reaches IndexedDB or
 * localStorage any more: the page is as good as gone right after that save.
 */
async function goneAfterSaves(page: Page, k: number): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as { storageGone?: boolean };
    const put = IDBObjectStore.prototype.put;
    let saves = 0;
    let last: IDBTransaction | null = null;
    // From here localStorage writes do nothing and raise no error, while reads still work.
    // IndexedDB puts are refused further down through the storageGone flag.
    const gone = () => {
      w.storageGone = true;
      Storage.prototype.setItem = Storage.prototype.removeItem = () => {};
    };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // With k = 2, the first image put makes saves 1 and passes. The second makes it 2 and its
      // transaction is remembered in last; the meta put in that same transaction still passes. A
      // third image put, or any put in another transaction, calls gone().
      if (!w.storageGone) {
        // The k-th save puts the image and its meta in one transaction; anything after it is cut.
        if (args[1] === 'client.db' && ++saves > k) gone();
        else if (saves === k && !last) last = this.transaction;
        else if (last && this.transaction !== last) gone();
      }
      // Tested after the block above, not in an else branch, so that the very put that triggered
      // gone() is refused too.
      if (w.storageGone) throw new DOMException('Die Seite ist weg', 'AbortError');
      return put.apply(this, args);
    };
  }, k);
}

/** The card of merchant 101, its pending count and what the highscore counted for it, as a fresh page finds them. */
async function storedBooking(page: Page): Promise<{ stamps: unknown; pending: string | null; counted: unknown }> {
  // One list of rows comes back per statement. SUM over no rows yields NULL, so a booking the
  // highscore missed shows as null and not as 0.
  const [[row], [score]] = await sql(page, [
    ['SELECT stampcount FROM company WHERE id = 101'],
    ["SELECT SUM(count) AS n FROM highscore WHERE companyid = '101'"],
  ]);
  return { stamps: row?.stampcount, pending: await page.evaluate(() => localStorage.getItem('X-101')), counted: score?.n };
}

test.describe('a three-stamp booking on a card of 4, the page gone right after one of its saves', () => {
  for (const k of [1, 2, 3]) {
    test(`after save ${k}: card, pending count and highscore agree, and the next code books one stamp`, async ({ context }) => {
      const page = await context.newPage();
      // Saves are counted from goneAfterSaves on, so the customer data and the seeded card have to
      // be stored before it; otherwise they would use up k.
      await openHome(page);
      await sql(page, [insertCard(cardRow({ id: 101, stampcount: 4, maxcount: 10, stamp1: 'a', stamp2: 'b', stamp3: 'c', stamp4: 'd', updatedtime: demoRecord(101).updatedTime }))]);
      await goneAfterSaves(page, k);
      await typeCode(page, demoCode('WEBX', 101, { count: 3 }));
      // Cut, or past the booking's last save and on to the card page.
      await page.waitForFunction(() => (window as unknown as { storageGone?: boolean }).storageGone || location.pathname.endsWith('companys.html'));
      // A page cut after its last save still goes on to the card page: closing it while that
      // navigation is under way leaves the browser's close waiting.
      if (!page.url().includes('companys.html')) await page.waitForURL(/companys\.html/, { timeout: 2000 }).catch(() => {});
      if (page.url().includes('companys.html')) await storeIdle(page);
      // Closed before the next page opens, so that page can rely on nothing but what was stored.
      // Being in the same context, it sees the same IndexedDB and localStorage.
      await page.close();

      const next = await context.newPage();
      await next.goto('index.html');
      // The same result is expected for each k: 4 stamps plus 3 give 7, nothing is pending, and
      // the highscore holds just the 3 booked here, as the 4 seeded stamps were inserted straight
      // into the card.
      expect(await storedBooking(next)).toEqual({ stamps: 7, pending: null, counted: 3 });
      await typeCode(next, WEB_101);
      await next.waitForURL(/companys\.html#101$/);
      // One more stamp gives 8 and 4. A pending count left over from the cut booking would push
      // these numbers higher.
      expect(await storedBooking(next)).toEqual({ stamps: 8, pending: null, counted: 4 });
    });
  }
});

/**
 * The names double as test titles. The first four are forms the app must set aside; the
 * ArrayBuffer holds the intact image in another wrapping and must be read.
 */
type ImageForm = 'garbage' | 'a truncated copy' | 'a damaged first page' | 'a string' | 'an ArrayBuffer';

/** Puts the stored image back in another form, then loads the home page afresh; returns what was put. */
async function reopenWithImage(page: Page, form: ImageForm): Promise<unknown> {
  const put = await page.evaluate(
    (form) =>
      new Promise<unknown>((resolve, reject) => {
        const r = indexedDB.open('client.db');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          // Reading and writing share one transaction. It stays open because the put is issued
          // inside the success handler of the get.
          const files = r.result.transaction('files', 'readwrite').objectStore('files');
          const g = files.get('client.db');
          g.onsuccess = () => {
            const image = g.result as Uint8Array;
            // The garbage is 17 characters repeated 200 times, 3400 bytes. The truncated copy
            // keeps the first half. The damaged page overwrites the first 16 bytes, where a SQLite
            // file carries its format signature, and leaves the rest intact.
            const value =
              form === 'garbage' ? new TextEncoder().encode('no database here '.repeat(200))
              : form === 'a truncated copy' ? image.slice(0, Math.floor(image.length / 2))
              : form === 'a damaged first page' ? image.slice().fill(0x5a, 0, 16)
              : form === 'an ArrayBuffer' ? image.slice().buffer
              : 'client.db';
            // Answers in the shape stored() uses, a byte count or the string itself, for the later
            // comparison. An ArrayBuffer gives null, and the test using that form ignores the
            // result.
            files.put(value, 'client.db').onsuccess = () => resolve(value instanceof Uint8Array ? { bytes: value.length } : typeof value === 'string' ? value : null);
          };
        };
      }),
    form,
  );
  await page.goto('about:blank');
  await page.goto('index.html');
  return put;
}

test.describe('a stored image SQLite cannot read', () => {
  for (const damage of ['garbage', 'a truncated copy', 'a damaged first page', 'a string'] as const) {
    test(`${damage} is kept aside, a dialog says so, and the app starts from a fresh seeded store`, async ({ page }) => {
      await page.goto('index.html');
      // Gives the old store a card of its own, so that its absence further down proves the app
      // started from a fresh one.
      await sql(page, [insertCard(cardRow({ stampcount: 3 }))]);
      const kept = await reopenWithImage(page, damage);
      await expect(errorDialogs(page).filter({ hasText: UNREADABLE })).toHaveCount(1);
      await storeIdle(page);
      const [cards] = await sql(page, [['SELECT id, stampcount FROM company']]);
      expect(cards).toEqual([{ id: 'TEST', stampcount: 0 }]);
      const aside = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const r = indexedDB.open('client.db');
            r.onsuccess = () => {
              const k = r.result.transaction('files').objectStore('files').getAllKeys();
              k.onsuccess = () => resolve((k.result as string[]).filter((x) => x.startsWith('client.db.unreadable.')));
            };
          }),
      );
      expect(aside).toHaveLength(1);
      // For the three byte forms this compares lengths, for the string the text itself.
      expect(await stored(page, aside[0]!)).toEqual(kept);
      // Only once: the next page opens the fresh store without a word.
      await page.reload();
      await storeIdle(page);
      await expect(errorDialogs(page)).toHaveCount(0);
    });
  }

  test('an image stored as an ArrayBuffer is read, not taken for no store', async ({ page }) => {
    await page.goto('index.html');
    await sql(page, [insertCard(cardRow({ stampcount: 3, stamp1: stamp('1.3.2020', '9:7:3') }))]);
    await reopenWithImage(page, 'an ArrayBuffer');
    await storeIdle(page);
    const [[row]] = await sql(page, [['SELECT stampcount, stamp1 FROM company WHERE id = 501']]);
    // The card put in before the change of form is still there, which a freshly seeded store could
    // not show.
    expect(row).toEqual({ stampcount: 3, stamp1: stamp('1.3.2020', '9:7:3') });
    await expect(errorDialogs(page)).toHaveCount(0);
  });
});

test.describe('a store that cannot open', () => {
  // Each case holds its name, the step that breaks the store, and a pattern for the cause the
  // dialog must give.
  const cases: Array<[string, (page: Page, origin: string) => Promise<unknown>, RegExp]> = [
    [
      'IndexedDB refuses to open',
      (page) =>
        page.addInitScript(() => {
          // An init script runs before the page's own scripts on every load, so the settings page
          // opened at the end meets the same refusal.
          IDBFactory.prototype.open = () => {
            throw new DOMException('IndexedDB ist gesperrt', 'UnknownError');
          };
        }),
      /IndexedDB ist gesperrt/,
    ],
    ['the SQLite engine cannot load', (page) => page.route('**/sql-wasm*.wasm', (r) => r.abort()), /./],
    [
      'the origin has room for no store',
      async (page, origin) => (await page.context().newCDPSession(page)).send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 }),
      /QuotaExceededError/,
    ],
  ];
  for (const [name, breakIt, cause] of cases) {
    test(`${name}: the store error shows once, with its cause, and the page's links still work`, async ({ page, baseURL }) => {
      // Must come before goto, as the page opens its store while loading. The quota override wants
      // the bare origin, without a path.
      await breakIt(page, new URL(baseURL!).origin);
      await page.goto('index.html');
      const shown = errorDialogs(page).filter({ hasText: STORE_ERROR });
      await expect(shown).toHaveCount(1);
      await expect(shown).toContainText(cause);
      // A count of 1 is met as soon as the first dialog appears. The pause lets a second one
      // arrive, and the unfiltered locator below would count it whatever its text.
      await page.waitForTimeout(500);
      await expect(errorDialogs(page)).toHaveCount(1);
      await shown.locator('.app-dialog-confirm').click();
      await page.locator('#footer-bar a[href="settings.html"]').click();
      await expect(page).toHaveURL(/settings\.html$/);
    });
  }
});

/** Generous: a tab that waits longer than this for the store is stuck behind another. */
const STUCK_MS = 10_000;

/** `work` of a tab, or a failure that says which tab never got the store. */
async function unlessStuck<T>(what: string, work: Promise<T>): Promise<T> {
  // Declared outside the promise so that the finally block can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`stuck: ${what}, no store after ${STUCK_MS} ms`)), STUCK_MS);
  });
  try {
    // The await matters: without it the finally block would clear the timer at once and a stuck
    // tab would never be reported. Losing the race does not cancel the work, it merely stops the
    // waiting.
    return await Promise.race([work, stuck]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the page's start reading has run. */
const startRead = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('start-read-done').length > 0, null, { timeout: 0 });

/**
 * The id is a free label that tells the test which write a row came from; the date is the same for
 * each row.
 */
const insertRow = (page: Page, id: string) => transact(page, [['INSERT INTO gewinnspiel (companyid, date) VALUES (?, ?)', [id, '1.1.2026']]]);

test.describe('tabs on one store', () => {
  test('two tabs booking in turn keep both stamps', async ({ context }) => {
    const a = await context.newPage();
    await openHome(a);
    // Opened before A books, so B starts from a store without A's stamp. Saving that older state
    // over A's would lose merchant 101.
    const b = await context.newPage();
    await b.goto('index.html');
    await storeIdle(b);
    // A books on one merchant, then B, which opened before, on another.
    await typeCode(a, WEB_101);
    await a.waitForURL(/companys\.html#101$/);
    await expect(a.locator('#marksContainer img.mark.mark-on')).toHaveCount(1);
    await typeCode(b, demoCode('WEB', 102));
    await b.waitForURL(/companys\.html#102$/);
    await expect(b.locator('#marksContainer img.mark.mark-on')).toHaveCount(1);
    await a.reload();
    const [rows] = await sql(a, [['SELECT id, stampcount FROM company WHERE id IN (101, 102) ORDER BY id']]);
    expect(rows).toEqual([
      { id: 101, stampcount: 1 },
      { id: 102, stampcount: 1 },
    ]);
  });

  // Name, pages opened per round, and number of rounds: 12 rounds of two pages write 24 rows, 20
  // rounds of six write 120.
  const atOnce: Array<[string, string[], number]> = [
    ['the card list and the customer card', ['bonuscards.html', 'customercard.html'], 12],
    ['six pages', ['index.html', 'bonuscards.html', 'companys.html#TEST', 'coupons.html', 'customercard.html', 'highscore.html'], 20],
  ];
  for (const [name, paths, rounds] of atOnce) {
    test(`${name} opened at once beside a shown tab each read and write the store, round after round`, async ({ context }) => {
      test.setTimeout(180_000);
      const shown = await context.newPage();
      await openHome(shown);
      for (let round = 1; round <= rounds; round++) {
        // The shown tab has just worked on the store and keeps it.
        await transact(shown, [['SELECT 1']]);
        // The tabs are created first and sent to their pages together, so that their starts
        // overlap and compete for the store.
        const tabs = await Promise.all(paths.map(() => context.newPage()));
        await Promise.all(tabs.map((t, i) => t.goto(paths[i]!)));
        await Promise.all(tabs.map((t, i) => unlessStuck(`round ${round}, ${paths[i]} reading at its start`, startRead(t))));
        // Labels run like "3-0" and "3-1", round before tab. Each tab writes while the others do,
        // after all have finished their first reading.
        await Promise.all(tabs.map((t, i) => unlessStuck(`round ${round}, ${paths[i]} writing`, insertRow(t, `${round}-${i}`))));
        await Promise.all(tabs.map((t) => t.close()));
        const [[row]] = await sql(shown, [['SELECT count(*) AS n FROM gewinnspiel']]);
        // Rows add up over the rounds: after round 3 with six pages there must be 18. One tab
        // overwriting another's write would leave fewer.
        expect(row, `round ${round}`).toEqual({ n: round * paths.length });
      }
    });
  }

  test('a page asking by the lock alone gets the store beside a shown tab, again after that tab reloads', async ({ context }) => {
    const shown = await context.newPage();
    await openHome(shown);
    await transact(shown, [['SELECT 1']]);
    const blank = await context.newPage();
    // Web Locks are shared per origin, so the asking page has to come from the app's own origin;
    // about:blank would not do.
    await blank.goto('bench-empty.html');
    for (const round of ['first ask', 'after a reload']) {
      if (round !== 'first ask') {
        await shown.reload();
        await startRead(shown);
      }
      // The callback returns at once, so the lock is released as soon as it is granted. The
      // promise is not awaited here because unlessStuck has to race it against its timer.
      const granted = blank.evaluate(() => navigator.locks.request('client.db', () => 'granted'));
      expect(await unlessStuck(`${round}, the lock request of a blank page`, granted)).toBe('granted');
      await unlessStuck(`${round}, the shown tab writing after it`, insertRow(shown, round));
    }
    const [rows] = await sql(shown, [['SELECT companyid FROM gewinnspiel ORDER BY companyid']]);
    // Sorted by text, so "after a reload" stands before "first ask" although it was written
    // second.
    expect(rows.map((r) => r.companyid)).toEqual(['after a reload', 'first ask']);
  });

  test('without Web Locks two pages writing in turn keep every write', async ({ context }) => {
    // Set on the context before any page exists, so both pages lack locks from their first script
    // on. The property sits on the prototype, so deleting it from navigator itself would change
    // nothing.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
    const a = await context.newPage();
    const b = await context.newPage();
    for (const p of [a, b]) {
      await p.goto('index.html');
      await storeIdle(p);
    }
    expect(await a.evaluate(() => 'locks' in navigator)).toBe(false);
    // The third write is the telling one: A writes again after B has changed the store, and saving
    // A's earlier state would drop B1. Each write is awaited, so they do not overlap.
    for (const [p, id] of [[a, 'A1'], [b, 'B1'], [a, 'A2']] as const) await insertRow(p, id);
    const [rows] = await sql(b, [['SELECT companyid FROM gewinnspiel ORDER BY companyid']]);
    expect(rows.map((r) => r.companyid)).toEqual(['A1', 'A2', 'B1']);
  });
});
