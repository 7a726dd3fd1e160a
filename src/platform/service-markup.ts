// Markup from the operator's services, the same wherever the app shows it (dialogs, pop-ups,
// map popups): one sanitiser configuration, and one link handler that sends every link
// through the browser opener, so that no service text takes the app's page away.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import type { BrowserOpener } from './opener';

const CONFIG: Config = {
  // Nothing that sends what is typed somewhere, or loads another document into the page, and no
  // style sheet: its rules would reach the whole page, and its @import and url() fetch.
  FORBID_TAGS: [
    'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'legend',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'style',
  ],
  // `background` is a picture behind a table, fetched like a CSS background.
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping', 'background'],
};

// Of a style attribute only the text formatting stays: none of these can fetch, or move or size a
// box beyond its place. Fill and stroke colour an SVG picture, and may point into it.
const KEPT_STYLE = [
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration-line',
  'fill', 'stroke',
];
// SVG attributes that are CSS values and may name a picture elsewhere: only a reference within the
// markup itself stays ("url(#shade)").
const PAINT = new Set(['fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker-start', 'marker-mid', 'marker-end']);

let parsing: CSSStyleDeclaration | null = null;
const parser = () => (parsing ??= document.createElement('div').style);

/** `value` as the browser reads it for `property` ('' when invalid); '' for a paint value that fetches. */
function cssValue(property: string, value: string): string {
  const css = parser();
  css.cssText = '';
  css.setProperty(property, value);
  const read = css.getPropertyValue(property);
  if (!PAINT.has(property)) return read;
  // The browser writes a reference back as url("…"), escapes resolved.
  const rest = read.replace(/url\("#[^"]*"\)/g, '');
  return /url\(|["'\\]|image|src\(/i.test(rest) ? '' : read;
}

function keptStyle(style: string): string {
  const css = parser();
  css.cssText = style;
  // All read before `cssValue` takes the parser for each.
  const given = KEPT_STYLE.map((p) => [p, css.getPropertyValue(p)] as const).filter(([, v]) => v !== '');
  return given
    .map(([p, v]) => [p, cssValue(p, v)] as const)
    .filter(([, v]) => v !== '')
    .map(([p, v]) => `${p}: ${v}`)
    .join('; ');
}

let purifier: Purifier | null = null;

/** The page's own sanitiser, made at its first use (it needs the page's window). */
function sanitiser(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = keptStyle(data.attrValue);
    else if (PAINT.has(data.attrName)) data.attrValue = cssValue(data.attrName, data.attrValue);
    else return;
    if (data.attrValue === '') data.keepAttr = false;
  });
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return sanitiser().sanitize(html, CONFIG);
}

const XLINK = 'http://www.w3.org/1999/xlink';

interface Shown {
  opener: BrowserOpener;
  links: Record<string, () => void>;
}
const shownIn = new WeakMap<HTMLElement, Shown>();

/**
 * Puts sanitised markup into `el`. Its elements with `data-link="<key>"` call `links[key]`
 * when tapped; every other link opens in the system browser through `opener`, whose scheme
 * list decides what may open.
 */
export function showMarkup(el: HTMLElement, html: string, opener: BrowserOpener, links: Record<string, () => void> = {}): void {
  el.innerHTML = sanitizeHtml(html);
  // Its box holds what it places: an app class that fixes an element to the screen stays inside.
  el.classList.add('service-markup');
  fitHeadings(el);
  if (!shownIn.has(el)) {
    // A click with a modifier key, and Enter on a focused link, arrive as a click as well; a
    // middle click only as this, and would open the address in a tab of its own.
    el.addEventListener('click', (ev) => followLink(el, ev));
    el.addEventListener('auxclick', (ev) => {
      if (ev.button === 1) followLink(el, ev);
    });
  }
  shownIn.set(el, { opener, links });
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6';
const levelOf = (h: Element): number => Number(h.tagName.slice(1));

/**
 * A service's headings continue the outline of the page around them: none lies more than one
 * level below the heading before it (an h4 under a pop-up's h2 becomes an h3).
 */
function fitHeadings(el: HTMLElement): void {
  const own = Array.from(el.querySelectorAll(HEADINGS));
  if (own.length === 0) return;
  const root = el.getRootNode() as ParentNode;
  const before = Array.from(root.querySelectorAll(HEADINGS)).filter(
    (h) => !el.contains(h) && (h.compareDocumentPosition(el) & h.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  let last = before.length > 0 ? levelOf(before[before.length - 1]!) : 6;
  for (const h of own) {
    const level = Math.min(levelOf(h), last + 1);
    if (level !== levelOf(h)) {
      const fitted = h.ownerDocument.createElement(`h${level}`);
      for (const a of Array.from(h.attributes)) fitted.setAttribute(a.name, a.value);
      fitted.append(...Array.from(h.childNodes));
      h.replaceWith(fitted);
    }
    last = level;
  }
}

function followLink(el: HTMLElement, ev: MouseEvent): void {
  const shown = shownIn.get(el);
  const target = ev.target instanceof Element ? ev.target : null;
  if (!shown || !target) return;
  const named = target.closest<HTMLElement>('[data-link]');
  if (named && el.contains(named)) {
    ev.preventDefault();
    shown.links[named.dataset.link ?? '']?.();
    return;
  }
  // HTML links and image-map areas, and SVG links with either form of address.
  const link = target.closest('a, area');
  if (!link || !el.contains(link)) return;
  ev.preventDefault();
  const address = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
  // A jump within the text has nowhere to go outside the app.
  if (address === null || address.trim() === '' || address.trim().startsWith('#')) return;
  shown.opener.open(address.trim(), '_system', '');
}
