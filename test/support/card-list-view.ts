// The card list's screen in Node: records what the page shows; a test sets the choices and types.
import type { CardListView, Choice, ListAction, ListEntry, Option } from '../../src/pages/bonuscards/list';

/**
 * Stands between the list code and a test: the list code fills in entries, options and handlers,
 * while the test sets choices and fires the handlers with type and tap. Handlers run
 * synchronously, so results can be checked right after the call.
 */
export class FakeCardListView implements CardListView {
  entries: Array<ListEntry & { visible: boolean }> = [];
  count = 0;
  starter = true;
  mark = false;
  options: Record<'city' | 'branche', Option[]> = { city: [{ label: 'Alle deine Städte', value: 'ppp' }], branche: [{ label: 'Alle Branchen', value: 'ppp' }] };
  values: Record<Choice, string> = { city: 'ppp', branche: 'ppp', order: '3' };
  search = '';
  private keyUp: Array<() => void> = [];
  private readonly actions = new Map<ListAction, Array<() => void>>();

  showEntries(entries: readonly ListEntry[]): void {
    this.entries = entries.map((e) => ({ ...e, visible: true }));
  }
  setCount(n: number): void {
    this.count = n;
  }
  hideStarter(): void {
    this.starter = false;
  }
  setMark(active: boolean): void {
    this.mark = active;
  }
  setOptions(which: 'city' | 'branche', options: readonly Option[]): void {
    this.options[which] = [...options];
    // New options reset the choice to the first one, or to '' when the list is empty.
    this.values[which] = options[0]?.value ?? '';
  }
  select(which: Choice, value: string): void {
    // An unknown value is ignored and the old choice stays. A known one is only stored: no handler
    // runs until the test taps.
    const known = which === 'order' ? ['3', '4', '5', '6'] : this.options[which].map((o) => o.value);
    if (known.includes(value)) this.values[which] = value;
  }
  value(which: Choice): string {
    return this.values[which];
  }
  searchText(): string {
    return this.search;
  }
  setSearchText(text: string): void {
    // Unlike type, this runs no key handlers.
    this.search = text;
  }
  filterEntries(show: (name: string) => boolean): void {
    // Judges every entry anew, so one hidden by an earlier filter can reappear.
    for (const e of this.entries) e.visible = show(e.name);
  }
  onSearchChange(fn: () => void): void {
    this.keyUp.push(fn);
  }
  onAction(action: ListAction, fn: () => void): void {
    this.actions.set(action, [...(this.actions.get(action) ?? []), fn]);
  }

  /** Types a text into the search field, key by key released. */
  type(text: string): void {
    this.search = text;
    for (const fn of this.keyUp) fn();
  }
  tap(action: ListAction): void {
    const l = this.actions.get(action);
    // Fails loudly, so a test cannot pass by tapping something without a handler.
    if (!l?.length) throw new Error(`nothing bound to "${action}"`);
    for (const fn of l) fn();
  }
  names(): string[] {
    return this.entries.map((e) => e.name);
  }
  visibleNames(): string[] {
    return this.entries.filter((e) => e.visible).map((e) => e.name);
  }
}
