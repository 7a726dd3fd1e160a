// Markup from the operator's services, the same wherever the app shows it (dialogs, pop-ups,
// map popups): one sanitiser configuration, and one click handler that sends every link
// through the browser opener, so that no service text takes the app's page away.
import DOMPurify, { type Config } from 'dompurify';
import type { BrowserOpener } from './opener';

const CONFIG: Config = {
  // Nothing that sends what is typed somewhere, or loads another document into the page.
  FORBID_TAGS: [
    'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'legend',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping'],
};

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG);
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
  fitHeadings(el);
  if (!shownIn.has(el)) el.addEventListener('click', (ev) => followLink(el, ev));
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
