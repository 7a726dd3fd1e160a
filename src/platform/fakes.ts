// Fakes of the platform layers, for tests in Node. The SQL store is the real layer over
// sql.js with its image in memory, so a test can leave a page and open the next one.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { ClassTarget, Platform, SqlPlatform, StatusBar, AppAvailability, RatingScreen } from './index';
import { MemoryImageStore, SqlStore, type Database } from './sql';
import { MemoryKeyValueStore } from './kv';
import { FetchHttpClient, type HttpClient } from './http';
import type { ConnectionType, NetworkInfo } from './network';
import { FakeOpener } from './opener';
import { FakeDialogs } from './dialogs';
import { FakeConfirm } from './confirm';
import { FakeHost } from './host';
import { FakeScanner } from './scanner';
import { LocalPushClient } from './push';
import { FakeTemplate } from './template';
import { FakeQrDrawer } from './qrcode';

let engine: Promise<SqlJsStatic> | null = null;
/**
 * The sql.js engine is loaded on first use and shared by the stores made here, so a test run does
 * not load it for each platform.
 */
export function nodeEngine(): Promise<SqlJsStatic> {
  if (!engine) engine = initSqlJs();
  return engine;
}

/**
 * Runs the real store over an image in memory. Giving a second instance the same images continues
 * on the data saved through the first, as a page change does.
 */
export class FakeSql implements SqlPlatform {
  isAvailable = true;
  private db: Database | null = null;
  constructor(readonly images: MemoryImageStore = new MemoryImageStore()) {}
  available(): boolean {
    return this.isAvailable;
  }
  open(): Database {
    // Created on the first open and returned again afterwards, so the code of one page works on
    // one database.
    if (!this.db) this.db = new SqlStore(this.images, nodeEngine());
    return this.db;
  }
}

/**
 * A network whose state the test sets. Changing type directly is silent, while goOnline and
 * goOffline also call the registered listeners.
 */
export class FakeNetwork implements NetworkInfo {
  private on: Array<() => void> = [];
  private off: Array<() => void> = [];
  constructor(public type: ConnectionType = 'wifi') {}
  connectionType(): ConnectionType {
    return this.type;
  }
  onOnline(cb: () => void): void {
    this.on.push(cb);
  }
  onOffline(cb: () => void): void {
    this.off.push(cb);
  }
  goOnline(type: ConnectionType = 'wifi'): void {
    // Set before the listeners run, so one that asks for connectionType already gets the new
    // state.
    this.type = type;
    for (const cb of this.on) cb();
  }
  goOffline(): void {
    this.type = 'none';
    for (const cb of this.off) cb();
  }
}

/**
 * Keeps class names in a set in place of a DOM element. It starts with the hiding class, so shown
 * is false until code removes that class.
 */
export class FakeClassTarget implements ClassTarget {
  readonly classes = new Set<string>(['preloader-hide']);
  classList = {
    add: (c: string) => void this.classes.add(c),
    remove: (c: string) => void this.classes.delete(c),
    contains: (c: string) => this.classes.has(c),
  };
  get shown(): boolean {
    return !this.classes.has('preloader-hide');
  }
}

export class FakeStatusBar implements StatusBar {
  color: string | null = null;
  backgroundColorByHexString(color: string): void {
    this.color = color;
  }
}

/**
 * Answers at once, within the call to check, and notes each id asked for. An id counts as
 * installed only if the test has added it to the set; otherwise the missing callback runs.
 */
export class FakeAvailability implements AppAvailability {
  installed = new Set<string>();
  asked: string[] = [];
  check(id: string, installed: () => void, missing: () => void): void {
    this.asked.push(id);
    if (this.installed.has(id)) installed();
    else missing();
  }
}

export class FakeRating implements RatingScreen {
  opened = 0;
  open(): void {
    this.opened += 1;
  }
}

/**
 * Narrows the layers to their fakes, so a test can reach members such as dialogs.press or
 * network.goOffline without casts, and adds the overlay that preloader returns.
 */
export interface FakePlatform extends Platform {
  sql: FakeSql;
  kv: MemoryKeyValueStore;
  network: FakeNetwork;
  opener: FakeOpener;
  dialogs: FakeDialogs;
  confirm: FakeConfirm;
  host: FakeHost;
  scanner: FakeScanner;
  push: LocalPushClient;
  template: FakeTemplate;
  qr: FakeQrDrawer;
  statusBar: FakeStatusBar;
  rating: FakeRating;
  overlay: FakeClassTarget;
}

export interface FakePlatformOptions {
  /** The store image of an earlier "page"; shared to continue on the same store. */
  images?: MemoryImageStore;
  /**
   * Pass the store of an earlier platform to keep its entries; without it each platform starts
   * with a new one.
   */
  kv?: MemoryKeyValueStore;
  http?: HttpClient;
  /** Base address for the HTTP client, e.g. the operator stand-in's. */
  serviceBase?: string;
  path?: string;
  href?: string;
  /**
   * Only an explicit false starts offline; left out, the connection is "wifi".
   */
  online?: boolean;
  userAgent?: string;
  platformName?: string;
  /**
   * Left out or null, the platform has no availability check, as in a desktop browser; pass a fake
   * to exercise the app links.
   */
  availability?: FakeAvailability | null;
}

export function fakePlatform(o: FakePlatformOptions = {}): FakePlatform {
  const kv = o.kv ?? new MemoryKeyValueStore();
  const overlay = new FakeClassTarget();
  const path = o.path ?? '/index.html';
  return {
    sql: new FakeSql(o.images),
    kv,
    http: o.http ?? new FetchHttpClient(o.serviceBase ?? 'http://127.0.0.1:9'),
    network: new FakeNetwork(o.online === false ? 'none' : 'wifi'),
    opener: new FakeOpener(),
    dialogs: new FakeDialogs(),
    confirm: new FakeConfirm(),
    host: new FakeHost(path, o.href ?? 'http://localhost' + path, o.userAgent, o.platformName),
    scanner: new FakeScanner(),
    push: new LocalPushClient(kv),
    template: new FakeTemplate(),
    qr: new FakeQrDrawer(),
    statusBar: new FakeStatusBar(),
    availability: o.availability === undefined ? null : o.availability,
    rating: new FakeRating(),
    // Returns the same object as the overlay field, so a test sees there what the page did to its
    // preloader.
    preloader: () => overlay,
    overlay,
  } as FakePlatform;
}
