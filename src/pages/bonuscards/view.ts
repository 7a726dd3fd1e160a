// The card list's screen. The entries that match the search are drawn a page at a time, more
// as the list is scrolled towards its end, so that a keystroke of the search redraws a page
// of entries, not all of them.
import type { CardListView, Choice, ListAction, ListEntry, Option } from './list';
import { bindNameSearch, optionElements } from '../layout';

const CHOICE_IDS: Record<Choice, string> = { city: 'citylist', branche: 'branchelist', order: 'filterSelect' };
/** Entries drawn at once: more than a phone screen holds. */
const PAGE = 40;

/**
 * An entry with its element, which stays null until the entry is first drawn.
 */
interface Kept {
  entry: ListEntry;
  el: HTMLElement | null;
}

export class DomCardListView implements CardListView {
  private kept: Kept[] = [];
  /** The kept entries that pass the search, in list order. */
  private matches: Kept[] = [];
  /**
   * How many of `matches` are in the document; they are its first ones, so the next page starts at
   * this index.
   */
  private drawn = 0;
  private readonly template: HTMLElement;
  private readonly more: IntersectionObserver | null = null;

  constructor(private readonly doc: Document = document) {
    this.template = doc.createElement('a');
    this.template.className = 'list-entry';
    this.template.innerHTML =
      '<span class="list-entry-icon"><img class="icon" src="images/icons/cards.png" alt=""></span>' +
      '<span class="list-entry-text"><span class="list-entry-name"></span><span class="list-entry-info"></span><span class="list-entry-stamps"></span></span>';
    const end = this.el('companyListEnd');
    if (end && typeof IntersectionObserver === 'function') {
      // The margin reports the end marker 800px before it scrolls into view, so entries are added
      // ahead of the reader. Without IntersectionObserver or the marker, only the first page of
      // matches is drawn.
      this.more = new IntersectionObserver((seen) => {
        if (seen.some((s) => s.isIntersecting)) this.drawMore();
      }, { rootMargin: '800px 0px' });
      this.more.observe(end);
    }
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null;
  }

  /**
   * Builds the entry's link on first use and keeps it, so a later search moves the same element
   * back in instead of building it again.
   */
  private element(k: Kept): HTMLElement {
    if (k.el) return k.el;
    const a = this.template.cloneNode(true) as HTMLAnchorElement;
    a.href = 'companys.html#' + k.entry.id;
    // Relies on the order of the three spans in the template. Texts go in through `textContent`,
    // so a "<" in a merchant name shows as a character.
    const [name, info, stamps] = Array.from(a.querySelectorAll('.list-entry-text > span'));
    name!.textContent = k.entry.name;
    info!.textContent = k.entry.info;
    stamps!.textContent = k.entry.stamps;
    return (k.el = a);
  }

  /** Draws the first page of the matches afresh. */
  private redraw(): void {
    const list = this.el('companyList');
    if (!list) return;
    this.drawn = Math.min(PAGE, this.matches.length);
    list.replaceChildren(...this.matches.slice(0, this.drawn).map((k) => this.element(k)));
    // The end of the list may be in view already: have it reported afresh.
    const end = this.el('companyListEnd');
    if (this.more && end) {
      // An observer reports only changes, but observing anew brings a first report. Without this,
      // an end marker that stays in view across a redraw would trigger no further page.
      this.more.unobserve(end);
      this.more.observe(end);
    }
  }

  /**
   * Appends the next page behind what is drawn: with 95 matches the count goes 40, 80, 95, and
   * then further calls return early.
   */
  private drawMore(): void {
    const list = this.el('companyList');
    if (!list || this.drawn >= this.matches.length) return;
    const next = this.matches.slice(this.drawn, this.drawn + PAGE);
    this.drawn += next.length;
    list.append(...next.map((k) => this.element(k)));
  }

  /**
   * Starts with every entry matching and drops the elements of the previous list; the caller
   * applies the search text afterwards through `filterEntries`.
   */
  showEntries(entries: readonly ListEntry[]): void {
    this.kept = entries.map((entry) => ({ entry, el: null }));
    this.matches = this.kept;
    this.redraw();
  }

  setCount(n: number): void {
    const el = this.el('companyCount');
    if (el) el.textContent = String(n);
  }

  hideStarter(): void {
    this.el('loadBonuscardsCrd')?.classList.add('hidden');
  }

  setMark(active: boolean): void {
    this.el('filterMark')?.classList.toggle('hidden', !active);
  }

  setOptions(which: 'city' | 'branche', options: readonly Option[]): void {
    const select = this.el<HTMLSelectElement>(CHOICE_IDS[which]);
    if (!select) return;
    select.replaceChildren(...optionElements(this.doc, options));
    select.selectedIndex = 0;
  }

  select(which: Choice, value: string): void {
    const select = this.el<HTMLSelectElement>(CHOICE_IDS[which]);
    // A value without an option, such as a stored city no card has any more, keeps the present
    // selection; assigning it would leave the select with nothing chosen.
    if (select && Array.from(select.options).some((o) => o.value === value)) select.value = value;
  }

  value(which: Choice): string {
    return this.el<HTMLSelectElement>(CHOICE_IDS[which])?.value ?? '';
  }

  searchText(): string {
    return this.el<HTMLInputElement>('searchCompanies')?.value ?? '';
  }

  setSearchText(text: string): void {
    const input = this.el<HTMLInputElement>('searchCompanies');
    if (input) input.value = text;
  }

  filterEntries(show: (name: string) => boolean): void {
    const matches = this.kept.filter((k) => show(k.entry.name));
    // Both lists hold the same `Kept` objects, so comparing by identity is enough. An unchanged
    // result, such as an empty search right after `showEntries`, keeps the drawn entries instead
    // of cutting them back to the first page.
    if (matches.length === this.matches.length && matches.every((k, i) => k === this.matches[i])) return;
    this.matches = matches;
    this.redraw();
  }

  onSearchChange(fn: () => void): void {
    bindNameSearch(this.el('searchCompanies'), fn);
  }

  onAction(action: ListAction, fn: () => void): void {
    // Binds the elements present at the time of the call; one added later gets no handler.
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>(`[data-action="${action}"]`))) el.addEventListener('click', () => fn());
  }
}
