// Pages in Node: the real start-up skeleton and store over sql.js, fake platform layers.
import { vi } from 'vitest';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fakes';
import { MemoryImageStore } from '../../src/platform/sql';
import { MemoryKeyValueStore } from '../../src/platform/kv';
import { bootPage, createPage } from '../../src/page/start';
import type { Page, PageCallbacks, PageName } from '../../src/contract/page';

export interface TestPage extends Page {
  platform: FakePlatform;
}

export interface Device {
  images: MemoryImageStore;
  kv: MemoryKeyValueStore;
}

/** One phone: the store image and the key-value store outlive its pages. */
export function newDevice(): Device {
  return { images: new MemoryImageStore(), kv: new MemoryKeyValueStore() };
}

const PATHS: Record<PageName, string> = {
  index: '/index.html',
  bonuscards: '/bonuscards.html',
  companys: '/companys.html',
  coupons: '/coupons.html',
  customercard: '/customercard.html',
  highscore: '/highscore.html',
  settings: '/settings.html',
  map: '/map/index.html',
};

export interface OpenOptions extends Omit<FakePlatformOptions, 'images' | 'kv'> {
  callbacks?: (page: TestPage) => Partial<PageCallbacks>;
  /** Fragment of the address, without "#". */
  hash?: string;
}

/**
 * Loads a page on the device and runs its start-up (opening, migration, seeding). Call
 * with fake timers on: the page's start reading follows after `settle(page, 200)`.
 */
export async function openPage(device: Device, name: PageName, o: OpenOptions = {}): Promise<TestPage> {
  const path = o.path ?? PATHS[name];
  const platform = fakePlatform({
    ...o,
    images: device.images,
    kv: device.kv,
    path,
    href: o.href ?? 'http://localhost' + path + (o.hash !== undefined ? '#' + o.hash : ''),
  });
  const page = createPage(name, platform, (p) => o.callbacks?.(p as TestPage) ?? {}) as TestPage;
  bootPage(page);
  await page.state.db?.flush();
  return page;
}

/** Lets the store drain and the fake clock run `ms` further, then drains again. */
export async function settle(page: Page, ms = 0): Promise<void> {
  await page.state.db?.flush();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await page.state.db?.flush();
  // Chains started by timers or replies may queue more work.
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await page.state.db?.flush();
  }
}

/** Reads rows straight from the page's store. */
export function query(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    const db = page.state.db;
    if (!db) return reject(new Error('no store'));
    let out: Record<string, unknown>[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_t, rs) => {
          out = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        }),
      (e) => reject(new Error(e.message)),
      () => resolve(out),
    );
  });
}

/** A fixed local clock: 5 March 2020, 09:07:03 unless given. */
export function fixClock(at: Date = new Date(2020, 2, 5, 9, 7, 3)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(at);
}
