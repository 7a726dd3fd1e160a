import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle } from '../support/harness';

// Timers and the stubbed `document` are global, so they are put back after each test and do not
// reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A title button followed by a gap and its panel, as the page layouts nest them. */
class FakeElement {
  constructor(readonly tagName = 'DIV') {}
  id = '';
  readonly attributes = new Map<string, string>();
  readonly classes = new Set<string>();
  readonly style = { maxHeight: '' };
  nextElementSibling: FakeElement | null = null;
  readonly listeners: Array<() => void> = [];
  readonly classList = {
    add: (c: string) => void this.classes.add(c),
    remove: (c: string) => void this.classes.delete(c),
    contains: (c: string) => this.classes.has(c),
    toggle: (c: string) => (this.classes.has(c) ? this.classes.delete(c) : this.classes.add(c)),
  };
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  querySelector(): null {
    return null;
  }
  /**
   * The event type is ignored, so `click` calls whatever was registered, in order.
   */
  addEventListener(_type: string, fn: () => void): void {
    this.listeners.push(fn);
  }
  click(): void {
    for (const fn of this.listeners) fn();
  }
}

/**
 * The panel is two siblings after its title, with the heading between them; code that took the
 * next sibling as the panel would open the wrong element.
 */
function accordionDocument(n: number) {
  const titles = Array.from({ length: n }, () => {
    const title = new FakeElement('BUTTON');
    const heading = new FakeElement();
    const panel = new FakeElement();
    title.nextElementSibling = heading;
    heading.nextElementSibling = panel;
    return { title, panel };
  });
  return {
    titles,
    doc: { querySelectorAll: (sel: string) => (sel === '.accordion-title' ? titles.map((t) => t.title) : []) },
  };
}

describe('page start', () => {
  it('binds the accordion titles once: one panel open at a time, an open one closes on a tap; each title tells its state', async () => {
    fixClock();
    const { titles, doc } = accordionDocument(2);
    vi.stubGlobal('document', doc);
    const page = await openPage(newDevice(), 'bonuscards');
    page.callbacks.getOnLoad();
    const [a, b] = titles;
    // A title bound twice would handle one tap twice and could close the panel it had just opened.
    expect(a.title.listeners).toHaveLength(1);
    expect(a.panel.id).not.toBe('');
    expect(a.title.attributes.get('aria-controls')).toBe(a.panel.id);
    const expanded = () => titles.map((t) => t.title.attributes.get('aria-expanded'));
    expect(expanded()).toEqual(['false', 'false']);
    a.title.click();
    expect([a.panel.style.maxHeight, a.title.classes.has('accordion-active')]).toEqual(['1000px', true]);
    expect(expanded()).toEqual(['true', 'false']);
    // Tapping b must also close a: its height, class and aria-expanded all go back.
    b.title.click();
    expect([a.panel.style.maxHeight, a.title.classes.has('accordion-active'), b.panel.style.maxHeight]).toEqual(['', false, '1000px']);
    expect(expanded()).toEqual(['false', 'true']);
    b.title.click();
    expect([a.panel.style.maxHeight, b.panel.style.maxHeight]).toEqual(['', '']);
    expect(expanded()).toEqual(['false', 'false']);
    await settle(page, 200);
  });

  it.each([false, true])('reports the start reading to the page as a transaction (failing %s)', async (failing) => {
    fixClock();
    const errors: string[] = [];
    let successes = 0;
    const page = await openPage(newDevice(), 'bonuscards', {
      callbacks: () => ({ errorCallback: (e) => void errors.push(e.message), successCallBack: () => void (successes += 1) }),
    });
    if (failing) await query(page, 'DROP TABLE user');
    // Opening the page may have reported successes already, so only those added by `settle` are
    // compared.
    const before = successes;
    await settle(page, 200);
    expect(successes - before).toBe(failing ? 0 : 1);
    expect(errors).toHaveLength(failing ? 1 : 0);
    expect(page.platform.dialogs.titles()).toEqual(failing ? ['Fehler!'] : []);
  });
});
