// One flow at a time for each control that sends or stores: a tap while the control's own flow
// is still running does nothing. A flow runs from its tap until nothing it started is under way
// on the page any more: no dialog open, no request, no store transaction, no scan and no
// follow-up wait of the screen host. So its end needs no step of its own on any road, and a
// failure, a time-out or a store error ends it as surely as the last dialog of a success.
import type { Platform } from '../platform';
import type { DialogResult, DialogSpec } from '../platform/dialogs';
import type { Database } from '../platform/sql';
import type { Page } from '../contract/page';

/** What the page has under way while at least one flow runs. */
class Activity {
  private readonly flows = new Set<string>();
  private underWay = 0;

  /** Counts one piece of work begun while a flow runs; the returned step ends it, once. */
  begin(): () => void {
    if (this.flows.size === 0) return () => {};
    this.underWay += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.underWay -= 1;
      this.check();
    };
  }

  start(key: string, flow: () => void): boolean {
    if (this.flows.has(key)) return false;
    this.flows.add(key);
    try {
      flow();
    } finally {
      // Even a flow that starts nothing lasts until the running script has returned: a second
      // click of the same instant finds it running.
      queueMicrotask(() => this.check());
    }
    return true;
  }

  private check(): void {
    if (this.underWay === 0) this.flows.clear();
  }
}

const activities = new WeakMap<Platform, Activity>();

/** Counts the work of the page's platform layers; called once when the page is built. */
export function watchActivity(platform: Platform): void {
  if (activities.has(platform)) return;
  const a = new Activity();
  activities.set(platform, a);
  watchDialogs(platform, a);
  watchStore(platform, a);
  const { http, scanner, host } = platform;
  const post = http.post.bind(http);
  http.post = (req) => {
    const end = a.begin();
    let sent: ReturnType<typeof post>;
    try {
      sent = post(req);
    } catch (e) {
      end();
      throw e;
    }
    // The caller handles the outcome in a step of its own on the same promise, queued after
    // this one: end after it, so that what it starts is counted first.
    const endAfterCaller = () => queueMicrotask(end);
    sent.then(endAfterCaller, endAfterCaller);
    return sent;
  };
  const scan = scanner.scan.bind(scanner);
  scanner.scan = (onSuccess, onError) => {
    const end = a.begin();
    scan(after(onSuccess, end), after(onError, end));
  };
  const later = host.later.bind(host);
  host.later = (fn, ms) => {
    const end = a.begin();
    later(after(fn, end), ms);
  };
}

/** `fn`, then `end`, also when `fn` throws. */
function after<A extends unknown[]>(fn: ((...args: A) => void) | undefined, end: () => void): (...args: A) => void {
  return (...args) => {
    try {
      fn?.(...args);
    } finally {
      end();
    }
  };
}

function watchDialogs(platform: Platform, a: Activity): void {
  const { dialogs } = platform;
  const show = dialogs.show.bind(dialogs);
  const dismiss = dialogs.dismiss.bind(dialogs);
  const shownAs = new WeakMap<DialogSpec, { spec: DialogSpec; end: () => void }>();
  dialogs.show = (spec) => {
    const end = a.begin();
    const watched: DialogSpec = { ...spec };
    // Not enumerable: the dialog reads as the page wrote it.
    Object.defineProperty(watched, 'onResult', { value: after<[DialogResult]>(spec.onResult, end), enumerable: false, writable: true, configurable: true });
    shownAs.set(spec, { spec: watched, end });
    show(watched);
  };
  dialogs.dismiss = (spec) => {
    const shown = shownAs.get(spec);
    dismiss(shown?.spec ?? spec);
    shown?.end();
  };
}

function watchStore(platform: Platform, a: Activity): void {
  const { sql } = platform;
  const open = sql.open.bind(sql);
  const watched = new WeakMap<Database, Database>();
  sql.open = () => {
    const db = open();
    let w = watched.get(db);
    if (!w) {
      w = {
        transaction: (fill, onError, onSuccess) => {
          const end = a.begin();
          db.transaction(fill, after(onError, end), after(onSuccess, end));
        },
        flush: () => db.flush(),
        onFailure: (listener) => db.onFailure(listener),
        savedElsewhere: () => db.savedElsewhere(),
      };
      watched.set(db, w);
    }
    return w;
  };
}

/**
 * Runs `flow` for the control `key` unless that control's flow still runs on this page; true
 * when it ran.
 */
export function actOnce(page: Page, key: string, flow: () => void): boolean {
  const a = activities.get(page.platform);
  if (!a) {
    flow();
    return true;
  }
  return a.start(key, flow);
}

/** The tap handler of a control that sends or stores: each tap is `actOnce` under `key`. */
export function onceAtATime(page: Page, key: string, flow: () => void): () => void {
  return () => {
    actOnce(page, key, flow);
  };
}
