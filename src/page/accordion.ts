// Accordion titles: one open panel at a time.
const bound = new WeakSet<Element>();

/** Binds the titles of the page's document; without a document (tests in Node) there are none. */
export function bindPageAccordions(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc) addEventsToAccordionTitle(doc);
}

export function addEventsToAccordionTitle(root: ParentNode = document): void {
  for (const title of Array.from(root.querySelectorAll<HTMLElement>('.accordion-title'))) {
    // A title bound by an earlier call is skipped: a second listener would toggle the class and
    // the panel twice per click, so nothing would seem to happen.
    if (bound.has(title)) continue;
    bound.add(title);
    title.addEventListener('click', () => accordionTitleEvent(title, root));
  }
}

/**
 * The panel is the second element after the title, so the markup needs exactly one element between
 * them; null when there is none.
 */
function panelOf(title: Element): HTMLElement | null {
  return (title.nextElementSibling?.nextElementSibling as HTMLElement | null) ?? null;
}

export function accordionTitleEvent(title: HTMLElement, root: ParentNode = document): void {
  title.classList.toggle('accordion-active');
  const panel = panelOf(title);
  if (!panel) return;
  // The inline height doubles as the open state: non-empty means open, so this click only closes
  // and leaves the other panels alone.
  if (panel.style.maxHeight) {
    panel.style.maxHeight = '';
    return;
  }
  for (const other of Array.from(root.querySelectorAll<HTMLElement>('.accordion-title'))) {
    if (other === title) continue;
    other.classList.remove('accordion-active');
    const p = panelOf(other);
    if (p) p.style.maxHeight = '';
  }
  panel.style.maxHeight = '1000px';
}
