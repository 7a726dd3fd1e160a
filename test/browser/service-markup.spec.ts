// Service texts wherever the app shows them: a link in them opens through the opener in the
// system browser and the app's page stays; forms, controls, frames and embeds are gone.
import type { Locator, Page } from '@playwright/test';
import { catchWindows, test, expect, sql, storeIdle, windowsOpened } from './fixtures';
import { cardRow, openCard } from './card-support';
import { typeCode } from './road';
import { demoCode, demoRecord, type Operator } from '../support/operator';
import { SITE_BASE } from '../../src/config';

const CUSTOMER =
  "UPDATE user SET name = 'Eva', mail = 'eva@example.de', city = 'Gießen', plz = '35390', country = 'Deutschland', conditions = 'true', newsletters = 'true' WHERE id = 1";

/** Service markup with a link and everything that would post or load a document. */
function markup(link: string): string {
  return (
    `<p>Mehr <a href="${link}">hier</a></p>` +
    '<form action="https://post.example/fang"><input name="q" value="x"><textarea></textarea>' +
    '<select><option>1</option></select><button>Senden</button></form>' +
    '<iframe src="https://post.example/frame"></iframe><object data="https://post.example/o"></object><embed src="https://post.example/e">'
  );
}

/** Opens `path` with a complete customer card, whatever it starts with. */
async function openAsCustomer(page: Page, path: string): Promise<void> {
  await page.goto('index.html');
  await sql(page, [[CUSTOMER]]);
  await page.goto(path);
  await storeIdle(page);
}

const openDialogText = (page: Page) => page.locator('dialog.app-dialog[open] .app-dialog-text').first();

interface Place {
  name: string;
  /** Gets the markup shown; returns where it shows. */
  show(page: Page, operator: Operator, M: string): Promise<Locator>;
  /** What tapping the text's link opens, when it is not the markup's own link. */
  opens?: string;
  /** Buttons of the app's own there. */
  ownButtons?: number;
}

const places: Place[] = [
  {
    name: 'city lookup',
    show: async (page, operator, M) => {
      operator.script('getBonusCitysNumbV211', { kind: 'json', body: [{ msgtype: 'U', msg: M, Plz: '35390' }] });
      await openAsCustomer(page, 'index.html');
      await page.locator('[data-action="city"]').click();
      await page.locator('dialog.app-dialog[open] input').fill('Gießen');
      await page.locator('dialog.app-dialog[open] .app-dialog-confirm').click();
      return openDialogText(page);
    },
  },
  {
    name: '"Glückwunsch!" of a city import',
    show: async (page, operator, M) => {
      operator.script('getBonusCitysNumbV211', { kind: 'json', body: [{ msgtype: 'S', msg: 'Jetzt laden?', Plz: '35390' }] });
      operator.script('getCityCompaniesV211', { kind: 'json', body: [{ ...demoRecord(101), msgtype: 'S', msg: M }] });
      await openAsCustomer(page, 'index.html');
      await page.locator('[data-action="city"]').click();
      await page.locator('dialog.app-dialog[open] input').fill('Gießen');
      await page.locator('dialog.app-dialog[open] .app-dialog-confirm').click();
      await page.locator('dialog.app-dialog[open]', { hasText: 'Jetzt laden?' }).getByRole('button', { name: 'Ja' }).click();
      await expect(page.locator('dialog.app-dialog[open] .app-dialog-title')).toHaveText('Glückwunsch!');
      return openDialogText(page);
    },
  },
  {
    name: 'customer-card confirmation',
    show: async (page, operator, M) => {
      operator.script('sendMailforAuthenticationV211', { kind: 'json', body: [{ msgtype: 'S', msg: M }] });
      await openAsCustomer(page, 'customercard.html');
      await page.click('#enableUpdateUserData');
      await page.click('#updateUserData');
      return openDialogText(page);
    },
  },
  {
    name: 'highscore error',
    show: async (page, operator, M) => {
      operator.script('setHighscore', { kind: 'json', body: [{ msgtype: 'E', msg: M }] });
      await openAsCustomer(page, 'index.html');
      await page.evaluate(() => localStorage.setItem('highscore-city', 'GIESSEN'));
      await page.goto('highscore.html');
      return openDialogText(page);
    },
  },
  {
    name: 'coupon message',
    show: async (page, operator, M) => {
      operator.script('getCoupons', { kind: 'json', body: [{ logic: 'count', message: M }] });
      await openAsCustomer(page, 'coupons.html');
      return openDialogText(page);
    },
  },
  {
    name: 'stamp error',
    show: async (page, operator, M) => {
      operator.script('getDataServiceV211', { kind: 'text', body: M });
      await openAsCustomer(page, 'index.html');
      await typeCode(page, demoCode('WEB', 101));
      return openDialogText(page);
    },
  },
  {
    name: 'competition text',
    show: async (page, operator, M) => {
      operator.script('getDataServiceV211', { kind: 'json', body: [{ ...demoRecord(101), msgtype: 'E', message: M }] });
      await openAsCustomer(page, 'index.html');
      await typeCode(page, 'GSN');
      return page.locator('dialog.app-dialog[open] .service-message');
    },
  },
  ...(['offers', 'events'] as const).map(
    (which): Place => ({
      name: `${which} pop-up`,
      show: async (page, operator, M) => {
        const [script, button, area] =
          which === 'offers' ? ['getQuotationData', '#ourOffersBtn', '#unsereAngeboteMessage'] : ['getBonusDigitalData', '#digitalBonusBtn', '#digitalBonusMessage'];
        operator.script(script, { kind: 'text', body: M });
        await openCard(page, '#101', { cards: [cardRow({ id: 101, createdtime: '2025-03-01 09:00:00', quotation: 'true', bonus: 'true' })] });
        await page.locator(button).click();
        await expect(page.locator('#preloader')).toHaveClass(/preloader-hide/);
        await page.clock.runFor(200);
        return page.locator(area);
      },
    }),
  ),
  {
    name: 'map popup',
    // The merchant's values are text there; the popup's own link opens the merchant's page.
    opens: `${SITE_BASE}/index.php/unternehmen/77`,
    ownButtons: 1,
    show: async (page, operator, M) => {
      operator.script('getGPSDataApp', {
        kind: 'json',
        body: [{ SID: '77', NAME: M, STREET: M, PLZ: '35390', CITY: 'Gießen', TEL: '', HANDY: '', LEI: M, BRANCHE: 'Café', QREMPTY: '', LATITUDE: '50.58', LONGITUDE: '8.68' }],
      });
      await page.goto('map/index.html');
      await page.waitForFunction(() => (window as unknown as { appPage: { map: { oGeoMarker: Map<string, unknown> } } }).appPage.map.oGeoMarker.size === 1);
      await page.evaluate(() => {
        const m = (window as unknown as { appPage: { map: { view: { openPopup(x: unknown): void }; oGeoMarker: Map<string, unknown[]> } } }).appPage.map;
        m.view.openPopup(m.oGeoMarker.get('77')![0]);
      });
      const popup = page.locator('.leaflet-popup .map-popup');
      await expect(popup.getByRole('button', { name: 'Unternehmen hinzufügen' })).toBeVisible();
      return popup;
    },
  },
];

test.describe('service markup', () => {
  for (const place of places) {
    test(`${place.name}: its link opens through the opener and the page stays; no form, control, frame or embed`, async ({ page, operator, baseURL }) => {
      await catchWindows(page);
      // An address of this app's own server: followed in place, it would replace the page.
      const link = baseURL + 'bench-empty.html?weg';
      const area = await place.show(page, operator, markup(link));
      await expect(area).toContainText('hier');
      await expect(area.locator('form, input, textarea, select, option, iframe, frame, object, embed')).toHaveCount(0);
      await expect(area.locator('button')).toHaveCount(place.ownButtons ?? 0);
      const url = page.url();
      await page.evaluate(() => ((window as unknown as { stays: boolean }).stays = true));
      await area.getByText('hier').first().click();
      await expect.poll(() => windowsOpened(page)).toEqual([place.opens ?? link]);
      expect(page.url()).toBe(url);
      expect(await page.evaluate(() => (window as unknown as { stays?: boolean }).stays)).toBe(true);
    });
  }
});
