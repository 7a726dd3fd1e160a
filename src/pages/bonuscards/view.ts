// The card list's screen. The entries are kept with their names, so that a keystroke of the
// search touches only the entries whose visibility changes.
import type { CardListView, Choice, ListAction, ListEntry, Option } from './list';

const CHOICE_IDS: Record<Choice, string> = { city: 'citylist', branche: 'branchelist', order: 'filterSelect' };

interface Shown {
  el: HTMLElement;
  name: string;
  visible: boolean;
}

export class DomCardListView implements CardListView {
  private shown: Shown[] = [];
  private readonly template: HTMLElement;

  constructor(private readonly doc: Document = document) {
    this.template = doc.createElement('a');
    this.template.className = 'list-entry';
    this.template.innerHTML =
      '<img class="icon list-entry-icon" src="images/icons/cards.svg" alt="">' +
      '<span class="list-entry-text"><span class="list-entry-name"></span><span class="list-entry-info"></span><span class="list-entry-stamps"></span></span>';
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null;
  }

  showEntries(entries: readonly ListEntry[]): void {
    const list = this.el('companyList');
    if (!list) return;
    const frag = this.doc.createDocumentFragment();
    this.shown = entries.map((e) => {
      const a = this.template.cloneNode(true) as HTMLAnchorElement;
      a.href = 'companys.html#' + e.id;
      const [name, info, stamps] = Array.from(a.querySelectorAll('.list-entry-text > span'));
      name!.textContent = e.name;
      info!.textContent = e.info;
      stamps!.textContent = e.stamps;
      frag.append(a);
      return { el: a, name: e.name, visible: true };
    });
    list.replaceChildren(frag);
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
    select.replaceChildren(
      ...options.map((o) => {
        const opt = this.doc.createElement('option');
        opt.value = o.value;
        opt.textContent = o.label;
        return opt;
      }),
    );
    select.selectedIndex = 0;
  }

  select(which: Choice, value: string): void {
    const select = this.el<HTMLSelectElement>(CHOICE_IDS[which]);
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
    for (const s of this.shown) {
      const v = show(s.name);
      if (v === s.visible) continue;
      s.visible = v;
      s.el.classList.toggle('hidden', !v);
    }
  }

  onSearchKeyUp(fn: () => void): void {
    this.el('searchCompanies')?.addEventListener('keyup', () => fn());
  }

  onAction(action: ListAction, fn: () => void): void {
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>(`[data-action="${action}"]`))) el.addEventListener('click', () => fn());
  }
}
