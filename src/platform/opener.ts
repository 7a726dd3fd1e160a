// Browser opener: web addresses in a new window, app schemes handed to the system.
export type OpenerEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface OpenerEventData {
  url?: string;
  message?: string;
}

export interface OpenedView {
  addEventListener(event: OpenerEvent, cb: (e: OpenerEventData) => void): void;
}

export interface BrowserOpener {
  /** Returns null when the address is refused. */
  open(url: string, target: string, options: string): OpenedView | null;
}

const REFUSED = /^\s*(javascript|data|vbscript):/i;
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

/** Whether the text is a whole web address (http: or https:), parsed rather than searched. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A web address, or one without a scheme (relative to the page). */
function opensAsWebPage(url: string): boolean {
  const u = url.replace(/[\t\n\r]/g, '');
  return /^\s*https?:/i.test(u) || !SCHEME.test(u);
}

/** Script schemes never open; the in-app browser view ("_blank") shows web pages only. */
export function isRefusedAddress(url: string, target = '_system'): boolean {
  // Browsers ignore tabs and line breaks inside a scheme; so must the test.
  if (REFUSED.test(url.replace(/[\t\n\r]/g, ''))) return true;
  return target === '_blank' && !opensAsWebPage(url);
}

class ListenerSet implements OpenedView {
  private readonly map = new Map<OpenerEvent, Array<(e: OpenerEventData) => void>>();
  addEventListener(event: OpenerEvent, cb: (e: OpenerEventData) => void): void {
    const l = this.map.get(event) ?? [];
    l.push(cb);
    this.map.set(event, l);
  }
  fire(event: OpenerEvent, e: OpenerEventData): void {
    for (const cb of this.map.get(event) ?? []) cb(e);
  }
}

export class WindowOpener implements BrowserOpener {
  // A desktop browser has one way to show a web page: a new window, whatever target and options ask.
  open(url: string, target: string, _options: string): OpenedView | null {
    if (isRefusedAddress(url, target)) {
      console.log('Refused to open an address of this scheme');
      return null;
    }
    const view = new ListenerSet();
    const web = opensAsWebPage(url);
    queueMicrotask(() => view.fire('loadstart', { url }));
    if (web) {
      window.open(url, '_blank', 'noopener');
    } else {
      // mailto:, tel:, whatsapp: and the social apps' schemes go to the system.
      window.location.href = url;
    }
    queueMicrotask(() => view.fire('loadstop', { url }));
    return view;
  }
}

export class FakeOpener implements BrowserOpener {
  readonly opened: Array<{ url: string; target: string; options: string }> = [];
  open(url: string, target: string, options: string): OpenedView | null {
    if (isRefusedAddress(url, target)) return null;
    this.opened.push({ url, target, options });
    return new ListenerSet();
  }
}
