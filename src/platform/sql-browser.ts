// The browser's store: sql.js with its bundled wasm, the file image kept in IndexedDB.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlStore, type Database, type ImageStore, type StoredImage } from './sql';
import type { FollowingKeyValueStore, KvWrite } from './kv';

const IDB_NAME = 'client.db';
const IDB_STORE = 'files';
/** The SQLite file image, a plain Uint8Array. */
const IDB_KEY = 'client.db';
/** Beside the image: its version and the key-value writes saved with it. */
const META_KEY = 'client.db.meta';
/** An image SQLite could not read is kept under this prefix and the time it was set aside. */
const ASIDE_PREFIX = 'client.db.unreadable.';
/** The lock a page holds while it works on the store, shared by every tab of the app. */
const LOCK_NAME = 'client.db';
/** How often a page that waits for the store asks for it again over the channel. */
const WANT_MS = 100;

/** The browser's Web Locks; missing on plain http origins other than localhost and in older web views. */
function webLocks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks ?? undefined : undefined;
}

interface Meta {
  version: number;
  writes: KvWrite[];
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('store transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('save aborted'));
  });
}

function metaOf(v: unknown): Meta {
  const m = v as Partial<Meta> | undefined;
  return { version: typeof m?.version === 'number' ? m.version : 0, writes: Array.isArray(m?.writes) ? m.writes : [] };
}

/** Queues `work` behind the work before it: the lock of a browser without Web Locks. */
class LocalLock {
  private tail: Promise<void> = Promise.resolve();
  run(work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => {});
    return run;
  }
}

export class IndexedDbImageStore implements ImageStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private readonly local = new LocalLock();
  private wanted: (() => void) | null = null;
  /** What this page sends when it asks; its own channel not yet closed would take it for another page's ask. */
  private readonly want = 'want ' + Math.random().toString(36).slice(2);

  private open(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(IDB_NAME, 1);
        r.onupgradeneeded = () => {
          if (!r.result.objectStoreNames.contains(IDB_STORE)) r.result.createObjectStore(IDB_STORE);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB could not be opened'));
        r.onblocked = () => reject(new Error('IndexedDB is blocked'));
      });
    }
    return this.dbPromise;
  }

  async load(): Promise<StoredImage> {
    const db = await this.open();
    const files = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
    const [raw, meta] = await Promise.all([request(files.get(IDB_KEY)), request(files.get(META_KEY))]);
    return { raw, ...metaOf(meta) };
  }

  async loadVersion(): Promise<number> {
    const db = await this.open();
    return metaOf(await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(META_KEY))).version;
  }

  async save(image: Uint8Array, version: number, writes: readonly KvWrite[]): Promise<void> {
    const db = await this.open();
    // Image and meta in one IndexedDB transaction: a crash leaves the old pair or the new one.
    const tx = db.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    try {
      const files = tx.objectStore(IDB_STORE);
      files.put(image, IDB_KEY);
      files.put({ version, writes: [...writes] } satisfies Meta, META_KEY);
    } catch (e) {
      finished.catch(() => {});
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      throw e;
    }
    await finished;
  }

  async writesApplied(version: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    const files = tx.objectStore(IDB_STORE);
    const meta = metaOf(await request(files.get(META_KEY)));
    if (meta.version === version && meta.writes.length > 0) files.put({ version, writes: [] } satisfies Meta, META_KEY);
    await done(tx);
  }

  async setAside(raw: unknown, version: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    const files = tx.objectStore(IDB_STORE);
    files.put(raw, ASIDE_PREFIX + new Date().toISOString());
    files.delete(IDB_KEY);
    files.put({ version, writes: [] } satisfies Meta, META_KEY);
    await finished;
  }

  exclusive(work: () => Promise<void>): Promise<void> {
    const locks = webLocks();
    if (!locks) return this.local.run(work);
    // Open while this page awaits or holds the lock: it asks a page that keeps the store to
    // let it go, and hears when another page asks the same of this one.
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(LOCK_NAME) : null;
    let asking: ReturnType<typeof setInterval> | undefined;
    if (channel) {
      channel.onmessage = (e: MessageEvent) => {
        if (e.data !== this.want) this.wanted?.();
      };
      const ask = () => channel.postMessage(this.want);
      ask();
      // Again while waiting: a page whose channel opened after the first ask hears it all the same.
      asking = setInterval(ask, WANT_MS);
    }
    return locks
      .request(LOCK_NAME, { mode: 'exclusive' }, () => {
        clearInterval(asking);
        return work();
      })
      .then(() => {})
      .finally(() => {
        clearInterval(asking);
        channel?.close();
      });
  }

  onWanted(listener: () => void): void {
    this.wanted = listener;
  }

  async othersWaiting(): Promise<boolean> {
    const { pending = [] } = (await webLocks()?.query()) ?? {};
    return pending.some((l) => l.name === LOCK_NAME);
  }
}

/** Whether this browser can hold the store at all. */
export function browserHasSqlStore(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null && typeof WebAssembly === 'object';
}

let shared: Database | null = null;
let engine: Promise<SqlJsStatic> | null = null;

/**
 * Starts loading the SQLite engine (its script apart from the page's, and its wasm) so that it
 * compiles while the page is still being laid out, not after.
 */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  engine ??= import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl }));
  // A failed load is reported by the store when it is first used.
  engine.catch(() => {});
  return engine;
}

/**
 * One store per page load; every facade on the page uses it. A shown page keeps the store
 * between its steps, so that a tap's work starts without taking the lock and reading the
 * version first; it lets it go as soon as another tab waits for it, and when it is hidden or
 * left. Without Web Locks nothing tells it of another tab: every step starts from the saved image.
 */
export function openBrowserDatabase(kv: FollowingKeyValueStore | null = null): Database {
  if (shared) return shared;
  const shown = () => document.visibilityState !== 'hidden';
  const store = new SqlStore(new IndexedDbImageStore(), loadSqlEngine(), kv, webLocks() ? Infinity : 0, shown);
  // Saves what is pending, then lets the store go; a failed save is reported by the store.
  const letGo = () => void store.flush().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    if (!shown()) letGo();
  });
  window.addEventListener('pagehide', letGo);
  shared = store;
  return store;
}
