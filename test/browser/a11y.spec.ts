// Every page in both themes with the stand-in's data, checked with axe (findings of every impact): as it opens, and with
// each of its dialogs, pop-ups and panels open. While no modal dialog is up, the header and
// the bottom bar stay on top and within reach.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { OPENED, PAGES, SHOTS, openScreen, type PageName, type SeenWindow, type Theme } from './screens';

/** Findings of every impact, one line each. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`));
}

/** The point a tap at the middle of each header and bottom-bar control reaches lies in that control. */
async function barsOnTop(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#page-header a, #page-header button, #footer-bar a'))
      .filter((el) => el.getClientRects().length > 0)
      .flatMap((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit && el.contains(hit) ? [] : [`${el.textContent?.trim() || el.getAttribute('aria-label')} under ${hit?.id || hit?.className}`];
      }),
  );
}

/** Scrolled to the end, no control of the page is left under the bottom bar. */
async function underTheBar(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const before = scrollY;
    // Parts drawn only once in sight may grow the page as it scrolls: to the end, until it stays.
    for (let last = -1; last !== scrollY; ) {
      last = scrollY;
      scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((r) => setTimeout(r, 150));
    }
    const bar = document.getElementById('footer-bar')!.getBoundingClientRect();
    const under = Array.from(document.querySelectorAll<HTMLElement>('main :is(button, a, input, select, textarea, [tabindex])'))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      // What its ancestors clip is not seen (a closed accordion shows nothing).
      .filter((el) => ((window as unknown as SeenWindow).seenBox(el)?.bottom ?? -Infinity) > bar.top + 1)
      .map((el) => `${el.textContent?.trim() || el.id} under the bottom bar`);
    scrollTo(0, before);
    return under;
  });
}

for (const name of PAGES) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    test(`${name} in the ${theme} theme: no finding, also with what it opens`, async ({ page }) => {
      await openScreen(page, name, theme);
      const seen: Record<string, string[]> = { [name]: [...(await findings(page)), ...(await underTheBar(page))] };
      for (const o of OPENED[name as PageName]) {
        await o.open(page);
        const found = await findings(page);
        if (!o.modal) found.push(...(await barsOnTop(page)), ...(await underTheBar(page)));
        await page.screenshot({ path: `${SHOTS}/opened-${name}-${theme}-${o.name.replace(/[^\wäöüß]+/gi, '-')}.png` });
        seen[`${name}: ${o.name}`] = found;
        await o.close(page);
      }
      expect(Object.fromEntries(Object.entries(seen).filter(([, f]) => f.length > 0))).toEqual({});
    });
  }
}

test('the home page\'s customer-card sheet in both themes', async ({ page }) => {
  for (const theme of ['light', 'dark'] as Theme[]) {
    await openScreen(page, 'index', theme, { noCustomer: true });
    await expect(page.locator('#menu-customer-card.menu-active')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/opened-index-${theme}-customer-card-sheet.png` });
    expect([...(await findings(page)), ...(await barsOnTop(page))]).toEqual([]);
  }
});
