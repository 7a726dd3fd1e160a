// The map page in the browser: the merchant query, markers and popups, the list with its
// filters and name search, the own position, and opening or adding a merchant's card.
import type { Page } from '@playwright/test';
import { catchWindows, expect, sql, storeIdle, test, windowsOpened } from './fixtures';
import { recordDialogs, seenDialogs } from './road';
import { SITE_BASE } from '../../src/config';
import type { MapMerchantRow } from '../../src/map/rows';
import type { Operator } from '../support/operator';
import { mapRows } from '../support/operator-map';

const MAP = 'map/index.html';

/**
 * Every value is a string, as in the rows of the answer, coordinates included. `over` is spread
 * last, so a test's own fields win. Rows without their own LATITUDE and LONGITUDE all lie on the
 * same point, 50.58/8.68, and in the same city, Gießen.
 */
function row(sid: string, over: Partial<MapMerchantRow> = {}): MapMerchantRow {
  return {
    SID: sid, NAME: `Laden ${sid}`, STREET: 'Seltersweg 1', PLZ: '35390', CITY: 'Gießen', TEL: '0641/1234', HANDY: '0170/1234',
    LEI: 'Ein Kaffee gratis', BRANCHE: 'Café', QREMPTY: `WEB_${sid}_Laden_20250101_1_EMPTY`, LATITUDE: '50.58', LONGITUDE: '8.68', ...over,
  };
}

/**
 * The part of the page's global object that the tests reach into from `evaluate`. It exists for
 * the type checker alone: the casts to it verify nothing at run time, so a renamed member in the
 * app shows up as a failing test and not as a compile error.
 */
interface MapWindow {
  appPage: {
    map: {
      view: {
        iconMarkers(): number;
        map: {
          latLngToContainerPoint(p: [number, number]): { x: number; y: number };
          setView(p: [number, number], zoom: number, o: { animate: boolean }): void;
          getZoom(): number;
          getCenter(): { lat: number; lng: number };
        };
      };
      /**
       * Keyed by SID, with a list per merchant; the tests take the first entry of that list.
       */
      oGeoMarker: Map<string, Array<{ at: { lat: number; lng: number } }>>;
      globalBonuscardsList: unknown[] | null;
    };
  };
}

/** Opens the map page, answered by `rows` when given, and waits until the answer was handled. */
async function openMap(page: Page, operator: Operator, rows?: unknown, path = MAP): Promise<void> {
  // Only `undefined` keeps the operator's own merchants. An empty array is scripted like any other
  // answer and stands for "no merchants".
  if (rows !== undefined) operator.script('getGPSDataApp', { kind: 'json', body: rows });
  // Counted before the navigation, because the operator keeps the requests of earlier loads. On a
  // second call in the same test `before` is 1 and the poll waits for 2, so it cannot be satisfied
  // by the first load's request.
  const before = operator.requests.filter((r) => r.script === 'getGPSDataApp').length;
  await page.goto(path);
  await expect.poll(() => operator.requests.filter((r) => r.script === 'getGPSDataApp').length).toBe(before + 1);
  // Merchants held, or the dialog of an answer without any.
  await page.waitForFunction(() => (window as unknown as MapWindow).appPage.map.globalBonuscardsList !== null || document.querySelector('dialog') !== null);
}

/**
 * Reads the number once, without retrying as the locator expectations do. Wait for the counter or
 * the dialog first, or the number may belong to the state before the last action.
 */
const markers = (page: Page) => page.evaluate(() => (window as unknown as MapWindow).appPage.map.view.iconMarkers());
const count = (page: Page) => page.locator('#filterNumber');
/**
 * Skips entries that carry the `hidden` attribute, so this counts what a filter leaves over and
 * not what the list holds in the page.
 */
const entries = (page: Page) => page.locator('#companyList .map-entry:not([hidden])');
const noData = (page: Page) => page.locator('dialog', { hasText: 'Es konnten keine Daten gefunden werden!' });

async function openPanel(page: Page): Promise<void> {
  await page.locator('.accordion-title').click();
  await expect(page.locator('#searchCompaniesMap')).toBeVisible();
}

/** Taps the first marker of a merchant, close up so that no other marker covers it, just above its point. */
async function tapMarker(page: Page, sid: string): Promise<void> {
  // The callback runs in the browser and cannot see `sid`, so it is handed over as an argument.
  // The view is set without animation because the point is converted right after it; during a
  // running move the pixel position would soon be out of date.
  const at = await page.evaluate((id) => {
    const m = (window as unknown as MapWindow).appPage.map;
    const { lat, lng } = m.oGeoMarker.get(id)![0]!.at;
    m.view.map.setView([lat, lng], 17, { animate: false });
    return m.view.map.latLngToContainerPoint([lat, lng]);
  }, sid);
  // The map returns pixels from its own top left corner, the mouse needs pixels of the viewport,
  // so the box is added. With the map at 0/100 and the point at 200/300 the click lands on
  // 200/380: 20 pixels above the point, on the icon's body.
  const box = (await page.locator('#map').boundingBox())!;
  await page.mouse.click(box.x + at.x, box.y + at.y - 20);
}

test.describe('map page', () => {
  test('sends "EMPTY", or the city in small letters, and draws one marker per merchant from the tile address only', async ({ page, operator }) => {
    const outside: string[] = [];
    // Registered before the first navigation, so the requests of both page loads below are
    // covered. Whatever does not start with the operator's address is collected, and the list must
    // still be empty at the end.
    page.on('request', (r) => {
      if (!r.url().startsWith(operator.url)) outside.push(r.url());
    });
    await openMap(page, operator);
    // The page's own merchant list gives the expected number; the counter and the markers are then
    // both measured against it.
    const n = await page.evaluate(() => (window as unknown as MapWindow).appPage.map.globalBonuscardsList!.length);
    expect(n).toBeGreaterThan(300);
    await expect(count(page)).toHaveText(String(n));
    expect(await markers(page)).toBe(n);
    await expect(page).toHaveTitle('Kelvora Map');
    await expect(page.locator('img.leaflet-tile-loaded[src*="/styles/v1/mapbox/light-v10/tiles/256/6/"]').first()).toBeVisible();
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Kelvora © MapBox');

    await openMap(page, operator, undefined, MAP + '?city=M%C3%9CNCHEN');
    const fields = operator.requests.filter((r) => r.script === 'getGPSDataApp').map((r) => r.fields);
    // The list spans both loads in order, so it also shows that each load asked exactly once.
    // `M%C3%9CNCHEN` is "MÜNCHEN" in UTF-8, which has to arrive decoded and in small letters,
    // umlaut included.
    expect(fields).toEqual([
      [['codeArt', 'Anbieter'], ['cityParam', 'EMPTY']],
      [['codeArt', 'Anbieter'], ['cityParam', 'münchen']],
    ]);
    await expect(count(page)).toHaveText(String(mapRows('münchen').length));
    expect(outside).toEqual([]);
  });

  test('an answer without merchants, and a page opened without network, leave map and list empty', async ({ page, context, operator }) => {
    await openMap(page, operator, []);
    await expect(noData(page)).toHaveCount(1);
    await expect(count(page)).toHaveText('0');
    expect(await markers(page)).toBe(0);

    // The built app is kept by its service worker, so the page opens offline as on a phone;
    // the tiles seen so far are not.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Without this the browser's HTTP cache could still deliver the tiles seen online, and the
    // check for no loaded tile would fail. The command goes through a DevTools session, which only
    // Chromium offers.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await storeIdle(page);
    // The next check expects that no dialog exists, which holds at once on a fresh page. The pause
    // gives a late dialog the time to appear and fail the test.
    await page.waitForTimeout(1200);
    await expect(page.locator('dialog')).toHaveCount(0);
    await expect(count(page)).toHaveText('0');
    expect(await markers(page)).toBe(0);
    await expect(page.locator('#companyList')).toBeEmpty();
    await expect(page.locator('img.leaflet-tile-loaded')).toHaveCount(0);
    await expect(page.locator('#citylist option')).toHaveText(['Alle Städte']);
  });

  test('a name search or a stored city that leaves nobody empties the map with the dialog each time', async ({ page, operator }) => {
    await openMap(page, operator, [row('1'), row('2')]);
    await openPanel(page);
    const field = page.locator('#searchCompaniesMap');
    // The field holds "x" and then "xy", and neither occurs in "Laden 1" or "Laden 2". Each key
    // must bring exactly one dialog, which is closed before the next key so that the second one is
    // known to be new.
    for (const key of ['x', 'y']) {
      await field.press(key);
      await expect(noData(page)).toHaveCount(1);
      await noData(page).locator('button').click();
    }
    await expect(count(page)).toHaveText('0');
    await expect(entries(page)).toHaveCount(0);
    expect(await markers(page)).toBe(0);

    // Written while the app's page is open, because localStorage belongs to its origin; the next
    // load then finds it. Both rows are in Gießen, so "Berlin" leaves nobody.
    await page.evaluate(() => localStorage.setItem('searchFilterCity2', 'Berlin'));
    await openMap(page, operator, [row('1'), row('2')]);
    await expect(noData(page)).toHaveCount(1);
    await expect(page.locator('#citylist')).toHaveValue('');
    expect(await markers(page)).toBe(0);
  });

  test('filters: two cities differing in case, the name search mid-word, then "Suchen", then both first entries', async ({ page, operator }) => {
    // Four rows but three SIDs: the last two are the same merchant twice. The numbers below count
    // rows, so "Wien" gives 3 (row 1 and both rows 3) and all cities give 4.
    await openMap(page, operator, [
      row('1', { NAME: 'PIZZERIA ROMA', CITY: 'Wien' }),
      row('2', { NAME: 'Café Pizzicato', CITY: 'wien', BRANCHE: 'Bar' }),
      row('3', { NAME: 'Bäckerei', CITY: 'Wien', PLZ: '', STREET: 'Ring 1' }),
      row('3', { NAME: 'Bäckerei', CITY: 'Wien', PLZ: '', STREET: 'Ring 1' }),
    ]);
    await openPanel(page);
    // Cities are told apart by exact spelling, so "Wien" and "wien" are two options. The branches
    // stand in the order of their first row, "Café" before "Bar", not by alphabet.
    await expect(page.locator('#citylist option')).toHaveText(['Alle deine Städte', 'Wien', 'wien']);
    await expect(page.locator('#branchelist option')).toHaveText(['Alle Branchen', 'Café', 'Bar']);

    // Typed key by key, so that the page receives key events. "zzer" sits inside "PIZZERIA"
    // whatever the case, while "Pizzicato" continues with "zzic" and drops out, which leaves one
    // merchant.
    await page.locator('#searchCompaniesMap').pressSequentially('zzer');
    await expect(count(page)).toHaveText('1');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('PIZZERIA ROMA');
    expect(await markers(page)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('searchCompaniesMapValue'))).toBe('zzer');

    await page.locator('#citylist').selectOption('Wien');
    // The button applies the city and branch alone: the name field still reads "zzer", yet all
    // three rows of "Wien" are back, the bakery included.
    await page.locator('[data-map-action="search"]').click();
    await expect(count(page)).toHaveText('3');
    await expect(page.locator('#searchCompaniesMap')).toHaveValue('zzer');
    expect(await markers(page)).toBe(3);
    expect(await page.evaluate(() => localStorage.getItem('searchFilterCity2'))).toBe('Wien');

    // `ppp` is the value of the entry for all cities. Searching with it leaves no stored filter
    // behind: `getItem` gives null for a key that does not exist.
    await page.locator('#citylist').selectOption('ppp');
    await page.locator('[data-map-action="search"]').click();
    await expect(count(page)).toHaveText('4');
    expect(await page.evaluate(() => [localStorage.getItem('searchFilterCity2'), localStorage.getItem('searchFilterBranche2')])).toEqual([null, null]);
    await page.locator('[data-map-action="show-list"]').click();
    await expect(page.locator('#mapCard')).toBeHidden();
    await expect(entries(page).nth(2)).toContainText('Wien,  Ring 1');
  });

  test('a merchant without phone numbers: "Tel:" and "Handy:" read "Nicht vorhanden" and open its page', async ({ page, operator }) => {
    await catchWindows(page);
    await openMap(page, operator, [row('77', { TEL: '', HANDY: '', NAME: '<i>Laden</i>' })]);
    await tapMarker(page, '77');
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toContainText('Tel: Nicht vorhanden');
    await expect(popup).toContainText('Handy: Nicht vorhanden');
    // `toHaveText` compares the text content. Had the name been parsed as HTML, the text would be
    // "Laden" without the tags.
    await expect(popup.locator('.map-popup-name')).toHaveText('<i>Laden</i>');
    await popup.getByText('Nicht vorhanden').first().click();
    expect(await windowsOpened(page)).toEqual([`${SITE_BASE}/index.php/unternehmen/77`]);
  });

  test('"Meinen Standort anzeigen" twice: one position marker at the newer place; refused: the error dialog', async ({ browser, operator }) => {
    const viewport = { width: 412, height: 915 };
    // Permission and position are settings of a browser context, so this test creates its own
    // instead of using the `page` fixture. The base address needs its closing slash for the
    // relative page paths to resolve below it.
    const context = await browser.newContext({ baseURL: operator.url + '/', viewport, permissions: ['geolocation'], geolocation: { latitude: 50.11, longitude: 8.68 } });
    const page = await context.newPage();
    await openMap(page, operator, [row('1')]);
    const button = page.locator('[data-map-action="position"]');
    await button.click();
    await context.setGeolocation({ latitude: 48.2, longitude: 16.37 });
    await button.click();
    // Polled because the position arrives asynchronously; until the second one is handled the
    // centre is elsewhere, for instance at 50.11. Three digits mean a difference below 0.0005
    // degrees.
    await expect.poll(() => page.evaluate(() => (window as unknown as MapWindow).appPage.map.view.map.getCenter().lat)).toBeCloseTo(48.2, 3);
    expect(await page.evaluate(() => (window as unknown as MapWindow).appPage.map.view.map.getZoom())).toBe(14);
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    await expect(page.locator('.leaflet-popup')).toContainText('Dieser Pin zeigt deinen aktuellen Standort.');
    await expect(page.locator('.leaflet-popup .product-name')).toHaveCSS('text-transform', 'uppercase');
    await context.close();

    // The same steps in a context without the geolocation permission. The zoom must stay at 6, the
    // level the map starts with, instead of going to 14.
    const refused = await browser.newContext({ baseURL: operator.url + '/', viewport });
    const other = await refused.newPage();
    await openMap(other, operator, [row('1')]);
    await other.locator('[data-map-action="position"]').click();
    await expect(other.locator('dialog', { hasText: 'Deine GPS-Position konnte nicht ermittelt werden' })).toBeVisible();
    expect(await other.evaluate(() => (window as unknown as MapWindow).appPage.map.view.map.getZoom())).toBe(6);
    await refused.close();
  });

  test('a tap on the map draws no focus ring, the keyboard does; its popup has the app\'s font and link colours', async ({ browser, operator }) => {
    const context = await browser.newContext({ baseURL: operator.url + '/', viewport: { width: 360, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    // Compares the map with the app's current look instead of fixed values, so the same check
    // serves both themes. `font` and `links` are null as long as no popup is open.
    const look = () => page.evaluate(() => {
      const map = document.getElementById('map')!;
      // A temporary plain link shows the app's link colour. It must be in the document to get its
      // computed style and needs an `href` to count as a link; its colour is read before it is
      // removed.
      const probe = document.body.appendChild(document.createElement('a'));
      probe.href = '#';
      const app = { font: getComputedStyle(document.body).fontFamily, link: getComputedStyle(probe).color };
      probe.remove();
      const popup = document.querySelector('.leaflet-popup-content');
      return {
        focused: document.activeElement === map,
        ring: getComputedStyle(map).outlineStyle !== 'none',
        font: popup ? getComputedStyle(popup).fontFamily === app.font : null,
        links: popup ? Array.from(popup.querySelectorAll('a')).every((a) => getComputedStyle(a).color === app.link) : null,
      };
    });
    for (const theme of ['light', 'dark']) {
      await page.addInitScript((t) => localStorage.setItem('template-theme', t), theme);
      await openMap(page, operator, [row('1')]);
      const box = (await page.locator('#map').boundingBox())!;
      await page.touchscreen.tap(box.x + 150, box.y + 150);
      // Opens the popup through the view and not by a tap on the marker, so that the focus state
      // checked next is the one left by the tap on the map.
      await page.evaluate(() => {
        const m = (window as unknown as MapWindow).appPage.map;
        (m.view as unknown as { openPopup(x: unknown): void }).openPopup(m.oGeoMarker.get('1')![0]);
      });
      await expect(page.locator('.leaflet-popup')).toBeVisible();
      expect(await look(), theme).toEqual({ focused: true, ring: false, font: true, links: true });
      await page.locator('[data-map-action="show-list"]').focus();
      // The focus has to reach the map by the Tab key, since browsers tell keyboard focus from
      // pointer focus. The loop stops as soon as the map has it and gives up after five presses.
      for (let i = 0; i < 5 && !(await look()).focused; i++) await page.keyboard.press('Tab');
      expect(await look(), theme).toMatchObject({ focused: true, ring: true });
    }
    await context.close();
  });

  test('the tiles keep their style after a theme switch until the next redraw', async ({ page, operator }) => {
    await openMap(page, operator, [row('1')]);
    const tiles = (style: string) => page.locator(`img.leaflet-tile[src*="/mapbox/${style}/"]`);
    await expect(tiles('light-v10').first()).toBeVisible();
    await page.locator('[data-toggle-theme="dark"]').click();
    // Time for dark tiles to turn up too early; the zero count below would otherwise pass before
    // the page could react.
    await page.waitForTimeout(300);
    await expect(tiles('dark-v10')).toHaveCount(0);
    await openPanel(page);
    // "L" matches "Laden 1", so the merchant stays and the search causes a redraw without the
    // no-data dialog.
    await page.locator('#searchCompaniesMap').press('L');
    await expect(tiles('dark-v10').first()).toBeVisible();
    await expect(tiles('light-v10')).toHaveCount(0);
  });
});

test.describe('choosing a merchant on the map page', () => {
  test('a stored merchant opens at once, from the list and from its popup', async ({ page, operator }) => {
    // Must precede the first navigation: the recorder is an init script and runs only in documents
    // loaded after it was added.
    await recordDialogs(page);
    await openMap(page, operator);
    // Stored after the map was loaded, with the merchant's SID as its id. The tap must therefore
    // find a card that did not exist when the page opened.
    await sql(page, [["INSERT INTO company (id, company, stampcount, maxcount, stamp1) VALUES (101, 'Café Sonnenschein', 0, 10, '1')"]]);
    await page.locator('[data-map-action="show-list"]').click();
    await page.locator('.map-entry', { hasText: 'Café Sonnenschein' }).click();
    await page.waitForURL(/\/companys\.html#101$/);

    await openMap(page, operator);
    await tapMarker(page, '101');
    await page.locator('.leaflet-popup').getByRole('button', { name: 'Unternehmen hinzufügen' }).click();
    await page.waitForURL(/\/companys\.html#101$/);
    expect((await seenDialogs(page)).map((d) => d.title)).toEqual([]);
  });

  test('"Nein" changes nothing; "Ja" adds the card with the customer\'s record and opens it without a stamp', async ({ page, operator }) => {
    await openMap(page, operator);
    await sql(page, [["UPDATE user SET name = 'Eva Groß' WHERE id = 1"]]);
    await tapMarker(page, '103');
    const add = page.locator('.leaflet-popup').getByRole('button', { name: 'Unternehmen hinzufügen' });
    await add.click();
    const question = page.locator('dialog', { hasText: 'Möchtest du das Unternehmen hinzufügen?' });
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(question).toHaveCount(0);
    expect(operator.requests.filter((r) => r.script === 'getDataServiceV211')).toEqual([]);

    // Leaves the first "Ja" without an answer, so the preloader stays up long enough to be seen.
    // The page is then loaded again and the same merchant is added from the list.
    operator.script('getDataServiceV211', { kind: 'hang' });
    await add.click();
    await question.getByRole('button', { name: 'Ja' }).click();
    await expect(page.locator('#preloader')).toBeVisible();
    await page.goto(MAP);
    await page.locator('[data-map-action="show-list"]').click();
    await page.locator('.map-entry', { hasText: 'Bäckerei Großmann' }).click();
    await page.locator('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.waitForURL(/\/companys\.html#103$/);
    await expect(page.locator('#companyName')).toHaveText('Bäckerei Großmann');
    await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(0);
    const sent = operator.requests.filter((r) => r.script === 'getDataServiceV211').map((r) => Object.fromEntries(r.fields));
    // The last request is the one that counts, as the unanswered one may stand before it. It
    // carries stamp "1", while the stored card must still have a stampcount of 0.
    expect(sent.at(-1)).toMatchObject({ id: '103', stamp: '1', stampscount: 'EMPTY', updatedTime: '', name: 'Eva Groß' });
    expect((await sql(page, [['SELECT stampcount FROM company WHERE id = 103']]))[0]).toEqual([{ stampcount: 0 }]);
  });
});
