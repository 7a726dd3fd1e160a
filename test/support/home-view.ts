// The home page's screen in Node: records what the start step shows; a test taps the buttons.
import type { CityText, HomeAction, HomeView } from '../../src/pages/home/view';

/**
 * Keeps the greeting, city text and shop window line the page sets in plain fields for a test to
 * read, and collects bound handlers per action. A tap runs them in binding order and throws if
 * there are none, so an unwired button fails the test.
 */
export class FakeHomeView implements HomeView {
  greetingName = 'Gast';
  cityText: CityText | null = null;
  shopWindowLine = 'in deiner Stadt';
  private readonly handlers = new Map<HomeAction, Array<() => void>>();

  setGreetingName(name: string): void {
    this.greetingName = name;
  }
  showCityText(which: CityText): void {
    this.cityText = which;
  }
  setShopWindowLine(text: string): void {
    this.shopWindowLine = text;
  }
  onAction(action: HomeAction, fn: () => void): void {
    const l = this.handlers.get(action) ?? [];
    l.push(fn);
    this.handlers.set(action, l);
  }
  tap(action: HomeAction): void {
    const l = this.handlers.get(action);
    if (!l?.length) throw new Error(`nothing bound to "${action}"`);
    for (const fn of l) fn();
  }
}
