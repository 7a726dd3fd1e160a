// Layers that cover the page (pop-up sheets, the busy overlay, the camera): while one is held, what
// lies behind it is inert, Tab wraps inside it, Escape asks it to close, and when it is let go
// focus returns to where it was.

export interface LayerOptions {
  /** Escape runs this, as the layer's own close control would. */
  onEscape?: () => void;
  /** What gets focus once the layer is held; default: nothing moves. */
  focus?: HTMLElement | null;
  /** Elements that stay usable beside the layer (Tab still keeps to the layer). */
  beside?: ReadonlyArray<Element | null>;
}

interface Held {
  layer: HTMLElement;
  /** Its stacking order: a layer never covers one that lies above it. */
  rank: number;
  opts: LayerOptions;
  /** What had focus when the layer came up. */
  opener: Element | null;
  /** Elements this hold made inert. */
  covered: Element[];
}

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** How many holds keep each element inert; it is inert while the count is above 0. */
const inertCount = new WeakMap<Element, number>();
/** Elements no hold makes inert (the busy overlay must stay readable). */
const alwaysLive = new WeakSet<Element>();
const holds: Held[] = [];
const keyed = new WeakSet<Document>();

/** Keeps `el` out of every hold's inert background. */
export function stayLive(el: Element): void {
  alwaysLive.add(el);
}

function cover(el: Element): void {
  const n = inertCount.get(el) ?? 0;
  inertCount.set(el, n + 1);
  if (n === 0) (el as HTMLElement).inert = true;
}

function uncover(el: Element): void {
  const n = inertCount.get(el) ?? 0;
  if (n <= 1) {
    inertCount.delete(el);
    (el as HTMLElement).inert = false;
  } else inertCount.set(el, n - 1);
}

function rankOf(el: HTMLElement): number {
  const z = parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The siblings of the layer and of each of its ancestors up to the body, but layers above it. */
function background(layer: HTMLElement, rank: number, beside: ReadonlySet<Element | null>): Element[] {
  const above = new Set<Element>(holds.filter((h) => h.rank > rank).map((h) => h.layer));
  const out: Element[] = [];
  for (let el: Element = layer; el.parentElement && el !== el.ownerDocument.body; el = el.parentElement) {
    for (const sib of Array.from(el.parentElement.children)) {
      // Modal dialogs lie in the top layer and hold the keyboard themselves.
      if (sib === el || alwaysLive.has(sib) || beside.has(sib) || above.has(sib) || sib instanceof HTMLDialogElement || sib.tagName === 'SCRIPT') continue;
      out.push(sib);
    }
  }
  return out;
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function isLive(h: Held): boolean {
  return !h.layer.closest('[inert]');
}

/** The topmost layer that the keyboard can reach; of two at one height, the newer. */
function keyLayer(doc: Document): Held | undefined {
  let top: Held | undefined;
  for (const h of holds) if (h.layer.ownerDocument === doc && isLive(h) && (!top || h.rank >= top.rank)) top = h;
  return top;
}

/** Tab and Shift+Tab go round inside `layer` instead of leaving it. */
function wrapTab(ev: KeyboardEvent, layer: HTMLElement): void {
  const items = focusables(layer);
  const active = layer.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && layer.contains(active);
  if (items.length === 0) {
    ev.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (!inside) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  } else if (ev.shiftKey && (active === first || active === layer)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && active === last) {
    ev.preventDefault();
    first.focus();
  }
}

function onKey(ev: KeyboardEvent): void {
  if (ev.defaultPrevented) return;
  const doc = (ev.currentTarget as Document | null) ?? document;
  // A modal dialog lies above every layer; it closes on Escape by itself.
  const dialogs = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    if (ev.key === 'Tab') wrapTab(ev, dialog);
    return;
  }
  const h = keyLayer(doc);
  if (!h) return;
  if (ev.key === 'Escape' && h.opts.onEscape) {
    ev.preventDefault();
    h.opts.onEscape();
  } else if (ev.key === 'Tab') wrapTab(ev, h.layer);
}

/** Keeps Tab inside the page's modal dialogs; holding a layer does this too. */
export function watchKeys(doc: Document): void {
  if (keyed.has(doc)) return;
  keyed.add(doc);
  doc.addEventListener('keydown', onKey);
}

/** Holds `layer` over the page until the returned function lets it go. */
export function holdLayer(layer: HTMLElement, opts: LayerOptions = {}): () => void {
  const doc = layer.ownerDocument;
  watchKeys(doc);
  const opener = doc.activeElement;
  const rank = rankOf(layer);
  const covered = background(layer, rank, new Set(opts.beside ?? []));
  for (const el of covered) cover(el);
  // Focus left behind on an inert element would still take a keypress.
  if (opener instanceof HTMLElement && opener !== doc.body && opener.closest('[inert]')) opener.blur();
  const held: Held = { layer, rank, opts, opener, covered };
  holds.push(held);
  if (opts.focus && keyLayer(doc) === held) opts.focus.focus();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.splice(holds.indexOf(held), 1);
    for (const el of covered) uncover(el);
    const now = doc.activeElement;
    if (now && now !== doc.body && !layer.contains(now)) return;
    const below = keyLayer(doc)?.opts.focus;
    if (opener instanceof HTMLElement && opener !== doc.body && opener.isConnected && !opener.closest('[inert]')) opener.focus();
    // Its opener lies under another layer: that layer takes the focus.
    else if (below && !below.closest('[inert]')) below.focus();
    // Nothing to go back to: the next Tab starts from the top of the page.
    else if (now instanceof HTMLElement && now !== doc.body) now.blur();
  };
}
