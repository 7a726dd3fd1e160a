/*
 * Drives a SQL store through callback-style transactions, with its database image, its key-value
 * storage and the lock around them held in memory. Most tests build a page with `open`, queue
 * work, then wait for `run`, `select` or `flush` before comparing logs, rows and save counts.
 * Opening a second store on the same images plays a reload or another tab, so what it reads must
 * have gone through a saved image. Transactions that are not awaited are queued on purpose: their
 * order, shared saves and undoing are what is being checked.
 */
import { describe, it, expect } from 'vitest';
import { MemoryImageStore, SqlStore, bindValue, type Database, type ResultSet, type StoreFailure, type Transaction } from '../../src/platform/sql';
import { FollowingKeyValueStore, MemoryKeyValueStore } from '../../src/platform/kv';
import { nodeEngine } from '../../src/platform/fakes';

/** A page's store on `images`, with its key-value store over `storage`. */
function open(images = new MemoryImageStore(), storage = new MemoryKeyValueStore()) {
  // The store and the test must share this one object: `kv` shows what a step reads back at once,
  // `storage` what has really landed.
  const kv = new FollowingKeyValueStore(storage);
  const db = new SqlStore(images, nodeEngine(), kv);
  const failures: StoreFailure['kind'][] = [];
  // Registered before any transaction is requested, so a failure while opening the image is
  // recorded too.
  db.onFailure((f) => failures.push(f.kind));
  return { db: db as Database, images, kv, storage, failures };
}

/** Runs one transaction and resolves with its outcome. */
function run(db: Database, fill: (tx: Transaction) => void): Promise<'ok' | string> {
  // Resolves in both cases and does not reject: a failed transaction gives its error message, so a
  // test must compare the outcome with 'ok' to notice a failure.
  return new Promise((resolve) => db.transaction(fill, (e) => resolve(e.message), () => resolve('ok')));
}

/**
 * A result set offers `length` and `item(i)` rather than an array, so the rows are copied out to
 * be compared with toEqual.
 */
function rows(rs: ResultSet): Record<string, unknown>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/**
 * The outcome of `run` is not looked at here, so a query that fails gives [] just as one that
 * finds no rows. Where the difference matters, use `run`.
 */
async function select(db: Database, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  let out: Record<string, unknown>[] = [];
  await run(db, (tx) => tx.executeSql(sql, params, (_t, rs) => (out = rows(rs))));
  return out;
}

describe('transaction order', () => {
  it('runs transactions one at a time in request order; one requested from a callback runs after all waiting', async () => {
    const { db } = open();
    const log: string[] = [];
    db.transaction((tx) => {
      log.push('A start');
      tx.executeSql('SELECT 1', [], () => {
        log.push('A result');
        // Requested while A is still running, yet it must queue behind B and C, which were waiting
        // already.
        db.transaction(() => log.push('D (from A)'));
      });
    });
    db.transaction(() => log.push('B start'));
    db.transaction(() => log.push('C start'));
    // Logged first, because a request returns before its transaction's callback is called.
    log.push('requested');
    // D does not exist yet when flush is called; the wait also covers what running transactions
    // request.
    await db.flush();
    expect(log).toEqual(['requested', 'A start', 'A result', 'B start', 'C start', 'D (from A)']);
  });

  it('runs statements queued from a result step after those already queued', async () => {
    const { db } = open();
    const log: string[] = [];
    await run(db, (tx) => {
      // The new statement joins the end of the same transaction's queue, so 'SELECT 2' still goes
      // before it.
      tx.executeSql('SELECT 1', [], (t) => {
        log.push('1');
        t.executeSql('SELECT 3', [], () => log.push('3 (queued by 1)'));
      });
      tx.executeSql('SELECT 2', [], () => log.push('2'));
    });
    expect(log).toEqual(['1', '2', '3 (queued by 1)']);
  });

  it('lets a second facade-style call read the first one\'s writes', async () => {
    const { db } = open();
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (v TEXT)'));
    // Requested without waiting for the CREATE; only the queue order guarantees that the table
    // exists by now.
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['x']));
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });
});

describe('failures', () => {
  it('rolls back the whole transaction, earlier updates and schema changes included', async () => {
    const { db } = open();
    // Set up in a transaction of its own, so that the rollback below has a committed state to
    // return to.
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE company (id INTEGER, vip INTEGER, stamp1 TEXT)');
      tx.executeSql('INSERT INTO company VALUES (1, ?, ?)', [false, '1']);
    });
    const errors: string[] = [];
    const outcome = await run(db, (tx) => {
      tx.executeSql('UPDATE company SET vip = ? WHERE id = 1', [true]);
      tx.executeSql('CREATE TABLE extra (x TEXT)');
      // The error step returns undefined, not false, so the failure stands and takes the two
      // statements before it along.
      tx.executeSql('UPDATE company SET stamp21 = ? WHERE id = 1', ['rec'], undefined, (_t, e) => {
        errors.push(e.message);
      });
    });
    expect(outcome).toMatch(/no such column: stamp21/);
    expect(errors).toHaveLength(1);
    // The bound false was stored as the text 'false', which an INTEGER column keeps because it
    // does not read as a number. Getting it back shows that the update to 'true' was undone.
    expect(await select(db, 'SELECT vip FROM company')).toEqual([{ vip: 'false' }]);
    expect(await select(db, "SELECT name FROM sqlite_master WHERE name = 'extra'")).toEqual([]);
  });

  it('goes on when the error step answers false', async () => {
    const { db } = open();
    const outcome = await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a TEXT)');
      // Column b is missing, so the error step runs: it queues the ALTER on the same transaction
      // and answers false, which counts the failure as handled. The transaction then commits with
      // the added column.
      tx.executeSql('SELECT b FROM t', [], undefined, (t) => {
        t.executeSql('ALTER TABLE t ADD COLUMN b TEXT');
        return false;
      });
    });
    expect(outcome).toBe('ok');
    expect((await select(db, 'PRAGMA table_info(t)')).map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('rolls back when a result step throws', async () => {
    const { db } = open();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    const outcome = await run(db, (tx) => {
      // The INSERT itself has succeeded when its result step throws; the row must still go, and
      // the thrown message becomes the transaction's outcome.
      tx.executeSql('INSERT INTO t VALUES (?)', ['x'], () => {
        throw new Error('page bug');
      });
    });
    expect(outcome).toBe('page bug');
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });
});

describe('binding and affinity', () => {
  // Booleans bind as the words 'true' and 'false', not as 1 and 0, and undefined becomes null.
  // toBe keeps 1 and '1' apart.
  it.each([
    [1, 1],
    [2.5, 2.5],
    [null, null],
    [undefined, null],
    [true, 'true'],
    [false, 'false'],
    ['TEST', 'TEST'],
  ])('binds %j as %j', (v, expected) => {
    expect(bindValue(v)).toBe(expected);
  });

  it('keeps the id "TEST" as text and finds the number 1 with the text "1"', async () => {
    const { db } = open();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE company (id INTEGER, company TEXT)');
      // INTEGER affinity converts text only where it reads as a number: 'TEST' stays text, while
      // the '1' of the next row is stored as the integer 1.
      tx.executeSql('INSERT INTO company VALUES (?, ?)', ['TEST', 'Sample']);
      tx.executeSql('INSERT INTO company VALUES (?, ?)', ['1', 'One']);
    });
    expect(await select(db, 'SELECT id, typeof(id) AS t FROM company ORDER BY rowid')).toEqual([
      { id: 'TEST', t: 'text' },
      { id: 1, t: 'integer' },
    ]);
    // The column's affinity also applies to the compared parameter, so the text '1' finds the
    // integer 1.
    expect(await select(db, 'SELECT company FROM company WHERE id = ?', ['1'])).toEqual([{ company: 'One' }]);
  });

  it('reports rowsAffected and insertId', async () => {
    const { db } = open();
    const seen: Array<[number, number | undefined]> = [];
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a TEXT)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['x'], (_t, rs) => seen.push([rs.rowsAffected, rs.insertId]));
      tx.executeSql('INSERT INTO t VALUES (?)', ['y'], (_t, rs) => seen.push([rs.rowsAffected, rs.insertId]));
      // Changes both rows, hence 2 affected; an UPDATE inserts nothing, so insertId is undefined
      // rather than the 2 left by the last INSERT.
      tx.executeSql('UPDATE t SET a = ?', ['z'], (_t, rs) => seen.push([rs.rowsAffected, rs.insertId]));
    });
    expect(seen).toEqual([
      [1, 1],
      [1, 2],
      [2, undefined],
    ]);
  });
});

describe('persistence', () => {
  it('reports success only once the image holding the write is saved, and a reopen sees it', async () => {
    const { db, images } = open();
    // Starts at a value no save count can have, so a success step that never ran is not mistaken
    // for one that ran before any save.
    let savedAtSuccess = -1;
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE t (a TEXT)');
          tx.executeSql('INSERT INTO t VALUES (?)', ['kept']);
        },
        undefined,
        () => {
          // Read inside the success step, because only the count at that moment shows that the
          // save came first. One save covers both statements.
          savedAtSuccess = images.saves;
          resolve();
        },
      ),
    );
    expect(savedAtSuccess).toBe(1);
    const next = open(images).db; // the next page
    expect(await select(next, 'SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  it('shares one save between transactions that commit back to back, and saves nothing for reads', async () => {
    const { db, images } = open();
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    // With the CREATE this makes six transactions requested in one go; their commits all go into a
    // single save.
    for (let i = 0; i < 5; i++) db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', [String(i)]));
    await db.flush();
    expect(images.saves).toBe(1);
    await select(db, 'SELECT * FROM t');
    expect(images.saves).toBe(1);
  });

  it('flush waits for a commit requested just before leaving the page', async () => {
    const { db, images } = open();
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['late']));
    // Nothing else is awaited, so flush alone must run both transactions and save the image before
    // the page may go.
    await db.flush();
    expect(await select(open(images).db, 'SELECT a FROM t')).toEqual([{ a: 'late' }]);
  });
});

describe('failed saves', () => {
  it('tries a failed save again and reports success when a try lands', async () => {
    const { db, images, failures } = open();
    // Two tries fail and the third lands: 3 tries, 1 save, and no failure reported because nothing
    // was lost.
    images.failNext = 2;
    expect(await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'))).toBe('ok');
    expect([images.tries, images.saves, failures]).toEqual([3, 1, []]);
  });

  it('undoes commits it cannot keep: their steps\' flags and next steps are dropped, flush rejects, the store goes on', async () => {
    const { db, images, kv, storage, failures } = open();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    images.failSaves = true;
    const log: string[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql('INSERT INTO t VALUES (?)', ['x'], () => {
          // A step reads its own write at once, although the flag may reach `storage` only with
          // the save.
          kv.setItem('newStampAdded', 'true');
          log.push('reads ' + kv.getItem('newStampAdded'));
          // Builds on a step that is about to be undone, so it must be dropped; 'next step' is
          // missing from the expected log.
          db.transaction(() => log.push('next step'));
        }),
      (e) => log.push('error: ' + e.message),
      () => log.push('success'),
    );
    await expect(db.flush()).rejects.toThrow('disk full');
    // One try saved the table, and three more failed for the INSERT before the store gave up.
    expect(images.tries).toBe(4);
    expect(log).toEqual(['reads true', 'error: disk full']);
    expect(failures).toEqual(['save']);
    expect([kv.getItem('newStampAdded'), storage.map.size]).toEqual([null, 0]);
    // The row was committed inside the engine before the save failed, so the store has to go back
    // to the last saved state.
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
    images.failSaves = false;
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['y']))).toBe('ok');
    // Read from the saved image by a new store: only 'y' is there, so the undone 'x' did not slip
    // in with the later save.
    expect(await select(open(images).db, 'SELECT a FROM t')).toEqual([{ a: 'y' }]);
  });
});

describe('a store that was never created', () => {
  /** Refuses every save, as a browser whose origin has no room, with an error that has no message. */
  class FullImages extends MemoryImageStore {
    override async save(): Promise<void> {
      this.tries += 1;
      throw new DOMException('', 'QuotaExceededError');
    }
  }

  it('reports its first failed save once, by the error\'s name, and runs no statement of a later transaction', async () => {
    const db = new SqlStore(new FullImages(), nodeEngine());
    const failures: string[] = [];
    db.onFailure((f) => failures.push(`${f.kind}: ${f.error.message}`));
    const created = await run(db, (tx) => tx.executeSql('CREATE TABLE user (id INTEGER)'));
    const stepErrors: string[] = [];
    // Run against the lost table, this SELECT would give its error step a 'no such table' error.
    // The empty stepErrors shows it never ran; the transaction fails with the earlier save's error
    // instead.
    const next = await run(db, (tx) => tx.executeSql('SELECT * FROM user', [], undefined, (_t, e) => void stepErrors.push(e.message)));
    expect({ created, next, stepErrors, failures }).toEqual({ created: 'QuotaExceededError', next: 'QuotaExceededError', stepErrors: [], failures: ['save: QuotaExceededError'] });
  });
});

describe('key-value writes follow the store', () => {
  it('lands a step\'s writes with the save of its transaction, and never those of a rolled-back one', async () => {
    const { db, images, kv, storage } = open();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    const seen: unknown[] = [];
    db.transaction((tx) =>
      tx.executeSql('INSERT INTO t VALUES (?)', ['x'], () => {
        kv.setItem('X-7', '2');
        // The key is still in `storage` at this point, put there below before the steps run, but
        // keys() must already leave it out: a pending removal counts for the page's own reads.
        kv.removeItem('gone');
        seen.push(kv.getItem('X-7'), storage.getItem('X-7'), kv.keys());
      }),
    );
    db.transaction((tx) => {
      // Written before the failing statement; the write belongs to this transaction and is
      // discarded with it.
      kv.setItem('rolledBack', 'true');
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    // Runs before the queued transactions start, so the removal has a real entry to delete when it
    // lands.
    storage.setItem('gone', 'old');
    await db.flush();
    expect(seen).toEqual(['2', null, ['X-7']]);
    expect(Object.fromEntries(storage.map)).toEqual({ 'X-7': '2' });
    // Empty again once the writes are in `storage`, so the next page has nothing left to finish.
    expect(images.writes).toEqual([]);
  });

  it('starts what a step asks for after writing a flag only once that step is durable; the rest of its chain shares one save', async () => {
    const { db, images, kv } = open();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    const saves: number[] = [];
    db.transaction((tx) =>
      tx.executeSql('INSERT INTO t VALUES (1)', [], () =>
        db.transaction((t2) =>
          t2.executeSql('INSERT INTO t VALUES (2)', [], () => {
            // Still 1, the save of the table: the first INSERT wrote no flag, so this step could
            // follow it without waiting for a save.
            saves.push(images.saves);
            kv.setItem('newStampAdded', 'true');
            // Requested after a flag was written, so it must wait until that flag is durable. It
            // sees 2: one save took both INSERTs.
            db.transaction(() => saves.push(images.saves));
          }),
        ),
      ),
    );
    await db.flush();
    expect(saves).toEqual([1, 2]);
  });

  it('finishes the writes of a page taken away between its save and its writes when the next page opens', async () => {
    const { db, images, kv, storage } = open();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    images.vanishAfterSave = true;
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['x'], () => kv.setItem('newStampAdded', 'true')));
    // Polls for the second save (the first was the table's) instead of awaiting the transaction,
    // whose page vanishes before its key-value write is made.
    while (images.saves < 2) await new Promise((r) => setTimeout(r, 1));
    expect(storage.getItem('newStampAdded')).toBeNull();
    images.vanishAfterSave = false;
    images.pageGone();
    // Takes over both the images and the storage, since the flag must travel from the first to the
    // second as the new store opens.
    const next = open(images, storage);
    expect(await select(next.db, 'SELECT a FROM t')).toEqual([{ a: 'x' }]);
    expect([storage.getItem('newStampAdded'), images.writes]).toEqual(['true', []]);
  });
});

describe('stored images', () => {
  /** The image of a store holding one table of 40 longer rows (several pages). */
  async function realImage(): Promise<Uint8Array> {
    const { db, images } = open();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a TEXT)');
      // Each row holds over 300 characters, so the image exceeds 12,000 bytes and the cut to half
      // below removes real content.
      for (let i = 0; i < 40; i++) tx.executeSql('INSERT INTO t VALUES (?)', ['row ' + i + ' '.padEnd(300, '.')]);
    });
    return images.image as Uint8Array;
  }

  // The second form starts one byte into its buffer, after a stray 9: a reader that took the whole
  // buffer and ignored the view's offset would get a shifted image.
  it.each([
    ['an ArrayBuffer', (b: Uint8Array) => b.slice().buffer],
    ['a typed array over part of a buffer', (b: Uint8Array) => new Int8Array(new Uint8Array([9, ...b]).buffer, 1)],
    ['a DataView', (b: Uint8Array) => new DataView(b.slice().buffer)],
  ])('reads an image stored as %s', async (_name, form) => {
    const images = new MemoryImageStore();
    images.image = form(await realImage());
    const { db, failures } = open(images);
    expect(await select(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 40 }]);
    expect([failures, images.aside]).toEqual([[], []]);
  });

  // Covers bytes that were never a database, a lost second half, an overwritten start with the
  // rest intact, and a value that is not bytes at all.
  it.each([
    ['garbage', () => new TextEncoder().encode('not a database '.repeat(100))],
    ['a truncated copy', (b: Uint8Array) => b.slice(0, Math.floor(b.length / 2))],
    ['a damaged first page', (b: Uint8Array) => b.slice().fill(0x5a, 0, 16)],
    ['a string', () => 'client.db'],
  ])('sets %s aside, says so and starts afresh', async (_name, form) => {
    const images = new MemoryImageStore();
    const raw = form(await realImage());
    images.image = raw;
    const { db, failures } = open(images);
    expect(await run(db, (tx) => tx.executeSql('CREATE TABLE u (b TEXT)'))).toBe('ok');
    expect(failures).toEqual(['unreadable']);
    // The unreadable value is kept as it was rather than overwritten by the new store's first
    // save.
    expect(images.aside).toEqual([raw]);
    // Only u exists: nothing of the old table t was carried over.
    expect(await select(open(images).db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'u' }]);
  });

  it('reports an engine that cannot load once; every transaction fails and none blocks the queue', async () => {
    const images = new MemoryImageStore();
    const db = new SqlStore(images, Promise.reject(new Error('wasm missing')));
    const failures: string[] = [];
    db.onFailure((f) => failures.push(f.kind + ': ' + f.error.message));
    // The first transaction has no statements and must fail all the same, as there is no engine to
    // run it on.
    const outcomes = await Promise.all([run(db, () => {}), run(db, (tx) => tx.executeSql('SELECT 1'))]);
    // Resolves here, because both transactions have already been told of the error.
    await db.flush();
    expect([outcomes, failures]).toEqual([['wasm missing', 'wasm missing'], ['open: wasm missing']]);
  });

  it('sends a failure of the engine itself to the transaction\'s error step and goes on', async () => {
    const { db } = open();
    // The statement closes the transaction the store had opened, so the store's own attempt to end
    // it meets the engine's error. The next transaction must still start normally.
    expect(await run(db, (tx) => tx.executeSql('COMMIT'))).toMatch(/no transaction is active/);
    expect(await run(db, (tx) => tx.executeSql('SELECT 1'))).toBe('ok');
  });
});

describe('two pages on one store', () => {
  it('loses no commit when two tabs write in turn, each from an image it loaded before the other saved', async () => {
    const images = new MemoryImageStore();
    const a = open(images).db;
    const b = open(images).db;
    await run(a, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    expect(await select(b, 'SELECT * FROM t')).toEqual([]);
    // From here on, the image b read in the line above is out of date.
    await run(a, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['from A']));
    // Both tabs now write at once. b must take up A's saved row before adding its own, or its save
    // would wipe 'from A'.
    b.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['from B']));
    a.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['A again']));
    await Promise.all([a.flush(), b.flush()]);
    // Capitals sort before small letters in SQLite's default order, so 'A again' comes first.
    expect(await select(open(images).db, 'SELECT a FROM t ORDER BY a')).toEqual([{ a: 'A again' }, { a: 'from A' }, { a: 'from B' }]);
  });
});

describe('keeping the store after its work', () => {
  /** Counts the times a store takes the lock and those that wait for it; `ask` plays another page asking for it. */
  class CountingImages extends MemoryImageStore {
    takes = 0;
    waiting = 0;
    ask: () => void = () => {};
    /**
     * `takes` counts requests for the lock. `waiting` rises with the request and falls only when
     * the work starts, so it stays above zero while a page is held up by another.
     */
    override exclusive(work: () => Promise<void>): Promise<void> {
      this.takes += 1;
      this.waiting += 1;
      return super.exclusive(() => {
        this.waiting -= 1;
        return work();
      });
    }
    /**
     * Holds one listener, the latest, so `ask` reaches only the store that registered last.
     */
    onWanted(listener: () => void): void {
      this.ask = listener;
    }
    /** Set to make the look for waiting pages fail, as with no lock query. */
    blind = false;
    async othersWaiting(): Promise<boolean> {
      if (this.blind) throw new Error('no lock query');
      return this.waiting > 0;
    }
  }
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('does the next work without taking the lock again, and lets it go once kept long enough', async () => {
    const images = new CountingImages();
    // Keeps the lock for 100 ms after its work: the 10 ms pause falls within that, the 150 ms
    // pause outlasts it, so the count goes from 1 to 2.
    const db = new SqlStore(images, nodeEngine(), null, 100);
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    await pause(10);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(images.takes).toBe(1);
    await pause(150);
    await run(db, (tx) => tx.executeSql('SELECT * FROM t'));
    expect(images.takes).toBe(2);
  });

  it('kept for good, work a while later takes no lock; once the page may not keep it, the next work lets it go', async () => {
    const images = new CountingImages();
    let shown = true;
    // The last argument is a function because the store has to find out anew whether it may keep
    // the lock; changing `shown` later takes effect without a new store.
    const db = new SqlStore(images, nodeEngine(), null, Infinity, () => shown);
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    await pause(150);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(images.takes).toBe(1);
    shown = false;
    // Done after the page lost its right to keep the lock, so the store must let go once this work
    // ends.
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (2)'));
    // Another page gets the store without asking; it would wait for ever, were it still held.
    expect(await select(new SqlStore(images, nodeEngine()), 'SELECT a FROM t')).toEqual([{ a: '1' }, { a: '2' }]);
  });

  // Kept for a minute: another page would wait past the test's time-out, were it not let go.
  it.each([
    ['another page asks for it', (_db: Database, images: CountingImages) => images.ask()],
    ['the page is about to be left', (db: Database) => void db.flush()],
    ['another page waits without asking', () => {}],
    ['it cannot look for pages that wait', (_db: Database, images: CountingImages) => (images.blind = true)],
  ])('lets it go at once when %s', async (_name, letGo) => {
    const images = new CountingImages();
    const db = new SqlStore(images, nodeEngine(), null, 60_000);
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    // Called while the first store still keeps the lock. The flush case is not awaited, and the
    // case that does nothing relies on the store noticing the waiting page by itself.
    letGo(db, images);
    expect(await select(new SqlStore(images, nodeEngine()), "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });
});
