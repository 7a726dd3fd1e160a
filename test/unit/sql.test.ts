import { describe, it, expect } from 'vitest';
import { MemoryImageStore, SqlStore, bindValue, type Database, type ResultSet, type Transaction } from '../../src/platform/sql';
import { nodeEngine } from '../../src/platform/fakes';

function open(images = new MemoryImageStore()): { db: Database; images: MemoryImageStore } {
  return { db: new SqlStore(images, nodeEngine()), images };
}

/** Runs one transaction and resolves with its outcome. */
function run(db: Database, fill: (tx: Transaction) => void): Promise<'ok' | string> {
  return new Promise((resolve) => db.transaction(fill, (e) => resolve(e.message), () => resolve('ok')));
}

function rows(rs: ResultSet): Record<string, unknown>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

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
        db.transaction(() => log.push('D (from A)'));
      });
    });
    db.transaction(() => log.push('B start'));
    db.transaction(() => log.push('C start'));
    log.push('requested');
    await db.flush();
    expect(log).toEqual(['requested', 'A start', 'A result', 'B start', 'C start', 'D (from A)']);
  });

  it('runs statements queued from a result step after those already queued', async () => {
    const { db } = open();
    const log: string[] = [];
    await run(db, (tx) => {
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
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['x']));
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });
});

describe('failures', () => {
  it('rolls back the whole transaction, earlier updates and schema changes included', async () => {
    const { db } = open();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE company (id INTEGER, vip INTEGER, stamp1 TEXT)');
      tx.executeSql('INSERT INTO company VALUES (1, ?, ?)', [false, '1']);
    });
    const errors: string[] = [];
    const outcome = await run(db, (tx) => {
      tx.executeSql('UPDATE company SET vip = ? WHERE id = 1', [true]);
      tx.executeSql('CREATE TABLE extra (x TEXT)');
      tx.executeSql('UPDATE company SET stamp21 = ? WHERE id = 1', ['rec'], undefined, (_t, e) => {
        errors.push(e.message);
      });
    });
    expect(outcome).toMatch(/no such column: stamp21/);
    expect(errors).toHaveLength(1);
    expect(await select(db, 'SELECT vip FROM company')).toEqual([{ vip: 'false' }]);
    expect(await select(db, "SELECT name FROM sqlite_master WHERE name = 'extra'")).toEqual([]);
  });

  it('goes on when the error step answers false', async () => {
    const { db } = open();
    const outcome = await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a TEXT)');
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
      tx.executeSql('INSERT INTO t VALUES (?)', ['x'], () => {
        throw new Error('page bug');
      });
    });
    expect(outcome).toBe('page bug');
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });
});

describe('binding and affinity', () => {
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
      tx.executeSql('INSERT INTO company VALUES (?, ?)', ['TEST', 'Sample']);
      tx.executeSql('INSERT INTO company VALUES (?, ?)', ['1', 'One']);
    });
    expect(await select(db, 'SELECT id, typeof(id) AS t FROM company ORDER BY rowid')).toEqual([
      { id: 'TEST', t: 'text' },
      { id: 1, t: 'integer' },
    ]);
    expect(await select(db, 'SELECT company FROM company WHERE id = ?', ['1'])).toEqual([{ company: 'One' }]);
  });

  it('reports rowsAffected and insertId', async () => {
    const { db } = open();
    const seen: Array<[number, number | undefined]> = [];
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a TEXT)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['x'], (_t, rs) => seen.push([rs.rowsAffected, rs.insertId]));
      tx.executeSql('INSERT INTO t VALUES (?)', ['y'], (_t, rs) => seen.push([rs.rowsAffected, rs.insertId]));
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
    let savedAtSuccess = -1;
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE t (a TEXT)');
          tx.executeSql('INSERT INTO t VALUES (?)', ['kept']);
        },
        undefined,
        () => {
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
    await db.flush();
    expect(await select(open(images).db, 'SELECT a FROM t')).toEqual([{ a: 'late' }]);
  });

  it('reports a failed save as an error, keeps the old image, and saves again with the next commit', async () => {
    const { db, images } = open();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (a TEXT)'));
    images.failSaves = true;
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['x']))).toBe('disk full');
    await db.flush();
    expect(await select(open(images).db, 'SELECT * FROM t')).toEqual([]);
    images.failSaves = false;
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['y']))).toBe('ok');
    expect(await select(open(images).db, 'SELECT a FROM t')).toEqual([{ a: 'x' }, { a: 'y' }]);
  });
});
