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
  if (!shownIn.has(el)) el.addEventListener('click', (ev) => followLink(el, ev));
  shownIn.set(el, { opener, links });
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
