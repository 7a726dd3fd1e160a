// Clearing a name search is a search: the field's own clear control and cutting its text
// release no key, yet the list follows the emptied field and the emptied text is stored.
import type { Locator, Page } from '@playwright/test';
import { expect, sql, storeIdle, test } from './fixtures';
import { cardRow, insertCard } from './card-support';

const CUSTOMER = "UPDATE user SET name = 'Eva Lang', mail = 'eva@example.org', city = 'Berlin', plz = '10435', country = 'Deutschland' WHERE id = 1";

interface SearchField {
  page: string;
  field: string;
  /** The title that opens the search panel. */
  panel: string;
  key: string;
  /** The entries the name search shows. */
  shown(page: Page): Locator;
  /** Opens the page, all entries drawn; returns their number. */
  open(page: Page): Promise<number>;
  /** Part of a name that some entries hold, not all. */
  text: string;
}

const FIELDS: SearchField[] = [
  {
    page: 'the card list',
    field: '#searchCompanies',
    panel: '.accordion-title',
    key: 'searchCompaniesValue',
    shown: (page) => page.locator('#companyList .list-entry:visible'),
    text: 'gino',
    async open(page) {
      await page.goto('bonuscards.html');
      await sql(page, [['DELETE FROM company'], ...['Café Sonnenschein', 'Pizzeria Da Gino', 'Bäckerei Großmann'].map((company, i) => insertCard(cardRow({ id: 601 + i, company })))]);
      await page.reload();
      await storeIdle(page);
      return 3;
    },
  },
  {
    page: 'the map',
    field: '#searchCompaniesMap',
    panel: '.accordion-title',
    key: 'searchCompaniesMapValue',
    shown: (page) => page.locator('#companyList .map-entry:not([hidden])'),
    text: 'sonnensch',
    async open(page) {
      await page.goto('map/index.html');
      await page.waitForFunction(() => Boolean((window as unknown as { appPage: { map: { globalBonuscardsList: unknown } } }).appPage.map.globalBonuscardsList));
      await page.locator('[data-map-action="show-list"]').click();
      return page.locator('#companyList .map-entry').count();
    },
  },
  {
    page: 'the coupons page',
    field: '#searchCoupons',
    panel: '.coupon-filters summary',
    key: 'searchCouponsValue',
    shown: (page) => page.locator('#couponsList .coupon-ticket:visible'),
    text: 'gino',
    async open(page) {
      await page.goto('index.html');
      await sql(page, [[CUSTOMER]]);
      await page.goto('coupons.html');
      await expect(page.locator('#couponsList .coupon-ticket').first()).toBeVisible();
      return page.locator('#couponsList .coupon-ticket').count();
    },
  },
];

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A click on the field's own clear control, the "×" at its right end while it holds text. */
async function clearWithControl(field: Locator): Promise<void> {
  const box = (await field.boundingBox())!;
  // Its place depends on the field's padding: tried from the right end inwards.
  for (let x = box.width - 8; x > box.width - 48 && (await field.inputValue()) !== ''; x -= 4) {
    await field.click({ position: { x, y: box.height / 2 } });
  }
  await expect(field).toHaveValue('');
}

/** Cutting the whole text from the field's menu: no key is pressed. */
async function cutText(field: Locator): Promise<void> {
  await field.evaluate((el: HTMLInputElement) => {
    el.select();
    el.setRangeText('');
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteByCut' }));
  });
  await expect(field).toHaveValue('');
}

test.describe('clearing a name search', () => {
  for (const f of FIELDS) {
    test(`on ${f.page}: with the field's clear control and by cutting, the whole list returns and the empty text is kept`, async ({ page }) => {
      const all = await f.open(page);
      expect(all).toBeGreaterThan(1);
      const field = page.locator(f.field);
      await page.locator(f.panel).click();
      for (const clear of [clearWithControl, cutText]) {
        await field.pressSequentially(f.text);
        await expect.poll(() => f.shown(page).count()).toBeLessThan(all);
        expect(await stored(page, f.key)).toBe(f.text);
        await clear(field);
        await expect(f.shown(page)).toHaveCount(all);
        expect(await stored(page, f.key)).toBe('');
      }
    });
  }
});
