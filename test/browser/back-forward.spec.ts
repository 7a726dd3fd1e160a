// Back and Forward in a desktop browser with its back-forward cache on (the browser tests
// otherwise run without it): a page brought back as it was left starts afresh when the store
// changed meanwhile, and else stays as it was.
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { cardRow, insertCard, stamp } from './card-support';
import type { Operator } from '../support/operator';
import { chromiumPath } from '../../scripts/chromium-path.mjs';
import config from '../../playwright.config';

let browser: Browser;
test.beforeAll(async () => {
  browser = await chromium.launch({ ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'], executablePath: chromiumPath() });
});
test.afterAll(async () => browser.close());

const CUSTOMER = "UPDATE user SET name = 'Eva', mail = 'eva@example.de', city = 'Gießen', plz = '35390', country = 'Deutschland', conditions = 'true' WHERE id = 1";

/** A page of its own browser, whose loads and restores are noted in the tab's session storage. */
async function openTab(operator: Operator): Promise<Page> {
  const context = await browser.newContext({ baseURL: operator.url + '/', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() =>
    addEventListener('pageshow', (e) => {
      const shows = JSON.parse(sessionStorage.getItem('shows') ?? '[]') as string[];
      shows.push(`${location.pathname}${e.persisted ? ' restored' : ''}`);
      sessionStorage.setItem('shows', JSON.stringify(shows));
    }),
  );
  // Only pages the offline cache controls from their load on can be kept by the browser.
  await page.goto('index.html');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await sql(page, [[CUSTOMER], ['DELETE FROM company'], insertCard(cardRow({ id: 101, company: 'Café', stampcount: 1, stamp1: stamp('1.3.2025', '10:00:00') })), insertCard(cardRow({ id: 102, company: 'Bäcker' }))]);
  return page;
}

const shows = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('shows') ?? '[]') as string[]);

interface Case {
  name: string;
  path: string;
  /** What the page shows or sends at its start. */
  started(page: Page, operator: Operator, visit: number): Promise<void>;
  /** A change made on the next page, while this one is in the cache. */
  change(page: Page): Promise<unknown>;
}

const stored = (statement: string, params?: unknown[]) => (page: Page) => sql(page, [[statement, params]]);

const cases: Case[] = [
  {
    name: 'a card page shows the stamp booked meanwhile',
    path: 'companys.html#101',
    change: stored("UPDATE company SET company = 'Café Neu', stampcount = 2, stamp2 = ? WHERE id = 101", [stamp('2.3.2025', '10:00:00')]),
    started: async (page, _op, visit) => {
      await expect(page.locator('#companyName')).toHaveText(visit === 1 ? 'Café' : 'Café Neu');
      await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(visit);
    },
  },
  {
    name: 'the card list no longer lists a card deleted meanwhile',
    path: 'bonuscards.html',
    change: stored('DELETE FROM company WHERE id = 102'),
    started: async (page, _op, visit) => {
      await expect(page.locator('#companyList .list-entry')).toHaveCount(visit === 1 ? 2 : 1);
    },
  },
  {
    name: 'the highscore page sends its submission again',
    path: 'highscore.html',
    change: stored("UPDATE user SET name = 'Eva Neu' WHERE id = 1"),
    started: async (_page, operator, visit) => {
      await expect
        .poll(() => operator.requests.filter((r) => r.script === 'setHighscore').map((r) => Object.fromEntries(r.fields).name))
        .toEqual(['Eva', 'Eva Neu'].slice(0, visit));
    },
  },
  {
    name: 'a card page shows the theme chosen meanwhile',
    path: 'companys.html#101',
    change: (page) => page.locator('[data-toggle-theme="dark"]').click(),
    started: async (page, _op, visit) => {
      await expect(page.locator('#companyName')).toHaveText('Café');
      await expect(page.locator('body')).toHaveClass(visit === 1 ? /theme-light/ : /theme-dark/);
    },
  },
];

test.describe('a page brought back by Back', () => {
  for (const c of cases) {
    test(`starts afresh: ${c.name}`, async ({ operator }) => {
      const page = await openTab(operator);
      await page.evaluate(() => localStorage.setItem('highscore-city', 'GIESSEN'));
      await page.goto(c.path);
      await storeIdle(page);
      await c.started(page, operator, 1);
      // Left by the bottom bar, as a customer leaves it.
      await page.locator('#footer-bar a[data-page="settings"]').click();
      await page.waitForURL(/settings\.html$/);
      await c.change(page);
      await page.goBack({ waitUntil: 'commit' });
      await c.started(page, operator, 2);
      const path = new URL(c.path, operator.url).pathname;
      // The browser did bring the page back from its cache, and the page then loaded anew.
      expect((await shows(page)).slice(-2)).toEqual([`${path} restored`, path]);
      await page.context().close();
    });
  }
});

test('a page brought back by Back keeps what was typed on it when nothing was stored meanwhile', async ({ operator }) => {
  const page = await openTab(operator);
  await page.goto('customercard.html');
  await storeIdle(page);
  await page.locator('#enableUpdateUserData').click();
  await page.locator('#userName').fill('Eva Müller');
  await page.locator('#footer-bar a[data-page="settings"]').click();
  await page.waitForURL(/settings\.html$/);
  await storeIdle(page);
  // The page says when it stays; loaded afresh, it has lost what was typed.
  const settled = Promise.race([page.waitForEvent('console', (m) => m.text() === 'Page shown again as it was left'), page.waitForEvent('load')]);
  await page.goBack({ waitUntil: 'commit' });
  await settled;
  await expect(page.locator('#userName')).toHaveValue('Eva Müller');
  expect((await shows(page)).slice(-1)).toEqual(['/customercard.html restored']);
  await page.context().close();
});
