// Buttons and links of a page layout name what they do in `data-action`; the page binds them by that name.

/** Calls `fn` on a tap of every element whose `data-action` is `action`, instead of following it. */
export function bindAction(doc: Document, action: string, fn: () => void): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(`[data-action="${action}"]`))) {
    el.addEventListener('click', (ev) => {
      ev.preventDefault();
      fn();
    });
  }
}
