// The home page's screen: what the start step changes and the buttons it binds.
import { bindAction } from '../actions';

export type HomeAction = 'scan' | 'code' | 'city' | 'shop-window' | 'highscore' | 'map' | 'recommend' | 'rating' | 'customer-card';

export type CityText = 'starter' | 'new-cards';

export interface HomeView {
  setGreetingName(name: string): void;
  showCityText(which: CityText): void;
  /** The shop-window title's second line: "in deiner Stadt", with the city once it is known. */
  setShopWindowLine(text: string): void;
  onAction(action: HomeAction, fn: () => void): void;
}

/** Id of the customer-card sheet, opened through the page template. */
export const CUSTOMER_CARD_SHEET = 'menu-customer-card';

export class DomHomeView implements HomeView {
  constructor(private readonly doc: Document = document) {}

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  setGreetingName(name: string): void {
    const el = this.el('greeting-name');
    if (el) el.textContent = name;
  }

  showCityText(which: CityText): void {
    this.el('starter-text')?.classList.toggle('hidden', which !== 'starter');
    this.el('new-cards-text')?.classList.toggle('hidden', which !== 'new-cards');
  }

  setShopWindowLine(text: string): void {
    const el = this.el('shop-window-line');
    if (el) el.textContent = text;
  }

  onAction(action: HomeAction, fn: () => void): void {
    bindAction(this.doc, action, fn);
  }
}
