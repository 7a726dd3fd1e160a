// Measures of a page's layout that the page logic needs.

/** The phone's width; in a wider desktop window, the width of the page's column. */
export function pageColumnWidth(doc: Document): number {
  const column = doc.querySelector('main')?.getBoundingClientRect().width;
  const screen = doc.documentElement.clientWidth;
  return column ? Math.min(screen, column) : screen;
}
