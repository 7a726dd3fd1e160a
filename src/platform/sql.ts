// A WebSQL-shaped store over sql.js. It behaves like the phone's SQL store, on which the
// booking chains rely: one transaction at a time in request order, statements in queue
// order, rollback unless a statement's error step answers `false`, and success reported
// only once the transaction's file image is durable.
import type { Database as Engine, SqlJsStatic } from 'sql.js';

export type Row = Record<string, unknown>;

export interface ResultRows {
  readonly length: number;
  item(i: number): Row;
}

export interface ResultSet {
  readonly rows: ResultRows;
  readonly rowsAffected: number;
  readonly insertId: number | undefined;
}

export interface SqlError {
  readonly code: number;
  readonly message: string;
}

export type StatementCallback = (tx: Transaction, rs: ResultSet) => void;
/** Answer `false` to let the transaction go on; anything else rolls it back. */
export type StatementErrorCallback = (tx: Transaction, err: SqlError) => boolean | void;

export interface Transaction {
  executeSql(sql: string, params?: readonly unknown[], onResult?: StatementCallback, onError?: StatementErrorCallback): void;
}

export interface Database {
  transaction(fill: (tx: Transaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void;
  /** Resolves once nothing is waiting or running and every committed write is saved. */
  flush(): Promise<void>;
}

/** Where the SQLite file image lives between page loads. */
export interface ImageStore {
  load(): Promise<Uint8Array | null>;
  /** Replaces the image atomically; resolves when the new image is durable. */
  save(image: Uint8Array): Promise<void>;
}

/** Keeps the image in memory, for Node: a later `openStore` on it is the next page. */
export class MemoryImageStore implements ImageStore {
  image: Uint8Array | null = null;
  saves = 0;
  /** Set to make the next saves fail. */
  failSaves = false;
  async load(): Promise<Uint8Array | null> {
    return this.image ? this.image.slice() : null;
  }
  async save(image: Uint8Array): Promise<void> {
    if (this.failSaves) throw new Error('disk full');
    this.image = image.slice();
    this.saves += 1;
  }
}

// Error codes of the WebSQL error object.
const UNKNOWN_ERR = 0;
const DATABASE_ERR = 1;
const SYNTAX_ERR = 5;
const CONSTRAINT_ERR = 6;

function toSqlError(e: unknown): SqlError {
  const message = e instanceof Error ? e.message : String(e);
  let code = DATABASE_ERR;
  if (/constraint/i.test(message)) code = CONSTRAINT_ERR;
  else if (/syntax|no such|has no column|duplicate column/i.test(message)) code = SYNTAX_ERR;
  else if (!(e instanceof Error)) code = UNKNOWN_ERR;
  return { code, message };
}

/** Binds as the phone's store does: numbers as numbers, null as NULL, the rest as text. */
export function bindValue(v: unknown): number | string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

const READ_ONLY = /^\s*(select|explain)\b/i;

interface Statement {
  sql: string;
  params: readonly unknown[];
  onResult?: StatementCallback;
  onError?: StatementErrorCallback;
}

interface TxRequest {
  fill: (tx: Transaction) => void;
  onError?: (err: SqlError) => void;
  onSuccess?: () => void;
}

interface Delivery {
  onSuccess?: () => void;
  onError?: (err: SqlError) => void;
}

function safeCall(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.error('Store callback failed:', e);
  }
}

class RunningTransaction implements Transaction {
  readonly queue: Statement[] = [];
  open = true;
  executeSql(sql: string, params: readonly unknown[] = [], onResult?: StatementCallback, onError?: StatementErrorCallback): void {
    if (!this.open) throw new Error('Transaction is no longer open');
    this.queue.push({ sql, params: params ?? [], onResult, onError });
  }
}

class StatementFailed extends Error {
  constructor(readonly sqlError: SqlError) {
    super(sqlError.message);
  }
}

export class SqlStore implements Database {
  private engine: Engine | null = null;
  private readonly requests: TxRequest[] = [];
  private running = false;
  private scheduled = false;
  /** Deliveries of transactions committed since the last save began. */
  private batch: Delivery[] = [];
  private dirty = false;
  private saving = false;
  private idleWaiters: Array<() => void> = [];
  private openError: SqlError | null = null;
  /** The last save failed: try again with the next commit, not in a loop. */
  private saveFailed = false;

  constructor(
    private readonly images: ImageStore,
    engineReady: Promise<SqlJsStatic>,
  ) {
    void this.boot(engineReady);
  }

  private async boot(engineReady: Promise<SqlJsStatic>): Promise<void> {
    try {
      // The engine compiles while the image is read.
      const [SQL, image] = await Promise.all([engineReady, this.images.load()]);
      this.engine = image ? new SQL.Database(image) : new SQL.Database();
    } catch (e) {
      this.openError = toSqlError(e);
      console.error('Store could not be opened:', this.openError.message);
    }
    this.schedule();
  }

  transaction(fill: (tx: Transaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void {
    this.requests.push({ fill, onError, onSuccess });
    this.schedule();
  }

  flush(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      this.settle();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    if (!this.engine && !this.openError) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.runNext();
    });
  }

  private runNext(): void {
    const req = this.requests.shift();
    if (!req) {
      this.kickSave();
      this.settle();
      return;
    }
    this.running = true;
    try {
      this.runTransaction(req);
    } finally {
      this.running = false;
    }
    this.schedule();
  }

  private runTransaction(req: TxRequest): void {
    const engine = this.engine;
    if (!engine) {
      const err = this.openError ?? { code: DATABASE_ERR, message: 'Store is not open' };
      queueMicrotask(() => safeCall(req.onError && (() => req.onError!(err))));
      return;
    }
    const tx = new RunningTransaction();
    let wrote = false;
    let failure: SqlError | null = null;
    engine.run('BEGIN');
    const before = this.changeMark(engine);
    try {
      req.fill(tx);
      while (tx.queue.length > 0) {
        const st = tx.queue.shift()!;
        let rs: ResultSet;
        try {
          rs = this.execute(engine, st);
          if (!READ_ONLY.test(st.sql)) wrote = true;
        } catch (e) {
          const err = toSqlError(e);
          let goOn = false;
          if (st.onError) goOn = st.onError(tx, err) === false;
          if (!goOn) throw new StatementFailed(err);
          continue;
        }
        st.onResult?.(tx, rs);
      }
    } catch (e) {
      failure = e instanceof StatementFailed ? e.sqlError : toSqlError(e);
      if (!(e instanceof StatementFailed)) console.error('Store transaction step failed:', e);
    }
    tx.open = false;
    if (failure) {
      try {
        engine.run('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own.
      }
      const err = failure;
      safeCall(req.onError && (() => req.onError!(err)));
      return;
    }
    // A statement that could write may still change nothing (CREATE TABLE IF NOT EXISTS on a
    // store that has it): compare the schema version and the change counter.
    if (wrote) wrote = this.changeMark(engine) !== before;
    engine.run('COMMIT');
    if (wrote) {
      this.dirty = true;
      this.saveFailed = false;
    }
    this.batch.push({ onSuccess: req.onSuccess, onError: req.onError });
    if (!this.dirty && !this.saving) this.deliverBatch(null);
  }

  private changeMark(engine: Engine): string {
    const r = engine.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)');
    return String(r[0]?.values[0]?.join('/'));
  }

  private execute(engine: Engine, st: Statement): ResultSet {
    const stmt = engine.prepare(st.sql);
    const items: Row[] = [];
    try {
      stmt.bind(st.params.map(bindValue));
      while (stmt.step()) items.push(stmt.getAsObject() as Row);
    } finally {
      stmt.free();
    }
    const isRead = READ_ONLY.test(st.sql);
    const rowsAffected = isRead ? 0 : engine.getRowsModified();
    let insertId: number | undefined;
    if (/^\s*(insert|replace)\b/i.test(st.sql)) {
      const r = engine.exec('SELECT last_insert_rowid()');
      insertId = Number(r[0]?.values[0]?.[0]);
    }
    return {
      rows: {
        length: items.length,
        item: (i: number) => items[i],
      },
      rowsAffected,
      insertId,
    };
  }

  private deliverBatch(err: SqlError | null): void {
    const batch = this.batch;
    this.batch = [];
    for (const d of batch) {
      if (err) safeCall(d.onError && (() => d.onError!(err)));
      else safeCall(d.onSuccess);
    }
  }

  /** Saves the image once the queue has drained; transactions committed meanwhile share it. */
  private kickSave(): void {
    if (this.saving || this.running || this.requests.length > 0) return;
    if (!this.dirty || this.saveFailed) {
      if (this.batch.length) this.deliverBatch(null);
      return;
    }
    const engine = this.engine;
    if (!engine) return;
    this.saving = true;
    this.dirty = false;
    const held = this.batch;
    this.batch = [];
    let image: Uint8Array;
    try {
      image = engine.export();
    } catch (e) {
      this.saving = false;
      this.dirty = true;
      this.batch = held.concat(this.batch);
      console.error('Store image could not be taken:', e);
      return;
    }
    this.images.save(image).then(
      () => {
        this.saving = false;
        for (const d of held) safeCall(d.onSuccess);
        this.afterSave();
      },
      (e: unknown) => {
        this.saving = false;
        // The writes stay in memory; the next commit saves them again.
        this.dirty = true;
        this.saveFailed = true;
        const err = toSqlError(e);
        console.error('Store image could not be saved:', err.message);
        for (const d of held) safeCall(d.onError && (() => d.onError!(err)));
        this.afterSave(true);
      },
    );
  }

  private afterSave(failed = false): void {
    if (!failed) this.kickSave();
    else if (this.batch.length) this.deliverBatch(null);
    this.schedule();
    this.settle();
  }

  private settle(): void {
    if (this.running || this.requests.length > 0 || this.saving || this.scheduled) return;
    if (this.dirty && this.engine && !this.saveFailed) {
      this.kickSave();
      if (this.saving) return;
    }
    if (!this.engine && !this.openError) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
