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

const isWebPage = (a: URL) => a.protocol === 'http:' || a.protocol === 'https:';

/** Whether the text is a whole web address (http: or https:), parsed rather than searched. */
export function isWebAddress(url: string): boolean {
  try {
    return isWebPage(new URL(url));
  } catch {
    return false;
  }
}

/** The schemes the app opens: web pages, and the apps (mail, phone, messenger, social networks, app store) the phone hands addresses to. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:', 'fb:', 'instagram:', 'twitter:', 'market:']);

/**
 * The address as the browser reads it (a relative one against `base`), or null when it is
 * refused: no valid address, a scheme the app does not open, or for the in-app browser view
 * ("_blank") anything but a web page. The parsed scheme decides, so control characters or
 * blanks in front of "javascript:" change nothing.
 */
function addressToOpen(url: string, target: string, base: string): URL | null {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(address.protocol)) return null;
  return target === '_blank' && !isWebPage(address) ? null : address;
}

export function isRefusedAddress(url: string, target = '_system', base = 'http://localhost/'): boolean {
  return addressToOpen(url, target, base) === null;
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
    const address = addressToOpen(url, target, window.location.href);
    if (!address) {
      console.log('Refused to open an address that is not valid or not of a scheme the app opens');
      return null;
    }
    const view = new ListenerSet();
    queueMicrotask(() => view.fire('loadstart', { url }));
    // What opens is the address as checked.
    if (isWebPage(address)) {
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
    if (isRefusedAddress(url, target)) return null;
    this.opened.push({ url, target, options });
    return new ListenerSet();
  }
}
