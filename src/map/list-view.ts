// The map page's list card, count and filter controls in the document.
import type { FilterSelect, ListAction, ListEntry, ListView } from './context';
import { ALL } from './rows';

const SELECT_IDS: Record<FilterSelect, string> = { city: 'citylist', branche: 'branchelist' };

export class DomListView implements ListView {
  private entries: Array<{ entry: ListEntry; el: HTMLElement; shown: boolean }> = [];
  private keyUpBound = false;

  constructor(
    private readonly doc: Document,
    /** Address prefix of the app's root (the page lies one folder down). */
    private readonly assetBase: string,
  ) {}

  private el<T extends HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null;
  }

  setCount(n: number): void {
    const el = this.el('filterNumber');
    if (el) el.textContent = String(n);
  }

  fillSelect(which: FilterSelect, allLabel: string, values: readonly string[], chosen: string | null): void {
    const select = this.el<HTMLSelectElement>(SELECT_IDS[which]);
    if (!select) return;
    const option = (value: string, label: string) => {
      const o = this.doc.createElement('option');
      o.value = value;
      o.textContent = label;
      return o;
    };
    select.replaceChildren(option(ALL, allLabel), ...values.map((v) => option(v, v)));
    select.value = ALL;
    // A stored value that no entry has leaves the select without a choice.
    if (chosen !== null) select.value = chosen;
  }

  selected(which: FilterSelect): string {
    const select = this.el<HTMLSelectElement>(SELECT_IDS[which]);
    return select && select.selectedIndex >= 0 ? select.value : '';
  }

  searchText(): string {
    return this.el<HTMLInputElement>('searchCompaniesMap')?.value ?? '';
  }

  setSearchText(text: string): void {
    const input = this.el<HTMLInputElement>('searchCompaniesMap');
    if (input) input.value = text;
  }

  onSearchKeyUp(fn: () => void): void {
    if (this.keyUpBound) return;
    this.keyUpBound = true;
    this.el('searchCompaniesMap')?.addEventListener('keyup', () => fn());
  }

  showEntries(entries: readonly ListEntry[], onTap: (e: ListEntry) => void): void {
    const list = this.el('companyList');
    if (!list) return;
    const doc = this.doc;
    const frag = doc.createDocumentFragment();
    this.entries = entries.map((entry) => {
      const el = doc.createElement('button');
      el.type = 'button';
      el.className = 'map-entry';
      const heart = doc.createElement('img');
      heart.className = 'icon map-entry-heart';
      heart.src = this.assetBase + 'images/icons/heart.svg';
      heart.alt = '';
      const body = doc.createElement('span');
      body.className = 'map-entry-body';
      const name = doc.createElement('strong');
      name.className = 'map-entry-name';
      name.textContent = entry.name;
      body.append(name);
      for (const line of entry.lines) {
        const l = doc.createElement('span');
        l.className = 'map-entry-line';
        l.textContent = line;
        body.append(l);
      }
      el.append(heart, body);
      el.addEventListener('click', () => onTap(entry));
      frag.append(el);
      return { entry, el, shown: true };
    });
    list.replaceChildren(frag);
  }

  filterEntries(match: (e: ListEntry) => boolean): ListEntry[] {
    const shown: ListEntry[] = [];
    for (const item of this.entries) {
      const show = match(item.entry);
      // Only entries that change are touched.
      if (show !== item.shown) {
        item.el.hidden = !show;
        item.shown = show;
      }
      if (show) shown.push(item.entry);
    }
    return shown;
  }

  onAction(action: ListAction, fn: () => void): void {
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>(`[data-map-action="${action}"]`))) {
      el.addEventListener('click', (ev) => {
        ev.preventDefault();
        fn();
      });
    }
  }

  showTab(tab: 'map' | 'list'): void {
    this.el('mapCard')?.classList.toggle('hidden', tab !== 'map');
    this.el('listCard')?.classList.toggle('hidden', tab !== 'list');
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>('[data-map-tab]'))) {
      const active = el.dataset.mapTab === tab;
      el.classList.toggle('tab-active', active);
      el.setAttribute('aria-selected', String(active));
    }
  }
}
