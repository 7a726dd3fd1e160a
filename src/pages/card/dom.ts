// Element access of the card page's layout.

/** An element of the page's layout; a missing one is a fault of the layout. */
export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Element #${id} missing from the card page`);
  return el;
}

export function showEl(el: HTMLElement, visible: boolean): void {
  el.classList.toggle('hidden', !visible);
}
