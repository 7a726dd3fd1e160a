// Screen host: document and device ready, back button, quit, platform name, navigation.
export interface ScreenHost {
  onDocumentReady(cb: () => void): void;
  onDeviceReady(cb: () => void): void;
  onBackButton(cb: () => void): void;
  /** The page is being left; the browser may keep it in its back-forward cache. */
  onLeft(cb: () => void): void;
  /** The browser showed the page again from its back-forward cache, as it was left. */
  onRestored(cb: () => void): void;
  /** "Android", "iOS" or "browser". */
  platformName(): string;
  userAgent(): string;
  /** The page's path, e.g. "/companys.html" or "/map/index.html". */
  pathname(): string;
  /** The whole address of the page, fragment included. */
  href(): string;
  /** Opens another address once the store's pending saves are durable; not when they failed. */
  navigate(url: string): void;
  back(): void;
  reload(): void;
  /** Quits the app; false where the host has no quit operation. */
  quit(): boolean;
  /** Work that must finish before the page is left (the store's saves). */
  setBeforeLeave(fn: () => Promise<void>): void;
  /** Runs `fn` after `ms`: the fixed wait before a flow's next step. */
  later(fn: () => void, ms: number): void;
}

/** Runs `fn` once the page has loaded all it shows: for work that should not slow the page's start. */
export function afterPageLoad(fn: () => void, win: Window = window): void {
  if (win.document.readyState === 'complete') setTimeout(fn, 0);
  else win.addEventListener('load', () => fn(), { once: true });
}

export class BrowserHost implements ScreenHost {
  private beforeLeave: () => Promise<void> = async () => {};
  private leaving: Promise<void> = Promise.resolve();

  onDocumentReady(cb: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
    else queueMicrotask(cb);
  }
  onDeviceReady(cb: () => void): void {
    // A desktop browser has no bridge to wait for: the device is ready with the document.
    queueMicrotask(cb);
  }
  onBackButton(cb: () => void): void {
    document.addEventListener('backbutton', () => cb());
  }
  onLeft(cb: () => void): void {
    window.addEventListener('pagehide', () => cb());
  }
  onRestored(cb: () => void): void {
    window.addEventListener('pageshow', (ev) => {
      if (ev.persisted) cb();
    });
  }
  platformName(): string {
    const ua = navigator.userAgent;
    if (/Android/.test(ua)) return 'Android';
    if (/iPhone|iPod|iPad/.test(ua)) return 'iOS';
    return 'browser';
  }
  userAgent(): string {
    return navigator.userAgent;
  }
  pathname(): string {
    return location.pathname;
  }
  href(): string {
    return location.href;
  }
  /** Leaves once the store has saved; stays when the save failed (the store reports it). */
  private leave(go: () => void): void {
    this.leaving = this.leaving
      .then(() => this.beforeLeave())
      .then(go, (e) => console.error('Not leaving the page, the store could not save:', e));
  }
  navigate(url: string): void {
    this.leave(() => {
      location.href = new URL(url, location.href).href;
    });
  }
  back(): void {
    this.leave(() => history.back());
  }
  reload(): void {
    this.leave(() => location.reload());
  }
  quit(): boolean {
    this.leave(() => window.close());
    return true;
  }
  setBeforeLeave(fn: () => Promise<void>): void {
    this.beforeLeave = fn;
  }
  later(fn: () => void, ms: number): void {
    setTimeout(fn, ms);
  }
}

export class FakeHost implements ScreenHost {
  readonly navigations: string[] = [];
  backs = 0;
  quits = 0;
  reloads = 0;
  hasQuit = true;
  private backCb: (() => void) | null = null;
  private beforeLeave: () => Promise<void> = async () => {};

  constructor(
    public path = '/index.html',
    public url = 'http://localhost' + path,
    public ua = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
    public name = 'browser',
  ) {}

  onDocumentReady(cb: () => void): void {
    cb();
  }
  onDeviceReady(cb: () => void): void {
    cb();
  }
  onBackButton(cb: () => void): void {
    this.backCb = cb;
  }
  pressBack(): void {
    this.backCb?.();
  }
  // Tests load every page anew; nothing is kept to be restored.
  onLeft(): void {}
  onRestored(): void {}
  platformName(): string {
    return this.name;
  }
  userAgent(): string {
    return this.ua;
  }
  pathname(): string {
    return this.path;
  }
  href(): string {
    return this.url;
  }
  /** Navigations asked for, at once; `navigations` lists them once the store has saved. */
  readonly requested: string[] = [];
  navigate(url: string): void {
    this.requested.push(url);
    void this.beforeLeave().then(
      () => this.navigations.push(url),
      () => {},
    );
  }
  back(): void {
    this.backs += 1;
  }
  reload(): void {
    this.reloads += 1;
  }
  quit(): boolean {
    if (!this.hasQuit) return false;
    this.quits += 1;
    return true;
  }
  setBeforeLeave(fn: () => Promise<void>): void {
    this.beforeLeave = fn;
  }
  later(fn: () => void, ms: number): void {
    setTimeout(fn, ms);
  }
}
