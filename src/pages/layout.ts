// Measures of a page's layout that the page logic needs, and small building blocks of its views.

/** The phone's width; in a wider desktop window, the width of the page's column. */
export function pageColumnWidth(doc: Document): number {
  const column = doc.querySelector('main')?.getBoundingClientRect().width;
  const screen = doc.documentElement.clientWidth;
  return column ? Math.min(screen, column) : screen;
}

/**
 * Binds a name search to its field: it runs at every change of the field's value (typing,
 * cutting, pasting, the field's own clear control, which releases no key) and at every key
 * release; a key whose input has run it already does not run it again on its release.
 */
export function bindNameSearch(field: HTMLElement | null, search: () => void): void {
  if (!field) return;
  let searched = false;
  field.addEventListener('keydown', () => (searched = false));
  field.addEventListener('input', () => {
    searched = true;
    search();
  });
  field.addEventListener('keyup', () => {
    if (!searched) search();
    searched = false;
  });
}

/** The entries of a choice list, value and visible label each; labels are plain text. */
export function optionElements(doc: Document, options: ReadonlyArray<{ value: string; label: string }>): HTMLOptionElement[] {
  return options.map(({ value, label }) => {
    const o = doc.createElement('option');
    o.value = value;
    o.textContent = label;
    return o;
  });
}
