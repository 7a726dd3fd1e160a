// Service texts wherever the app shows them: a link in them opens through the opener in the
// system browser and the app's page stays; forms, controls, frames and embeds are gone.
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

/**
 * One spot where service text appears. `show` brings the page to the state in which the markup is
 * visible; the shared test below then runs the same checks on the returned locator.
 */
interface Place {
  name: string;
  /** Gets the markup shown; returns where it shows. */
  show(page: Page, operator: Operator, M: string): Promise<Locator>;
  /** What tapping the text's link opens, when it is not the markup's own link. */
  opens?: string;
  /** Buttons of the app's own there. */
  ownButtons?: number;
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
      // The import takes two replies: the city search asks "Jetzt laden?", and "Ja" fetches the
      // merchants, whose reply carries the markup. Waiting for the new title keeps the checks from
      // reading the first dialog.
      await searchCity(page);
      await page.locator('dialog.app-dialog[open]', { hasText: 'Jetzt laden?' }).getByRole('button', { name: 'Ja' }).click();
      await expect(page.locator('dialog.app-dialog[open] .app-dialog-title')).toHaveText('Glückwunsch!');
    },
  ),
  dialogPlace('customer-card confirmation', 'customercard.html', (M) => ({ sendMailforAuthenticationV211: [json([{ msgtype: 'S', msg: M }])] }), async (page) => {
    // The stored customer is already complete, so switching to edit mode and saving without a
    // change is enough to reach the mail service.
    await page.click('#enableUpdateUserData');
    await page.click('#updateUserData');
  }),
  dialogPlace('highscore error', 'index.html', (M) => ({ setHighscore: [json([{ msgtype: 'E', msg: M }])] }), async (page) => {
    // The city has to be in local storage before the highscore page loads. That is why this place
    // starts on the home page and moves on from there.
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
        // Both pop-ups get their markup as a plain text body, not as JSON. The card below has
        // `quotation` and `bonus` set to 'true', and the same steps serve both buttons.
        operator.script(script, { kind: 'text', body: M });
        await openCard(page, '#101', { cards: [cardRow({ id: 101, createdtime: '2025-03-01 09:00:00', quotation: 'true', bonus: 'true' })] });
        await page.locator(button).click();
        // The area is returned once the preloader is hidden and the page's clock has run 200 ms
        // further, which fires the timers due by then.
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
      // The markup stands in three fields at once: name, street and LEI. The single merchant has
      // SID 77, which is also the marker's key and the end of the address in `opens`.
      operator.script('getGPSDataApp', {
        kind: 'json',
        body: [{ SID: '77', NAME: M, STREET: M, PLZ: '35390', CITY: 'Gießen', TEL: '', HANDY: '', LEI: M, BRANCHE: 'Café', QREMPTY: '', LATITUDE: '50.58', LONGITUDE: '8.68' }],
      });
      await page.goto('map/index.html');
      // The popup can be opened only after the merchant's marker exists; with one merchant in the
      // reply, the map of markers then has size 1.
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
      // Window catching is set up before `show` loads the first page.
      await catchWindows(page);
      // An address of this app's own server: followed in place, it would replace the page.
      const link = baseURL + 'bench-empty.html?weg';
      const area = await place.show(page, operator, markup(link));
      // This comes before the counts of zero, which an area not yet filled would pass as well.
      await expect(area).toContainText('hier');
      await expect(area.locator('form, input, textarea, select, option, iframe, frame, object, embed')).toHaveCount(0);
      // The markup brings a button of its own, so a place without `ownButtons` must show none, and
      // the map popup exactly its one.
      await expect(area.locator('button')).toHaveCount(place.ownButtons ?? 0);
      const url = page.url();
      // The mark lives on the window object and is lost with the document. It reveals a reload of
      // the same address, which comparing the URLs alone would miss.
      await page.evaluate(() => ((window as unknown as { stays: boolean }).stays = true));
      await area.getByText('hier').first().click();
      // The whole list is compared, so the tap must open exactly one window: the markup's link or,
      // for the map popup, the merchant's page.
      await expect.poll(() => windowsOpened(page)).toEqual([place.opens ?? link]);
      expect(page.url()).toBe(url);
      expect(await page.evaluate(() => (window as unknown as { stays?: boolean }).stays)).toBe(true);
    });
  }
});
