// A WebSQL-shaped store over sql.js. It behaves like the phone's SQL store, on which the
// booking chains rely: one transaction at a time in request order, statements in queue
// order, rollback unless a statement's error step answers `false`, and success reported
// only once the transaction's file image is durable.
//
// Durability: transactions that commit back to back share one save of the whole image.
// Nothing runs while a save is under way. A save that fails is tried again; when it still
// fails, the store goes back to the last durable image, the transactions of that save report
// their error, what their steps asked for next is dropped, and the failure is reported. The
// key-value writes made by the steps go beside the image and reach the key-value store only
// once it is durable (see FollowingKeyValueStore).
//
// Several pages of the app (browser tabs) share one image: a page works on the store only
// while it holds the image store's lock, and first reloads the image when another page has
// saved a newer one, so no page saves over another's commits.
import type { Database as Engine, SqlJsStatic } from 'sql.js';
import { applyWrites, type FollowingKeyValueStore, type KvWrite, type WriteOwner } from './kv';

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

/** A failure no statement's error step sees. */
export interface StoreFailure {
  /**
   * "open": the engine or the image store could not be opened, every transaction fails;
   * "save": committed transactions could not be made durable and were undone;
   * "unreadable": the stored image could not be read, it was set aside and the store starts empty.
   */
  kind: 'open' | 'save' | 'unreadable';
  error: SqlError;
}

export interface Database {
  transaction(fill: (tx: Transaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void;
  /**
   * Resolves once nothing is waiting or running and every committed write is saved; rejects
   * when a save it waited for failed (those writes are undone).
   */
  flush(): Promise<void>;
  /** Where failures go; those that came before a listener was set are handed to it. */
  onFailure(listener: (failure: StoreFailure) => void): void;
  /** Whether another page has saved the store since this one last read or saved it. */
  savedElsewhere(): Promise<boolean>;
}

/** What the image store holds under the image's key and beside it. */
export interface StoredImage {
  /** The value under the image's key as it was put; undefined when there is none. */
  raw: unknown;
  /** Raised by every save, so a page can tell that another one has saved since. */
  version: number;
  /** Key-value writes saved with the image and not yet marked as written. */
  writes: KvWrite[];
}

/** Where the SQLite file image lives between page loads. */
export interface ImageStore {
  load(): Promise<StoredImage>;
  loadVersion(): Promise<number>;
  /** Replaces image, version and writes in one step; resolves when they are durable. */
  save(image: Uint8Array, version: number, writes: readonly KvWrite[]): Promise<void>;
  /** The writes saved with `version` have reached the key-value store. */
  writesApplied(version: number): Promise<void>;
  /** Moves an unreadable image to a key of its own, in one step, keeping the version. */
  setAside(raw: unknown, version: number): Promise<void>;
  /** Runs `work` while no other page of the app works on the store. */
  exclusive(work: () => Promise<void>): Promise<void>;
  /** Calls `listener` when another page asks for the store while this one holds or awaits it. */
  onWanted?(listener: () => void): void;
  /** Whether another page waits for the store, however it asked. */
  othersWaiting?(): Promise<boolean>;
}

function copyOf(raw: unknown): unknown {
  return raw instanceof Uint8Array ? raw.slice() : raw;
}

/** Keeps the image in memory, for Node: a later store on it is the next page, or another tab. */
export class MemoryImageStore implements ImageStore {
  image: unknown = undefined;
  version = 0;
  writes: KvWrite[] = [];
  readonly aside: unknown[] = [];
  saves = 0;
  /** Tries of `save`, failed ones included. */
  tries = 0;
  /** Set to make the next saves fail. */
  failSaves = false;
  /** The next so many saves fail. */
  failNext = 0;
  /** Set to let the next saves land and never report back, as when the page is taken away meanwhile. */
  vanishAfterSave = false;
  private lock: Promise<void> = Promise.resolve();

  /** A page that is gone holds no lock any more. */
  pageGone(): void {
    this.lock = Promise.resolve();
  }

  async load(): Promise<StoredImage> {
    return { raw: copyOf(this.image), version: this.version, writes: [...this.writes] };
  }
  async loadVersion(): Promise<number> {
    return this.version;
  }
  async save(image: Uint8Array, version: number, writes: readonly KvWrite[]): Promise<void> {
    this.tries += 1;
    if (this.failSaves || this.failNext > 0) {
      this.failNext = Math.max(0, this.failNext - 1);
      throw new Error('disk full');
    }
    this.image = image.slice();
    this.version = version;
    this.writes = [...writes];
    this.saves += 1;
    if (this.vanishAfterSave) await new Promise(() => {});
  }
  async writesApplied(version: number): Promise<void> {
    if (this.version === version) this.writes = [];
  }
  async setAside(raw: unknown, version: number): Promise<void> {
    this.aside.push(raw);
    this.image = undefined;
    this.version = version;
    this.writes = [];
  }
  exclusive(work: () => Promise<void>): Promise<void> {
    const run = this.lock.then(work);
    this.lock = run.catch(() => {});
    return run;
  }
}

// Error codes of the WebSQL error object.
const UNKNOWN_ERR = 0;
const DATABASE_ERR = 1;
const SYNTAX_ERR = 5;
const CONSTRAINT_ERR = 6;

/** What went wrong, never empty: a browser's storage errors may come without a message. */
function messageOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  if (e.message) return e.message;
  const cause = e.cause === undefined ? '' : messageOf(e.cause);
  return [e.name || 'Error', cause].filter(Boolean).join(': ');
}

function toSqlError(e: unknown): SqlError {
  const message = messageOf(e);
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

/** Waits between tries of a failed save. */
const SAVE_RETRY_MS = [50, 250];

/** How often a page that keeps the store idle looks for another page waiting for it. */
const WATCH_MS = 150;

interface Statement {
  sql: string;
  params: readonly unknown[];
  onResult?: StatementCallback;
  onError?: StatementErrorCallback;
}

interface TxRequest extends WriteOwner {
  fill: (tx: Transaction) => void;
  onError?: (err: SqlError) => void;
  onSuccess?: () => void;
  /** The transaction whose step requested this one, until this one starts. */
  parent: TxRequest | null;
  children: TxRequest[];
  /** The commit that must be durable before this one may start. */
  gate: number;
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

const UNREADABLE = Symbol('unreadable');

/** The bytes of a stored image, whatever binary form it was put in; null for none. */
async function imageBytes(raw: unknown): Promise<Uint8Array | null | typeof UNREADABLE> {
  if (raw === undefined || raw === null) return null;
  let bytes: Uint8Array;
  if (raw instanceof Uint8Array) bytes = raw;
  else if (ArrayBuffer.isView(raw)) bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  else if (Object.prototype.toString.call(raw) === '[object ArrayBuffer]') bytes = new Uint8Array(raw as ArrayBuffer);
  else if (typeof Blob !== 'undefined' && raw instanceof Blob) {
    try {
      bytes = new Uint8Array(await raw.arrayBuffer());
    } catch {
      return UNREADABLE;
    }
  } else return UNREADABLE;
  // An empty file is an empty store: nothing to keep.
  return bytes.byteLength > 0 ? bytes : null;
}

/** Opens an image and checks that SQLite can read all of it. */
function openChecked(SQL: SqlJsStatic, bytes: Uint8Array): Engine {
  const engine = new SQL.Database(bytes);
  try {
    const first = engine.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
    if (first !== 'ok') throw new Error('database disk image is malformed' + (first ? ': ' + String(first) : ''));
  } catch (e) {
    engine.close();
    throw e;
  }
  return engine;
}

function changeMark(engine: Engine): string {
  const r = engine.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)');
  return String(r[0]?.values[0]?.join('/'));
}

export class SqlStore implements Database {
  private SQL: SqlJsStatic | null = null;
  private engine: Engine | null = null;
  /** The last durable image, for going back to it; null while the store was never saved. */
  private durable: Uint8Array | null = null;
  /** Version of the stored image the engine started from or saved last. */
  private version = 0;
  private readonly requests: TxRequest[] = [];
  private current: TxRequest | null = null;
  private scheduled = false;
  private saving = false;
  private acquiring = false;
  private holding = false;
  private unlock: (() => void) | null = null;
  /** Commits that wrote, counted; those up to `durableSeq` are in the durable image. */
  private commitSeq = 0;
  private durableSeq = 0;
  /** Transactions committed since the last durable image, waiting for their save. */
  private batch: TxRequest[] = [];
  private waiters: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  private openError: SqlError | null = null;
  private failures: StoreFailure[] = [];
  private listener: ((failure: StoreFailure) => void) | null = null;
  /** Another page has asked for the store since this one last let it go. */
  private asked = false;
  private keepTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised whenever a look for waiting pages starts or the store is let go; older looks end. */
  private watchRound = 0;

  constructor(
    private readonly images: ImageStore,
    private readonly engineReady: Promise<SqlJsStatic>,
    /** The page's key-value store, whose writes follow this store's saves. */
    private readonly kv: FollowingKeyValueStore | null = null,
    /**
     * How long the store stays held after its last work, for work that follows soon (a page's
     * start reading comes 200 ms after its opening): no lock and no version read for it.
     * Infinity keeps it until it is asked for. Another page asking for the store, or a page
     * about to be left (`flush`), gets it at once.
     */
    private readonly keepMs = 0,
    /** Whether the page may keep the store now (a hidden page may not answer another's asking). */
    private readonly mayKeep: () => boolean = () => true,
  ) {
    images.onWanted?.(() => {
      if (!this.holding && !this.acquiring) return;
      this.asked = true;
      if (this.idle()) this.release();
    });
  }

  transaction(fill: (tx: Transaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void {
    const parent = this.current;
    const req: TxRequest = { fill, onError, onSuccess, parent, children: [], gate: 0, heldKv: false };
    parent?.children.push(req);
    this.requests.push(req);
    this.schedule();
  }

  flush(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.schedule();
    });
  }

  onFailure(listener: (failure: StoreFailure) => void): void {
    this.listener = listener;
    for (const f of this.failures.splice(0)) safeCall(() => listener(f));
  }

  async savedElsewhere(): Promise<boolean> {
    // Never opened: nothing this page shows came from it.
    if (!this.engine) return true;
    return (await this.images.loadVersion()) !== this.version;
  }

  private report(failure: StoreFailure): void {
    const listener = this.listener;
    if (listener) safeCall(() => listener(failure));
    else this.failures.push(failure);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.current || this.saving || this.acquiring) return;
    if (this.openError) {
      this.failWaiting(this.openError);
      return;
    }
    const head = this.requests[0];
    if (!head) {
      if (this.commitSeq > this.durableSeq) return this.save();
      this.keepOrRelease();
      this.settleWaiters(null);
      return;
    }
    if (!this.holding) return this.acquire();
    // What a step asked for after recording a flag starts only once that step is durable.
    if (head.gate > this.durableSeq) return this.save();
    this.requests.shift();
    head.parent = null;
    this.runTransaction(head);
    this.schedule();
  }

  /** The store could not be opened: every transaction reports its error, none blocks the queue. */
  private failWaiting(err: SqlError): void {
    for (const req of this.requests.splice(0)) queueMicrotask(() => safeCall(req.onError && (() => req.onError!(err))));
    this.release();
    this.settleWaiters(null);
  }

  private acquire(): void {
    this.acquiring = true;
    const held = (unlock: () => void) => {
      this.acquiring = false;
      this.holding = true;
      this.unlock = unlock;
      this.schedule();
    };
    this.images
      .exclusive(
        () =>
          new Promise<void>((unlock) => {
            this.refresh().then(
              () => held(unlock),
              (e: unknown) => {
                this.openFailed(e);
                held(unlock);
              },
            );
          }),
      )
      .catch((e: unknown) => {
        // No lock to be had: work without it rather than not at all.
        console.error('Store lock not granted:', e);
        if (!this.engine) this.openFailed(e);
        this.acquiring = false;
        this.holding = true;
        this.schedule();
      });
  }

  private idle(): boolean {
    return !this.current && !this.saving && !this.acquiring && this.requests.length === 0 && this.commitSeq === this.durableSeq;
  }

  private keepOrRelease(): void {
    if (!this.holding) return;
    if (this.keepMs <= 0 || this.asked || this.waiters.length > 0 || !this.mayKeep()) return this.release();
    this.stopTimers();
    this.watchWaiters();
    // Kept for good: until another page wants it, or the page is left or hidden (`flush`).
    if (this.keepMs === Infinity) return;
    this.keepTimer = setTimeout(() => {
      this.keepTimer = null;
      if (this.idle()) this.release();
    }, this.keepMs);
  }

  /**
   * While kept idle, looks now and then for a page that waits without having said so (its ask
   * came before this page listened, or it asks by the lock alone) and lets the store go to it.
   */
  private watchWaiters(): void {
    if (!this.images.othersWaiting) return;
    const round = ++this.watchRound;
    const look = () => {
      this.watchTimer = null;
      // Work since then looks again once it is done.
      const stale = () => round !== this.watchRound || !this.holding || !this.idle();
      this.images.othersWaiting!().then(
        (waiting) => {
          if (stale()) return;
          if (waiting) this.release();
          else this.watchTimer = setTimeout(look, WATCH_MS);
        },
        (e: unknown) => {
          // What cannot be watched is not kept: a waiter would never be seen.
          console.error('Store lock not queried:', e);
          if (!stale()) this.release();
        },
      );
    };
    look();
  }

  private stopTimers(): void {
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.keepTimer = null;
    this.watchTimer = null;
    this.watchRound += 1;
  }

  private release(): void {
    this.stopTimers();
    this.asked = false;
    if (!this.holding) return;
    this.holding = false;
    const unlock = this.unlock;
    this.unlock = null;
    unlock?.();
  }

  private openFailed(e: unknown): void {
    if (this.openError) return;
    this.openError = toSqlError(e);
    console.error('Store could not be opened:', this.openError.message);
    this.report({ kind: 'open', error: this.openError });
  }

  /** Opens the stored image, or takes up a newer one another page has saved meanwhile. */
  private async refresh(): Promise<void> {
    if (!this.engine) {
      // The engine compiles while the image is read.
      const [SQL, stored] = await Promise.all([this.SQL ?? this.engineReady, this.images.load()]);
      this.SQL = SQL;
      await this.adopt(stored);
      return;
    }
    try {
      if ((await this.images.loadVersion()) === this.version) return;
      await this.adopt(await this.images.load());
    } catch (e) {
      console.error('Store image could not be checked, going on with this page\'s copy:', e);
    }
  }

  private async adopt(stored: StoredImage): Promise<void> {
    const SQL = this.SQL!;
    const bytes = await imageBytes(stored.raw);
    let engine: Engine | null = null;
    let unreadable: SqlError | null = null;
    if (bytes === UNREADABLE) unreadable = { code: DATABASE_ERR, message: 'file is not a database' };
    else if (bytes) {
      try {
        engine = openChecked(SQL, bytes);
      } catch (e) {
        unreadable = toSqlError(e);
      }
    }
    if (unreadable) {
      // Kept under a key of its own before anything can be saved over it.
      await this.images.setAside(stored.raw, stored.version);
      console.error('Stored image could not be read and was set aside:', unreadable.message);
      this.report({ kind: 'unreadable', error: unreadable });
    }
    this.engine?.close();
    this.engine = engine ?? new SQL.Database();
    this.durable = engine ? (bytes as Uint8Array) : null;
    this.version = stored.version;
    if (!unreadable && stored.writes.length > 0 && this.kv) {
      // A page was taken away between its save and the key-value writes saved with it.
      applyWrites(this.kv.base, stored.writes);
      await this.images.writesApplied(stored.version).catch((e: unknown) => console.error('Store writes not marked:', e));
    }
  }

  private runTransaction(req: TxRequest): void {
    const engine = this.engine!;
    const kv = this.kv;
    const tx = new RunningTransaction();
    let wrote = false;
    let begun = false;
    let failure: SqlError | null = null;
    this.current = req;
    if (kv) kv.owner = req;
    try {
      engine.run('BEGIN');
      begun = true;
      const before = changeMark(engine);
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
      // A statement that could write may still change nothing (CREATE TABLE IF NOT EXISTS on a
      // store that has it): compare the schema version and the change counter.
      if (wrote) wrote = changeMark(engine) !== before;
      engine.run('COMMIT');
      begun = false;
    } catch (e) {
      failure = e instanceof StatementFailed ? e.sqlError : toSqlError(e);
      if (!(e instanceof StatementFailed)) console.error('Store transaction step failed:', e);
    } finally {
      this.current = null;
      if (kv) kv.owner = null;
      tx.open = false;
    }
    if (failure) {
      if (begun) {
        try {
          engine.run('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own.
        }
      }
      kv?.drop(req);
    } else if (wrote) {
      this.commitSeq += 1;
    }
    for (const child of req.children) child.gate = req.heldKv ? this.commitSeq : 0;
    req.children = [];
    if (failure) {
      const err = failure;
      safeCall(req.onError && (() => req.onError!(err)));
      return;
    }
    if (this.commitSeq > this.durableSeq) {
      this.batch.push(req);
      if (kv) kv.behind = true;
      return;
    }
    kv?.release();
    safeCall(req.onSuccess);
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

  /** Saves the image holding every commit so far, with the key-value writes held meanwhile. */
  private save(): void {
    this.saving = true;
    const seq = this.commitSeq;
    const members = this.batch;
    this.batch = [];
    const writes = this.kv?.pending() ?? [];
    const version = this.version + 1;
    let image: Uint8Array;
    try {
      image = this.engine!.export();
    } catch (e) {
      this.saveFailed(members, toSqlError(e));
      return;
    }
    this.persist(image, version, writes).then(
      () => {
        this.version = version;
        this.durable = image;
        this.durableSeq = seq;
        if (this.kv) {
          this.kv.behind = false;
          this.kv.release();
        }
        // Not waited for: a later save or reading of the image comes after it all the same,
        // and should the page be gone first, the next one applies the same writes again.
        if (writes.length > 0) this.images.writesApplied(version).catch((e: unknown) => console.error('Store writes not marked:', e));
        this.saving = false;
        for (const m of members) safeCall(m.onSuccess);
        this.schedule();
      },
      (e: unknown) => this.saveFailed(members, toSqlError(e)),
    );
  }

  private async persist(image: Uint8Array, version: number, writes: readonly KvWrite[]): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.images.save(image, version, writes);
        return;
      } catch (e) {
        if (attempt >= SAVE_RETRY_MS.length) throw e;
        console.warn('Store image not saved, trying again:', toSqlError(e).message);
        await new Promise((resolve) => setTimeout(resolve, SAVE_RETRY_MS[attempt]));
      }
    }
  }

  /**
   * The save could not be made: back to the durable image, and the chains stop there. Without
   * one the store was never created: it stays unopened, and nothing runs on a blank engine.
   */
  private saveFailed(members: TxRequest[], err: SqlError): void {
    console.error('Store image could not be saved:', err.message);
    const SQL = this.SQL!;
    this.engine?.close();
    this.engine = this.durable ? new SQL.Database(this.durable) : new SQL.Database();
    if (!this.durable) this.openError = err;
    this.durableSeq = this.commitSeq;
    const lost = new Set<WriteOwner>(members);
    if (this.kv) {
      this.kv.behind = false;
      this.kv.release((owner) => lost.has(owner));
    }
    // What the undone transactions asked for next does not run.
    const dropped: TxRequest[] = [];
    for (let i = 0; i < this.requests.length; ) {
      const req = this.requests[i]!;
      if (req.parent && lost.has(req.parent)) {
        dropped.push(req);
        this.requests.splice(i, 1);
      } else i++;
    }
    this.saving = false;
    for (const req of [...members, ...dropped]) safeCall(req.onError && (() => req.onError!(err)));
    this.report({ kind: 'save', error: err });
    this.settleWaiters(err);
    this.schedule();
  }

  private settleWaiters(err: SqlError | null): void {
    if (!err && (this.requests.length > 0 || this.current || this.saving || this.acquiring || this.commitSeq > this.durableSeq)) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) {
      if (err) w.reject(new Error(err.message));
      else w.resolve();
    }
  }
}
