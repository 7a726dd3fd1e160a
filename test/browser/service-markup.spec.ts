// Service texts wherever the app shows them: a link in them opens through the opener in the
// system browser and the app's page stays; forms, controls, frames and embeds are gone, and their
// styles neither reach the page around them nor fetch.
import type { Locator, Page } from '@playwright/test';
import { catchWindows, test, expect, sql, storeIdle, windowsOpened } from './fixtures';
import { cardRow, openCard } from './card-support';
import { typeCode } from './road';
import { demoCode, demoRecord, type Operator, type ScriptedReply } from '../support/operator';
import { SITE_BASE } from '../../src/config';

const CUSTOMER =
  "UPDATE user SET name = 'Eva', mail = 'eva@example.de', city = 'Gießen', plz = '35390', country = 'Deutschland', conditions = 'true', newsletters = 'true' WHERE id = 1";

/** Service markup with a link and everything that would post or load a document. */
function markup(link: string): string {
  // The link's text sits in a nested element, so a tap lands on a child of the anchor and not on
  // the anchor itself.
  return (
    `<p>Mehr <a href="${link}"><b>hier</b></a></p>` +
    '<form action="https://post.example/fang"><input name="q" value="x"><textarea></textarea>' +
    '<select><option>1</option></select><button>Senden</button></form>' +
    '<iframe src="https://post.example/frame"></iframe><object data="https://post.example/o"></object><embed src="https://post.example/e">'
  );
}

/** Opens `path` with a complete customer card, whatever it starts with. */
async function openAsCustomer(page: Page, path: string): Promise<void> {
  // The customer row is written from the home page first, so that `path` finds it when it starts.
  // If `path` is the home page too, the second load makes it start again with the row in place.
  await page.goto('index.html');
  await sql(page, [[CUSTOMER]]);
  await page.goto(path);
  await storeIdle(page);
}

interface Place {
  name: string;
  /** Gets the markup shown; returns where it shows. */
  show(page: Page, operator: Operator, M: string): Promise<Locator>;
  /** What tapping the text's link opens, when it is not the markup's own link. */
  opens?: string;
  /** Buttons of the app's own there. */
  ownButtons?: number;
  /** The markup shows as plain text there. */
  asText?: boolean;
}

const json = (body: unknown): ScriptedReply => ({ kind: 'json', body });

/** A dialog: the services answer as given, the customer opens `path` and does `act`. */
function dialogPlace(name: string, path: string, replies: (M: string) => Record<string, ScriptedReply[]>, act = async (_page: Page) => {}): Place {
  return {
    name,
    show: async (page, operator, M) => {
      // Replies are scripted before any page opens, because some pages ask their service while
      // starting: the coupons page gets its message without any `act`.
      for (const [script, list] of Object.entries(replies(M))) operator.script(script, ...list);
      await openAsCustomer(page, path);
      await act(page);
      // A locator is looked up anew on each use, so it finds the dialog that is open at the time
      // of the check, not one that `act` has already closed.
      return page.locator('dialog.app-dialog[open] .app-dialog-text').first();
    },
  };
}

async function searchCity(page: Page): Promise<void> {
  await page.locator('[data-action="city"]').click();
  await page.locator('dialog.app-dialog[open] input').fill('Gießen');
  await page.locator('dialog.app-dialog[open] .app-dialog-confirm').click();
}

const places: Place[] = [
  dialogPlace('city lookup', 'index.html', (M) => ({ getBonusCitysNumbV211: [json([{ msgtype: 'U', msg: M, Plz: '35390' }])] }), searchCity),
  dialogPlace(
    '"Glückwunsch!" of a city import',
    'index.html',
    (M) => ({
      getBonusCitysNumbV211: [json([{ msgtype: 'S', msg: 'Jetzt laden?', Plz: '35390' }])],
      getCityCompaniesV211: [json([{ ...demoRecord(101), msgtype: 'S', msg: M }])],
    }),
    async (page) => {
      await searchCity(page);
      await page.locator('dialog.app-dialog[open]', { hasText: 'Jetzt laden?' }).getByRole('button', { name: 'Ja' }).click();
      await expect(page.locator('dialog.app-dialog[open] .app-dialog-title')).toHaveText('Glückwunsch!');
    },
  ),
  dialogPlace('customer-card confirmation', 'customercard.html', (M) => ({ sendMailforAuthenticationV211: [json([{ msgtype: 'S', msg: M }])] }), async (page) => {
    await page.click('#enableUpdateUserData');
    await page.click('#updateUserData');
  }),
  dialogPlace('highscore error', 'index.html', (M) => ({ setHighscore: [json([{ msgtype: 'E', msg: M }])] }), async (page) => {
    await page.evaluate(() => localStorage.setItem('highscore-city', 'GIESSEN'));
    await page.goto('highscore.html');
  }),
  dialogPlace('coupon message', 'coupons.html', (M) => ({ getCoupons: [json([{ logic: 'count', message: M }])] })),
  dialogPlace('stamp error', 'index.html', (M) => ({ getDataServiceV211: [{ kind: 'text', body: M }] }), (page) => typeCode(page, demoCode('WEB', 101))),
  dialogPlace('competition text', 'index.html', (M) => ({ getDataServiceV211: [json([{ ...demoRecord(101), msgtype: 'E', message: M }])] }), (page) =>
    typeCode(page, 'GSN'),
  ),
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
    asText: true,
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

/** Every way a customer follows a link; each must go through the opener. */
const FOLLOW: Array<[string, (link: Locator) => Promise<void>]> = [
  ['click', (link) => link.click()],
  ['middle click', (link) => link.click({ button: 'middle' })],
  ['Ctrl+click', (link) => link.click({ modifiers: ['Control'] })],
  ['Shift+click', (link) => link.click({ modifiers: ['Shift'] })],
  ['Meta+click', (link) => link.click({ modifiers: ['Meta'] })],
  ['Enter', async (link) => {
    await link.focus();
    await link.press('Enter');
  }],
];

const OTHER_HOST = 'http://other.test';

/** Service markup that would restyle the page around it and fetch through CSS. */
const RESTYLING =
  `<p>Angebot</p><style>@import url(${OTHER_HOST}/import.css); #page-header, #footer-bar { visibility: hidden !important }` +
  ` p { background-image: url(${OTHER_HOST}/rule.png) }</style>` +
  '<p id="cover" style="position: fixed; inset: 0; z-index: 100000; margin: -400px; color: rgb(200, 0, 0); font-weight: bold; text-align: center; font-size: 12px">Decke</p>' +
  `<p style="background: url(${OTHER_HOST}/attribute.png) red; color: blue">Bild</p>` +
  '<div class="menu-hider">Hülle</div>' +
  `<table background="${OTHER_HOST}/table.png"><tr><td>Tabelle</td></tr></table>` +
  `<svg width="20" height="20"><rect width="20" height="20" fill="url(${OTHER_HOST}/fill.svg#a)"/>` +
  `<rect width="20" height="20" style="fill: url(${OTHER_HOST}/style.svg#a)" mask="u\\72l(${OTHER_HOST}/mask.svg#a)"/></svg>`;

test.describe('service markup', () => {
  for (const place of places) {
    test(`${place.name}: its link opens through the opener however it is followed and the page stays; no form, control, frame or embed`, async ({ page, context, operator, baseURL }) => {
      await catchWindows(page);
      // An address of this app's own server: followed in place, it would replace the page.
      const link = baseURL + 'bench-empty.html?weg';
      const area = await place.show(page, operator, markup(link));
      await expect(area).toContainText('hier');
      await expect(area.locator('form, input, textarea, select, option, iframe, frame, object, embed')).toHaveCount(0);
      await expect(area.locator('button')).toHaveCount(place.ownButtons ?? 0);
      const url = page.url();
      await page.evaluate(() => ((window as unknown as { stays: boolean }).stays = true));
      const opened: string[] = [];
      for (const [way, follow] of FOLLOW) {
        await follow(area.getByRole('link').filter({ hasText: 'hier' }).first());
        opened.push(place.opens ?? link);
        await expect.poll(() => windowsOpened(page), { message: way }).toEqual(opened);
        expect(context.pages(), way).toHaveLength(1);
        expect(page.url(), way).toBe(url);
      }
      expect(await page.evaluate(() => (window as unknown as { stays?: boolean }).stays)).toBe(true);
    });

    test(`${place.name}: its styles reach nothing outside its box and fetch nothing`, async ({ page, operator }) => {
      const fetched: string[] = [];
      await page.context().route(
        (url) => url.origin === OTHER_HOST,
        (route) => {
          fetched.push(route.request().url());
          return route.abort();
        },
      );
      const area = await place.show(page, operator, RESTYLING);
      await expect(area).toContainText('Tabelle');
      await expect(page.locator('#page-header')).toBeVisible();
      // What stays of its formatting keeps the text inside the box: a fixed cover would take the screen.
      // So does a class of the app's own that fixes a veil over the whole screen.
      const outer = (await area.boundingBox())!;
      for (const text of ['Decke', 'Hülle']) {
        const inner = (await area.getByText(text).first().boundingBox())!;
        expect(inner.y, text).toBeGreaterThanOrEqual(outer.y);
        expect(inner.y + inner.height, text).toBeLessThanOrEqual(outer.y + outer.height);
      }
      if (!place.asText) {
        const look = (e: Element) => ['color', 'font-weight', 'text-align', 'font-size', 'position'].map((p) => getComputedStyle(e).getPropertyValue(p));
        expect(await area.locator('p', { hasText: 'Decke' }).evaluate(look)).toEqual(['rgb(200, 0, 0)', '700', 'center', '12px', 'static']);
      }
      // The page has drawn it (the boxes above); a request sent now arrives after any its styles asked for.
      const last = `${OTHER_HOST}/last`;
      await page.evaluate((to) => fetch(to).catch(() => {}), last);
      await expect.poll(() => fetched).toContain(last);
      expect(fetched.filter((f) => f !== last)).toEqual([]);
    });
  }
});
