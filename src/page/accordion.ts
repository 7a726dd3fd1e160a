// Accordion titles: one open panel at a time. A title is a button or holds one, which tells
// whether its panel is open; the styles hide a closed panel's content from focus and readers.
const bound = new WeakSet<Element>();
let panels = 0;

/** Binds the titles of the page's document; without a document (tests in Node) there are none. */
export function bindPageAccordions(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc) addEventsToAccordionTitle(doc);
}

export function addEventsToAccordionTitle(root: ParentNode = document): void {
  for (const title of Array.from(root.querySelectorAll<HTMLElement>('.accordion-title'))) {
    if (bound.has(title)) continue;
    bound.add(title);
    const control = controlOf(title);
    const panel = panelOf(title);
    if (control && panel) {
      if (!panel.id) panel.id = `accordion-panel-${++panels}`;
      control.setAttribute('aria-controls', panel.id);
    }
    showState(title);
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

function controlOf(title: HTMLElement): HTMLElement | null {
  return title.tagName === 'BUTTON' ? title : title.querySelector<HTMLElement>('button');
}

function showState(title: HTMLElement): void {
  controlOf(title)?.setAttribute('aria-expanded', String(Boolean(panelOf(title)?.style.maxHeight)));
}

export function accordionTitleEvent(title: HTMLElement, root: ParentNode = document): void {
  title.classList.toggle('accordion-active');
  const panel = panelOf(title);
  if (!panel) return;
  if (panel.style.maxHeight) {
    panel.style.maxHeight = '';
    showState(title);
    return;
  }
  for (const other of Array.from(root.querySelectorAll<HTMLElement>('.accordion-title'))) {
    if (other === title) continue;
    other.classList.remove('accordion-active');
    const p = panelOf(other);
    if (p) p.style.maxHeight = '';
    showState(other);
  }
  panel.style.maxHeight = '1000px';
  showState(title);
}
