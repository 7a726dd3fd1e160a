// The map page's list card, count and filter controls in the document.
import type { FilterSelect, ListAction, ListEntry, ListView } from './context';
import { ALL } from './rows';
import { bindNameSearch, optionElements } from '../pages/layout';

const SELECT_IDS: Record<FilterSelect, string> = { city: 'citylist', branche: 'branchelist' };

/**
 * Entries are grouped, and a group out of sight is neither styled, laid out nor painted
 * (see the styles): filtering thousands of entries then touches only what is in view.
 */
const CHUNK = 40;
/** The height of one entry, which a group out of sight claims per shown entry. */
const ENTRY_HEIGHT = 90;

/**
 * One group of up to CHUNK entries; `shown` counts those not hidden and must change along with
 * them, because the claimed height is worked out from it.
 */
interface Chunk {
  el: HTMLElement;
  shown: number;
}

/**
 * With all 40 entries shown a group claims 40 * 90 = 3600px, with none 0px. `auto` lets the
 * browser prefer the size it last rendered, so the figure is an estimate for groups not yet seen.
 */
function sizeChunk(c: Chunk): void {
  c.el.style.containIntrinsicSize = `auto ${c.shown * ENTRY_HEIGHT}px`;
}

export class DomListView implements ListView {
  /**
   * In list order. `shown` mirrors the element's `hidden` flag, so filtering compares against it
   * without reading the document.
   */
  private entries: Array<{ entry: ListEntry; el: HTMLElement; shown: boolean; chunk: Chunk }> = [];
  private chunks: Chunk[] = [];
  private searchBound = false;

  constructor(private readonly doc: Document) {}

  /**
   * The cast is unchecked: the caller must name the element type that the id really has. A missing
   * element gives null, which callers skip.
   */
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
    select.replaceChildren(...optionElements(this.doc, [{ value: ALL, label: allLabel }, ...values.map((v) => ({ value: v, label: v }))]));
    select.value = ALL;
    // A stored value that no entry has leaves the select without a choice.
    if (chosen !== null) select.value = chosen;
  }

  selected(which: FilterSelect): string {
    const select = this.el<HTMLSelectElement>(SELECT_IDS[which]);
    // A select without a choice has `selectedIndex` -1, as after a stored value that matches no
    // option.
    return select && select.selectedIndex >= 0 ? select.value : '';
  }

  searchText(): string {
    return this.el<HTMLInputElement>('searchCompaniesMap')?.value ?? '';
  }

  /**
   * Setting the value from script fires no input event, so `showStoredCards` runs the search
   * itself afterwards.
   */
  setSearchText(text: string): void {
    const input = this.el<HTMLInputElement>('searchCompaniesMap');
    if (input) input.value = text;
  }

  onSearchChange(fn: () => void): void {
    if (this.searchBound) return;
    this.searchBound = true;
    bindNameSearch(this.el('searchCompaniesMap'), fn);
  }

  /**
   * Builds the list anew with every entry shown, so an earlier name search no longer applies until
   * `filterEntries` runs again.
   */
  showEntries(entries: readonly ListEntry[], onTap: (e: ListEntry) => void): void {
    const list = this.el('companyList');
    if (!list) return;
    const doc = this.doc;
    this.chunks = [];
    this.entries = entries.map((entry, i) => {
      // A new group starts at entries 0, 40, 80 and so on: 95 entries give groups of 40, 40 and
      // 15.
      if (i % CHUNK === 0) {
        const chunk = doc.createElement('div');
        chunk.className = 'map-chunk';
        this.chunks.push({ el: chunk, shown: 0 });
      }
      const chunk = this.chunks[this.chunks.length - 1]!;
      const el = doc.createElement('button');
      el.type = 'button';
      el.className = 'map-entry';
      const name = doc.createElement('strong');
      name.textContent = entry.name;
      const lines = doc.createElement('span');
      lines.textContent = entry.lines.join('\n');
      el.append(name, lines);
      el.addEventListener('click', () => onTap(entry));
      chunk.el.append(el);
      chunk.shown += 1;
      return { entry, el, shown: true, chunk };
    });
    // Sized only now, when each group's count is complete, and before the groups enter the
    // document in one step.
    for (const c of this.chunks) sizeChunk(c);
    list.replaceChildren(...this.chunks.map((c) => c.el));
  }

  filterEntries(match: (e: ListEntry) => boolean): ListEntry[] {
    const shown: ListEntry[] = [];
    // A set, so a group with many changed entries is resized once, after its count is final.
    const resized = new Set<Chunk>();
    for (const item of this.entries) {
      const show = match(item.entry);
      // Only entries that change are touched.
      if (show !== item.shown) {
        item.el.hidden = !show;
        item.shown = show;
        // Hiding 3 entries of a full group takes it from 40 to 37, so it then claims 3330px.
        item.chunk.shown += show ? 1 : -1;
        resized.add(item.chunk);
      }
      // Outside the change check, so entries that stay visible are returned too.
      if (show) shown.push(item.entry);
    }
    for (const c of resized) sizeChunk(c);
    return shown;
  }

  /**
   * Binds the elements present at the time of the call; each further call adds another handler.
   */
  onAction(action: ListAction, fn: () => void): void {
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>(`[data-map-action="${action}"]`))) {
      el.addEventListener('click', (ev) => {
        ev.preventDefault();
        fn();
      });
    }
  }

  showTab(tab: 'map' | 'list'): void {
    // The second argument forces the state, so showing the same tab twice changes nothing.
    this.el('mapCard')?.classList.toggle('hidden', tab !== 'map');
    this.el('listCard')?.classList.toggle('hidden', tab !== 'list');
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>('[data-map-tab]'))) {
      const active = el.dataset.mapTab === tab;
      el.classList.toggle('tab-active', active);
      el.setAttribute('aria-selected', String(active));
    }
  }
}
