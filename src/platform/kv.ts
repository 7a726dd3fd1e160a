// Persistent key-value store of texts.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** One write: a text, or null to remove the key. */
export interface KvWrite {
  key: string;
  value: string | null;
}

/** Whatever a held write waits for: the store transaction whose step made it. */
export interface WriteOwner {
  /** Set once one of its steps wrote a key. */
  heldKv: boolean;
}

interface HeldWrite extends KvWrite {
  owner: WriteOwner | null;
}

export function applyWrites(kv: KeyValueStore, writes: readonly KvWrite[]): void {
  for (const w of writes) {
    if (w.value === null) kv.removeItem(w.key);
    else kv.setItem(w.key, w.value);
  }
}

/**
 * The key-value store as the pages see it, kept in step with the SQL store: a write made by a
 * step of a store transaction, or while committed writes still wait for their save, is held
 * and reaches the storage only once the image holding that transaction is durable (it is saved
 * beside the image, so that a page taken away in between loses neither or both). A write of a
 * transaction that is rolled back or whose save fails never reaches it. The page reads its own
 * writes at once.
 */
export class FollowingKeyValueStore implements KeyValueStore {
  private held: HeldWrite[] = [];
  /** The transaction whose steps run now; set by the SQL store. */
  owner: WriteOwner | null = null;
  /** Committed writes wait for their save; set by the SQL store. */
  behind = false;

  constructor(readonly base: KeyValueStore) {}

  getItem(key: string): string | null {
    for (let i = this.held.length - 1; i >= 0; i--) if (this.held[i]!.key === key) return this.held[i]!.value;
    return this.base.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.write(key, String(value));
  }
  removeItem(key: string): void {
    this.write(key, null);
  }
  keys(): string[] {
    const keys = new Set(this.base.keys());
    for (const w of this.held) {
      if (w.value === null) keys.delete(w.key);
      else keys.add(w.key);
    }
    return [...keys];
  }

  private write(key: string, value: string | null): void {
    if (!this.owner && !this.behind && this.held.length === 0) {
      applyWrites(this.base, [{ key, value }]);
      return;
    }
    if (this.owner) this.owner.heldKv = true;
    this.held.push({ key, value, owner: this.owner });
  }

  /** The writes held now, in order: they go beside the image being saved. */
  pending(): KvWrite[] {
    return this.held.map(({ key, value }) => ({ key, value }));
  }

  /** Writes every held write to the storage in order, leaving out those of lost transactions. */
  release(lost: (owner: WriteOwner) => boolean = () => false): void {
    const held = this.held;
    this.held = [];
    applyWrites(
      this.base,
      held.filter((w) => !(w.owner && lost(w.owner))),
    );
  }

  /** Forgets the writes of a transaction that was rolled back. */
  drop(owner: WriteOwner): void {
    this.held = this.held.filter((w) => w.owner !== owner);
  }
}
