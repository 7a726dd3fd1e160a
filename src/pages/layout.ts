// Measures of a page's layout that the page logic needs, and small building blocks of its views.

/** The phone's width; in a wider desktop window, the width of the page's column. */
export function pageColumnWidth(doc: Document): number {
  const column = doc.querySelector('main')?.getBoundingClientRect().width;
  const screen = doc.documentElement.clientWidth;
  return column ? Math.min(screen, column) : screen;
}

/**
 * Calls `fn` on every change of a field's value: typing, cutting, pasting, and the field's own
 * clear control, which releases no key.
 */
export function onValueChange(field: HTMLElement | null, fn: () => void): void {
  field?.addEventListener('input', () => fn());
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
