// The coupons page's screen in Node: records the stack, the choices and the panel; a test
// types, chooses and taps.
import type { PanelParts } from '../../src/pages/coupons/actions';
import type { Choice, StackLayout, Ticket } from '../../src/pages/coupons/list';
import type { ChoiceList, CouponsAction, CouponsView } from '../../src/pages/coupons/view';

export class FakeCouponsView implements CouponsView {
  tickets: readonly Ticket[] = [];
  layout: StackLayout = { offsets: [], shown: 0, height: 0 };
  count = 0;
  search = '';
  readonly choices: Record<'couponslist' | 'citylist', Choice[]> = { couponslist: [], citylist: [] };
  readonly chosen: Record<ChoiceList, string> = { couponslist: 'ppp', citylist: 'ppp', sortinglist: '2' };
  open: { index: number; parts: PanelParts } | null = null;
  /** How often the stack was closed. */
  closes = 0;
  private readonly handlers = new Map<string, Array<(arg?: number) => void>>();

  private on(name: string, fn: (arg?: number) => void): void {
    const l = this.handlers.get(name) ?? [];
    l.push(fn);
    this.handlers.set(name, l);
  }
  private fire(name: string, arg?: number): void {
    const l = this.handlers.get(name);
    if (!l?.length) throw new Error(`nothing bound to "${name}"`);
    for (const fn of l) fn(arg);
  }

  drawTickets(tickets: readonly Ticket[]): void {
    this.tickets = tickets;
  }
  placeTickets(layout: StackLayout): void {
    this.layout = layout;
  }
  setCount(n: number): void {
    this.count = n;
  }
  searchText(): string {
    return this.search;
  }
  setSearchText(text: string): void {
    this.search = text;
  }
  choice(list: ChoiceList): string {
    return this.chosen[list];
  }
  setChoices(list: 'couponslist' | 'citylist', choices: readonly Choice[]): void {
    this.choices[list] = [...choices];
    this.chosen[list] = choices[0]?.value ?? '';
  }
  onSearchChange(fn: () => void): void {
    this.on('key', fn);
  }
  onOrderChange(fn: () => void): void {
    this.on('order', fn);
  }
  onAction(action: CouponsAction, fn: () => void): void {
    this.on(action, fn);
  }
  onTicketTap(fn: (index: number) => void): void {
    this.on('ticket', (i) => fn(i!));
  }
  screenWidth(): number {
    return 412;
  }
  openStack(index: number, parts: PanelParts): void {
    this.open = { index, parts };
  }
  closeStack(): void {
    this.open = null;
    this.closes += 1;
  }

  /** The tickets the name search shows, in stack order. */
  shown(): Ticket[] {
    return this.tickets.filter((_, i) => this.layout.offsets[i] !== null && this.layout.offsets[i] !== undefined);
  }
  /** Companies of the shown tickets. */
  companies(): string[] {
    return this.shown().map((t) => t.fields.company ?? '');
  }
  type(text: string): void {
    this.search = text;
    this.fire('key');
  }
  /** Picks an entry; a new order takes effect at once, the title and city with "Suchen". */
  choose(list: ChoiceList, value: string): void {
    this.chosen[list] = value;
    if (list === 'sortinglist') this.fire('order');
  }
  tap(action: CouponsAction): void {
    this.fire(action);
  }
  /** Taps the shown ticket of this merchant and kind label (the first such). */
  openTicket(company: string, kindLabel?: string): Ticket {
    const i = this.tickets.findIndex((t, n) => this.layout.offsets[n] !== null && t.fields.company === company && (kindLabel === undefined || t.kindLabel === kindLabel));
    if (i < 0) throw new Error(`no shown ticket of ${company}`);
    this.fire('ticket', i);
    return this.tickets[i]!;
  }
  tapTicket(index: number): void {
    this.fire('ticket', index);
  }
}
