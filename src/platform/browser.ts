// The platform layers of a desktop browser.
import type { ClassTarget, Platform } from './index';
import { browserHasSqlStore, openBrowserDatabase } from './sql-browser';
import { BrowserKeyValueStore, FollowingKeyValueStore } from './kv';
import { FetchHttpClient } from './http';
import { BrowserNetworkInfo } from './network';
import { WindowOpener } from './opener';
import { HtmlDialogs } from './dialogs';
import { WindowConfirm } from './confirm';
import { BrowserHost } from './host';
import { CameraScanner } from './camera';
import { LocalPushClient } from './push';
import { HtmlTemplate } from './template';
import { CanvasQrDrawer } from './qrcode';
import { APP_STORE_URL } from '../config';

/**
 * Takes the place of an absent preloader element, so callers need no null check. Adding and
 * removing do nothing, and contains answers true for whatever class is asked, so a test for the
 * hiding class reports the overlay as hidden.
 */
const hiddenOverlay: ClassTarget = {
  classList: { add: () => {}, remove: () => {}, contains: () => true },
};

/**
 * The SQL store, the push client and the page share one key-value store, so all three see the same
 * entries.
 */
export function browserPlatform(template: HtmlTemplate): Platform {
  // Key-value writes of the store's steps follow its saves.
  const kv = new FollowingKeyValueStore(new BrowserKeyValueStore());
  // One opener serves page code, links in dialog markup and the rating entry.
  const opener = new WindowOpener();
  return {
    sql: { available: browserHasSqlStore, open: () => openBrowserDatabase(kv) },
    kv,
    http: new FetchHttpClient(location.href),
    network: new BrowserNetworkInfo(),
    opener,
    dialogs: new HtmlDialogs(opener),
    confirm: new WindowConfirm(),
    host: new BrowserHost(),
    scanner: new CameraScanner(),
    push: new LocalPushClient(kv, document),
    template,
    qr: new CanvasQrDrawer(),
    // A desktop browser has no status bar and no app-availability check.
    statusBar: null,
    availability: null,
    rating: { open: () => void opener.open(APP_STORE_URL, '_system', '') },
    // Looked up on each call, so an element added or removed later is noticed.
    preloader: () => document.getElementById('preloader') ?? hiddenOverlay,
  };
}
