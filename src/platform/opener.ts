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

export function isRefusedAddress(url: string): boolean {
  // Browsers ignore tabs and line breaks inside a scheme; so must the test.
  return REFUSED.test(url.replace(/[\t\n\r]/g, ''));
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
    if (isRefusedAddress(url)) {
      console.log('Refused to open address with a script scheme');
      return null;
    }
    const view = new ListenerSet();
    const web = /^\s*https?:/i.test(url) || !/^\s*[a-z][a-z0-9+.-]*:/i.test(url);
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
    if (isRefusedAddress(url)) return null;
    this.opened.push({ url, target, options });
    return new ListenerSet();
  }
}
