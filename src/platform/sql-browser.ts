// The browser's store: sql.js with its bundled wasm, the file image kept in IndexedDB.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlStore, type Database, type ImageStore } from './sql';

const IDB_NAME = 'client.db';
const IDB_STORE = 'files';
const IDB_KEY = 'client.db';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class IndexedDbImageStore implements ImageStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const r = indexedDB.open(IDB_NAME, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(IDB_STORE)) r.result.createObjectStore(IDB_STORE);
      };
      this.dbPromise = request(r);
    }
    return this.dbPromise;
  }

  async load(): Promise<Uint8Array | null> {
    const db = await this.open();
    const tx = db.transaction(IDB_STORE, 'readonly');
    const v = await request(tx.objectStore(IDB_STORE).get(IDB_KEY));
    return v instanceof Uint8Array ? v : null;
  }

  async save(image: Uint8Array): Promise<void> {
    const db = await this.open();
    // One put in one IndexedDB transaction: a crash leaves the old image or the new one.
    const tx = db.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(IDB_STORE).put(image, IDB_KEY);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('save aborted'));
    });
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
  return engine;
}

/** One store per page load; every facade on the page uses it. */
export function openBrowserDatabase(): Database {
  shared ??= new SqlStore(new IndexedDbImageStore(), loadSqlEngine());
  return shared;
}
