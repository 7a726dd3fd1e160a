// The platform layers a page works with. Browser implementations in ./browser,
// fakes for tests in ./fakes.
import type { Database } from './sql';
import type { KeyValueStore } from './kv';
import type { HttpClient } from './http';
import type { NetworkInfo } from './network';
import type { BrowserOpener } from './opener';
import type { Dialogs } from './dialogs';
import type { NativeConfirm } from './confirm';
import type { ScreenHost } from './host';
import type { Scanner } from './scanner';
import type { PushClient } from './push';
import type { PageTemplate } from './template';
import type { QrCodeDrawer } from './qrcode';

export interface SqlPlatform {
  /** Whether this platform can hold an SQL store at all. */
  available(): boolean;
  open(): Database;
}

export interface StatusBar {
  backgroundColorByHexString(color: string): void;
}

/** Whether an app is installed (package name on Android, address scheme on iOS). */
export interface AppAvailability {
  check(id: string, installed: () => void, missing: () => void): void;
}

export interface RatingScreen {
  open(): void;
}

/** An element whose class list shows or hides it (the busy overlay). */
export interface ClassTarget {
  classList: { add(c: string): void; remove(c: string): void; contains(c: string): boolean };
}

export interface Platform {
  sql: SqlPlatform;
  kv: KeyValueStore;
  http: HttpClient;
  network: NetworkInfo;
  opener: BrowserOpener;
  dialogs: Dialogs;
  confirm: NativeConfirm;
  host: ScreenHost;
  scanner: Scanner;
  push: PushClient;
  template: PageTemplate;
  qr: QrCodeDrawer;
  statusBar: StatusBar | null;
  /** Absent in a desktop browser. */
  availability: AppAvailability | null;
  rating: RatingScreen;
  /** The page's busy overlay. */
  preloader(): ClassTarget;
}

export type { Database } from './sql';
