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

/** The schemes the app opens: web pages, and the apps the phone hands addresses to. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:', 'fb:', 'instagram:', 'twitter:']);

/**
 * The address as the browser reads it (a relative one against `base`), or null when it is no
 * valid address or of a scheme the app does not open. The parsed scheme decides, so control
 * characters or blanks in front of "javascript:" change nothing.
 */
export function allowedAddress(url: string, base: string): URL | null {
  try {
    const address = new URL(url, base);
    return ALLOWED_SCHEMES.has(address.protocol) ? address : null;
  } catch {
    return null;
  }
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
  open(url: string, _target: string, _options: string): OpenedView | null {
    const address = allowedAddress(url, window.location.href);
    if (!address) {
      console.log('Refused to open an address that is not valid or of a scheme the app does not open');
      return null;
    }
    const view = new ListenerSet();
    queueMicrotask(() => view.fire('loadstart', { url }));
    // What opens is the address as checked.
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      window.open(address.href, '_blank', 'noopener');
    } else {
      // mailto:, tel:, whatsapp: and the social apps' schemes go to the system.
      window.location.href = address.href;
    }
    queueMicrotask(() => view.fire('loadstop', { url }));
    return view;
  }
}

export class FakeOpener implements BrowserOpener {
  readonly opened: Array<{ url: string; target: string; options: string }> = [];
  open(url: string, target: string, options: string): OpenedView | null {
    if (!allowedAddress(url, 'http://localhost/')) return null;
    this.opened.push({ url, target, options });
    return new ListenerSet();
  }
}
