// The coupons page's screen: the filters, the ticket stack with its animation and the action
// panel. The page logic speaks to it through `CouponsView`; tests use a fake.
import type { CouponRecord } from '../../contract/page';
import { createTimeline, type Timeline, type Tween } from '../../platform/timeline';
import { bindAction } from '../actions';
import { bindNameSearch, optionElements, pageColumnWidth } from '../layout';
import type { PanelParts } from './actions';
import type { Choice, StackLayout, Ticket } from './list';

export type CouponsAction = 'search' | 'refresh' | 'history' | 'info' | 'use' | 'use-full' | 'delete';
export type ChoiceList = 'couponslist' | 'citylist' | 'sortinglist';

export interface CouponsView {
  /** Empties the stack and draws these tickets, in this order. */
  drawTickets(tickets: readonly Ticket[]): void;
  placeTickets(layout: StackLayout): void;
  setCount(n: number): void;
  searchText(): string;
  setSearchText(text: string): void;
  choice(list: ChoiceList): string;
  /** Rebuilds a choice; its first entry ends up chosen. */
  setChoices(list: 'couponslist' | 'citylist', choices: readonly Choice[]): void;
  onSearchChange(fn: () => void): void;
  onOrderChange(fn: () => void): void;
  onAction(action: CouponsAction, fn: () => void): void;
  /** A tap on the drawn ticket at this position. */
  onTicketTap(fn: (index: number) => void): void;
  /** The phone's width, which the QR code's size follows. */
  screenWidth(): number;
  /** The ticket comes to the front, the panel shows these parts, the stack opens. */
  openStack(index: number, parts: PanelParts): void;
  /** The stack closes; once the animation is back at its start the panel hides. */
  closeStack(): void;
}

/** One animation for the whole stack. */
export const STACK_ANIMATION_MS = 500;
/** Where the tickets and the panel go while the stack is open. */
const OPEN_TOP = 10;
const TICKET_HEIGHT = 220;
const PANEL_TOP = OPEN_TOP + TICKET_HEIGHT + 14;

const PART_IDS: Readonly<Record<keyof PanelParts, string>> = {
  qr: 'qrSection',
  history: 'historyBtn',
  info: 'infoBtn',
  use: 'useBtn',
  useFull: 'useFullBtn',
  remove: 'deleteBtn',
};

const HOURGLASS = 'images/icons/hourglass.png';

/** Sets or removes an attribute, only when it changes. */
function set(el: HTMLElement, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

interface TicketEl {
  root: HTMLElement;
  ribbon: HTMLElement;
}

export class DomCouponsView implements CouponsView {
  private readonly built = new WeakMap<CouponRecord, TicketEl>();
  private drawn: HTMLElement[] = [];
  private offsets: (number | null)[] = [];
  private closedHeight = 0;
  private timeline: Timeline | null = null;
  /** Ends a close still under way at once. */
  private closing: (() => void) | null = null;
  /** Keeps the open stack's area as high as its panel. */
  private panelSize: ResizeObserver | null = null;

  constructor(private readonly doc: Document = document) {}

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`Element #${id} missing from the coupons page`);
    return el as T;
  }

  private template: HTMLElement | null = null;

  /** The ticket's markup with every part; a copy of it is filled per ticket. */
  private ticketTemplate(): HTMLElement {
    if (this.template) return this.template;
    const d = this.doc;
    const make = (tag: string, cls: string, ...children: HTMLElement[]) => {
      const e = d.createElement(tag);
      e.className = cls;
      e.append(...children);
      return e;
    };
    const glass = make('img', 'icon') as HTMLImageElement;
    glass.src = HOURGLASS;
    glass.alt = '';
    const logo = make('img', 'ticket-logo') as HTMLImageElement;
    Object.assign(logo, { width: 80, height: 80, alt: '', loading: 'lazy' });
    // A ticket is a button that opens the action panel; an article could not carry that role.
    const root = make(
      'div',
      'coupon-ticket',
      make('div', 'ticket-left', make('p', 'ticket-validity', glass, make('span', ''))),
      make('div', 'ticket-right', make('p', 'ticket-kind'), make('p', 'ticket-company'), logo, make('p', 'ticket-amount')),
      make('div', 'ticket-ribbon', make('span', 'ticket-ribbon-text')),
    );
    root.tabIndex = 0;
    root.setAttribute('role', 'button');
    root.setAttribute('aria-expanded', 'false');
    root.setAttribute('aria-controls', 'couponPanel');
    this.template = root;
    return root;
  }

  /** Builds a ticket once per record; a redraw of the same record reuses it. */
  private ticketEl(t: Ticket): TicketEl {
    const known = this.built.get(t.record);
    if (known) return known;
    const root = this.ticketTemplate().cloneNode(true) as HTMLElement;
    const [left, right, ribbonBox] = Array.from(root.children) as HTMLElement[];
    const [kind, company, logo, amount] = Array.from(right!.children) as HTMLElement[];
    root.setAttribute('aria-label', [t.kindLabel, t.fields.company ?? ''].filter((x) => x !== '').join(' '));
    if (t.picture !== null) left!.style.backgroundImage = `url("${t.picture}")`;
    else left!.classList.add('ticket-left-plain');
    const validity = left!.firstElementChild as HTMLElement;
    if (t.validity !== undefined) validity.lastElementChild!.textContent = t.validity;
    else validity.remove();
    if (t.kindLabel !== '') kind!.textContent = t.kindLabel;
    else kind!.remove();
    company!.textContent = t.fields.company ?? '';
    (logo as HTMLImageElement).src = t.logo;
    amount!.textContent = t.amountLine;
    const out = { root, ribbon: ribbonBox!.firstElementChild as HTMLElement };
    this.built.set(t.record, out);
    return out;
  }

  /**
   * A redraw of tickets already on the stack keeps them in place and changes only what
   * differs: their order (stacking), colour, ribbon and whether they are drawn at all.
   */
  drawTickets(tickets: readonly Ticket[]): void {
    const list = this.el('couponsList');
    const els = tickets.map((t) => this.ticketEl(t));
    const roots = els.map((e) => e.root);
    if (roots.some((r) => r.parentElement !== list)) {
      list.replaceChildren(...roots);
    } else {
      const now = new Set(roots);
      for (const old of this.drawn) if (!now.has(old)) set(old, 'data-index', null);
      // Document order is stacking and reading order: move tickets only when the order changed.
      const inDocument = (Array.from(list.children) as HTMLElement[]).filter((r) => now.has(r));
      if (inDocument.some((r, i) => r !== roots[i])) list.append(...roots);
    }
    this.drawn = els.map(({ root, ribbon }, i) => {
      const t = tickets[i]!;
      if (ribbon.textContent !== t.ribbon) ribbon.textContent = t.ribbon;
      ribbon.parentElement!.classList.toggle('ticket-expired', t.ribbon === 'ABGELAUFEN');
      set(root, 'data-index', String(i));
      // The first purple, the second grey, and so on.
      root.classList.toggle('ticket-grey', i % 2 === 1);
      return root;
    });
  }

  placeTickets(layout: StackLayout): void {
    this.offsets = layout.offsets;
    this.drawn.forEach((root, i) => {
      const offset = layout.offsets[i] ?? null;
      if (offset === null) return;
      const top = offset + 'px';
      if (root.style.top !== top) root.style.top = top;
    });
    // Tickets not drawn, or hidden by the search, take no place.
    for (const root of Array.from(this.el('couponsList').children) as HTMLElement[]) {
      const i = root.dataset.index;
      root.classList.toggle('hidden', i === undefined || (layout.offsets[Number(i)] ?? null) === null);
    }
    this.closedHeight = layout.height;
    if (!this.timeline) this.el('couponsArea').style.height = layout.height + 'px';
  }

  setCount(n: number): void {
    this.el('couponFilterTitle').textContent = `Suche und Filter (${n})`;
  }

  searchText(): string {
    return this.el<HTMLInputElement>('searchCoupons').value;
  }

  setSearchText(text: string): void {
    this.el<HTMLInputElement>('searchCoupons').value = text;
  }

  choice(list: ChoiceList): string {
    return this.el<HTMLSelectElement>(list).value;
  }

  setChoices(list: 'couponslist' | 'citylist', choices: readonly Choice[]): void {
    const select = this.el<HTMLSelectElement>(list);
    select.replaceChildren(...optionElements(this.doc, choices));
    select.selectedIndex = 0;
  }

  onSearchChange(fn: () => void): void {
    bindNameSearch(this.el('searchCoupons'), fn);
  }

  onOrderChange(fn: () => void): void {
    this.el('sortinglist').addEventListener('change', fn);
  }

  onAction(action: CouponsAction, fn: () => void): void {
    bindAction(this.doc, action, fn);
  }

  onTicketTap(fn: (index: number) => void): void {
    const list = this.el('couponsList');
    const tap = (target: EventTarget | null) => {
      const t = (target as Element | null)?.closest?.<HTMLElement>('.coupon-ticket');
      if (t?.dataset.index !== undefined) fn(Number(t.dataset.index));
    };
    list.addEventListener('click', (ev) => tap(ev.target));
    list.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      tap(ev.target);
    });
  }

  screenWidth(): number {
    return pageColumnWidth(this.doc);
  }

  openStack(index: number, parts: PanelParts): void {
    const front = this.drawn[index];
    if (!front) return;
    this.closing?.();
    for (const [part, id] of Object.entries(PART_IDS) as [keyof PanelParts, string][]) {
      this.el(id).classList.toggle('hidden', !parts[part]);
    }
    front.classList.add('ticket-front');
    front.setAttribute('aria-expanded', 'true');
    const panel = this.el('couponPanel');
    panel.hidden = false;
    panel.style.top = PANEL_TOP + 'px';
    const area = this.el('couponsArea');
    const view = this.doc.defaultView;
    const areaTop = area.getBoundingClientRect().top;
    const screenHeight = view?.innerHeight ?? 0;
    const scrolledTo = view?.scrollY ?? 0;
    // The panel grows when the QR code arrives (it is drawn later): the area follows it, so that
    // the panel's last button scrolls clear of the bottom bar however short the stack is.
    const fit = () => (area.style.height = PANEL_TOP + panel.offsetHeight + 24 + 'px');
    fit();
    this.panelSize?.disconnect();
    this.panelSize = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    this.panelSize?.observe(panel);

    const tweens: Tween[] = [];
    let first = true;
    this.drawn.forEach((root, i) => {
      const offset = this.offsets[i];
      if (offset === null || offset === undefined) return;
      // Tickets off the screen would only fly by behind the front one: they wait hidden.
      const onScreen = areaTop + offset > -TICKET_HEIGHT && areaTop + offset < screenHeight;
      if (!onScreen && root !== front) {
        root.classList.add('ticket-behind');
        return;
      }
      tweens.push({ el: root, keyframes: [{ transform: 'translateY(0)' }, { transform: `translateY(${OPEN_TOP - offset}px)` }] });
      // The shadows behind the front ticket fade at the start.
      if (!first) tweens.push({ el: root, keyframes: [{ boxShadow: 'var(--ticket-shadow)' }, { boxShadow: 'none', offset: 0.2 }, { boxShadow: 'none' }] });
      first = false;
    });
    const rise = Math.min(this.closedHeight - PANEL_TOP, screenHeight);
    tweens.push({ el: panel, keyframes: [{ transform: `translateY(${rise}px)`, opacity: 0 }, { transform: 'translateY(0)', opacity: 1 }] });
    this.timeline = createTimeline(tweens, STACK_ANIMATION_MS);
    this.timeline.play();
    // Far down a long stack, the opened ticket comes to its top: follow it.
    const header = this.doc.getElementById('page-header')?.offsetHeight ?? 0;
    if (areaTop < header) view?.scrollTo({ top: scrolledTo + areaTop - header - 8, behavior: 'smooth' });
  }

  closeStack(): void {
    for (const t of Array.from(this.el('couponsList').querySelectorAll('[aria-expanded="true"]'))) t.setAttribute('aria-expanded', 'false');
    const timeline = this.timeline;
    this.panelSize?.disconnect();
    this.panelSize = null;
    const finish = () => {
      this.closing = null;
      this.timeline = null;
      // A redraw meanwhile may have moved the ticket that was in front.
      for (const t of Array.from(this.el('couponsList').querySelectorAll('.ticket-front, .ticket-behind'))) t.classList.remove('ticket-front', 'ticket-behind');
      this.el('couponPanel').hidden = true;
      this.el('couponsArea').style.height = this.closedHeight + 'px';
    };
    if (!timeline) return finish();
    this.closing = () => {
      timeline.stop();
      finish();
    };
    timeline.reverse(finish);
  }
}
