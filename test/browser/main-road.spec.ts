// The main road as a person walks it: a code typed or scanned on the home page, the stamp
// request to the stand-in, the booking, and the card page showing the new mark.
import type { Browser, Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { cameraBrowser, recordDialogs, seenDialogs, typeCode } from './road';
import { demoCode, demoRecord } from '../support/operator';
import { cardRow, insertCard } from './card-support';
import type { Operator } from '../support/operator';

/**
 * Used by several tests. Typing it a second time is meant to book another stamp on the same card,
 * as the offline and timeout tests do.
 */
const WEB_101 = demoCode('WEB', 101);
const TIMEOUT_TEXT =
  'Ups... es konnte keine Verbindung zum Server aufgebaut werden. Bitte probieren Sie es nochmals oder zu einem späteren Zeitpunkt wieder!';
const NEEDS_INTERNET =
  'Für die Nutzung des Webcodes benötigen Sie eine Internetverbindung. Bitte aktivieren Sie Ihre Internetverbindung!';
/**
 * Builds the pattern of a filled stamp slot. RECORD('Scan-QR-Online') matches
 * "date=1.3.2025,time=09:07:03,code=Scan-QR-Online": day and month with one or two digits, the
 * time with two each. The anchors forbid anything around it. The label enters the pattern
 * unescaped, so it must not hold characters with a meaning in regular expressions.
 */
const RECORD = (label: string) => new RegExp(`^date=\\d{1,2}\\.\\d{1,2}\\.\\d{4},time=\\d\\d:\\d\\d:\\d\\d,code=${label}$`);

/**
 * `sql` takes a list of statements and gives one list of rows for each. The double brackets pick
 * the first row of the first statement; for a card that is not stored the result is undefined,
 * which is why callers write `row?.`.
 */
async function card(page: Page, id: number): Promise<Record<string, unknown> | undefined> {
  const [[row]] = await sql(page, [['SELECT * FROM company WHERE id = ?', [id]]]);
  return row;
}

/** Opens the home page and closes the customer-card sheet, which a guest gets over the page. */
async function openHome(page: Page): Promise<void> {
  await page.goto('index.html');
  await closeGuestSheet(page);
}

/** Waits for the customer-card sheet that the home page opens over itself for a guest, and closes it. */
async function closeGuestSheet(page: Page): Promise<void> {
  await storeIdle(page);
  await expect(page.locator('#menu-customer-card.menu-active')).toBeVisible();
  // A click goes to the middle of an element by default. The fixed point near the top is used
  // instead, as it has to hit the backdrop itself and not the sheet lying over it.
  await page.locator('.menu-hider').click({ position: { x: 200, y: 100 } });
  await expect(page.locator('#menu-customer-card.menu-active')).toHaveCount(0);
}

/** Waits for the card page of `id` with its new-stamp dialog and `marks` filled marks. */
async function expectCardPage(page: Page, id: number, marks: number): Promise<void> {
  // The closing `$` keeps ids apart that begin alike: the pattern for 10 does not accept an
  // address ending in #101.
  await page.waitForURL(new RegExp(`/companys\\.html#${id}$`));
  await expect(page.locator('dialog.app-dialog', { hasText: 'Folge uns!' })).toBeVisible();
  // An exact count, so a stamp booked twice fails just as a missing one does.
  await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(marks);
}

/**
 * Gives a new array from the requests received up to the call, so a test that waits for another
 * request has to call it again, as the poll in the timeout test does.
 */
function stampRequests(operator: Operator) {
  return operator.requests.filter((r) => r.script === 'getDataServiceV211');
}

/** A context of a browser whose fake camera shows the QR code of `text`. */
async function withCamera(
  text: string,
  operator: Operator,
  fn: (page: Page, setOffline: (offline: boolean) => Promise<void>) => Promise<void>,
): Promise<void> {
  // The camera tests start a browser of their own, so the launch arguments of the project are read
  // here and handed on to it.
  const args = test.info().project.use.launchOptions?.args ?? [];
  // outputPath gives a place that belongs to the running test, so tests running side by side do
  // not overwrite each other's camera picture.
  const browser: Browser = await cameraBrowser(text, test.info().outputPath('qr.y4m'), args);
  try {
    // The base address ends in a slash so that 'index.html' resolves below it. The camera
    // permission is given in advance, because nobody could answer the browser's question.
    const context = await browser.newContext({
      baseURL: operator.url + '/',
      viewport: { width: 412, height: 915 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await fn(page, (offline) => context.setOffline(offline));
  } finally {
    // Runs after a failed check too, and closing the browser also ends the context and page made
    // above.
    await browser.close();
  }
}

test.describe('main road', () => {
  test('a typed web code goes to the stand-in with its fields and shows the stamp on the card page', async ({ page, operator }) => {
    await openHome(page);
    await typeCode(page, WEB_101);
    await expectCardPage(page, 101, 1);
    const sent = stampRequests(operator);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.authorized).toBe(true);
    // The fields are compared as pairs in the order sent, so a changed order fails as well. Name
    // and mail are empty because the guest has entered nothing.
    expect(sent[0]!.fields).toEqual([
      ['codeArt', 'WEB'], ['id', '101'], ['company_name', 'CafeSonnenschein'], ['createDate', '20250301'], ['passcode', ''],
      ['code', '48213'], ['stamp', '1'], ['name', ''], ['mail', ''], ['newsletter', 'false'], ['gewinnspiel', 'true'],
      ['bonus', 'true'], ['stampscount', ''], ['updatedTime', ''],
    ]);
    const row = await card(page, 101);
    expect(row?.stampcount).toBe(1);
    expect(row?.stamp1).toMatch(RECORD('Eingabe-Web-Online'));
    // A free slot holds its own number as text: after one stamp, slot 2 still reads '2'.
    expect(row?.stamp2).toBe('2');
  });

  test('a QR code scanned through the camera books its stamp with the label "Scan-QR-Online"', async ({ operator }) => {
    await withCamera(demoCode('QR', 101), operator, async (page) => {
      await openHome(page);
      await page.locator('[data-action="scan"]').click();
      await expectCardPage(page, 101, 1);
      expect(stampRequests(operator).map((r) => r.fields[0])).toEqual([['codeArt', 'QR']]);
      expect((await card(page, 101))?.stamp1).toMatch(RECORD('Scan-QR-Online'));
    });
  });

  test('offline: a scanned QR code of a stored card books at once; a typed web code gets the internet message', async ({ operator }) => {
    await withCamera(demoCode('QR', 101), operator, async (page, setOffline) => {
      const goOffline = async () => {
        await setOffline(true);
        // Cutting the network is not enough, since the page learns of it through an event a little
        // later. The step waits until the app's own flag has turned, so that the next code is
        // surely handled as offline.
        await page.waitForFunction(() => !(window as unknown as { appPage: { state: { globalOnline: boolean } } }).appPage.state.globalOnline);
      };
      await openHome(page);
      // Books online first, because the offline scan further down needs the card to be stored
      // already.
      await typeCode(page, WEB_101);
      await expectCardPage(page, 101, 1);

      await openHome(page);
      // The built app is kept by its service worker, so the card page opens offline as on a phone.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await goOffline();
      await page.locator('[data-action="scan"]').click();
      await expectCardPage(page, 101, 2);
      const row = await card(page, 101);
      expect(row?.stamp2).toMatch(RECORD('Scan-Offline'));

      await openHome(page);
      // openHome has loaded the page anew, and its flag with it, so the wait is needed a second
      // time even though the network is still off.
      await goOffline();
      await typeCode(page, WEB_101);
      await expect(page.locator('dialog.app-dialog-error', { hasText: NEEDS_INTERNET })).toBeVisible();
      // Still the one request from the start: neither the offline scan nor the refused web code
      // was sent. The stamp count of 2 is made up of the online stamp and the offline scan.
      expect(stampRequests(operator)).toHaveLength(1);
      expect((await card(page, 101))?.stampcount).toBe(2);
    });
  });

  test('a request that never gets an answer times out after 60 s and books one stamp locally', async ({ page, operator }) => {
    // Installed before the first page load, so that the timers the app sets are already under the
    // test's control.
    await page.clock.install();
    // Records dialogs from here on, because the error message may be gone with the page change
    // before a locator could see it.
    await recordDialogs(page);
    await openHome(page);
    await typeCode(page, WEB_101);
    await expectCardPage(page, 101, 1);
    await openHome(page);
    operator.script('getDataServiceV211', { kind: 'hang' });
    await typeCode(page, WEB_101);
    // Time may only be moved once the second request has arrived. Otherwise the 59 seconds could
    // pass before the app starts its own countdown, and the limit would be measured wrongly.
    await expect.poll(() => stampRequests(operator).length).toBe(2);
    await page.clock.fastForward('00:59');
    // `count()` answers at once without retrying, which is wanted here: at 59 seconds there must
    // be no error yet. One more second reaches the limit of 60.
    expect(await page.locator('dialog.app-dialog-error').count()).toBe(0);
    await page.clock.fastForward('00:01');
    // Lets time run by itself again, so that the timers on the way to the card page fire without
    // further steps.
    await page.clock.resume();
    await page.waitForURL(/\/companys\.html#101$/);
    await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(2);
    expect(await seenDialogs(page)).toContainEqual({ title: 'Fehler', text: TIMEOUT_TEXT });
    const row = await card(page, 101);
    expect(row?.stampcount).toBe(2);
    expect(row?.stamp2).toMatch(RECORD('Eingabe-Web-Timeout'));
  });

  test('a multi-stamp code fills the slots in order; a code for the full card books nothing', async ({ page, operator }) => {
    await openHome(page);
    await typeCode(page, demoCode('WEBX', 101, { count: 3 }));
    await expectCardPage(page, 101, 3);
    const row = await card(page, 101);
    // Three stamps fill slots 1 to 3, and slot 4 must still hold its own number.
    expect([row?.stampcount, row?.stamp4]).toEqual([3, '4']);
    for (const slot of ['stamp1', 'stamp2', 'stamp3']) expect(row?.[slot]).toMatch(RECORD('Eingabe-WebX-Online'));

    // Salon Haarmonie's card has five slots: five stamps fill it, and the card page warns.
    await openHome(page);
    await typeCode(page, demoCode('WEBX', 104, { count: 5 }));
    await expectCardPage(page, 104, 5);
    // The first confirm closes the new-stamp dialog, and the warning about the full card follows
    // it. The second confirm below closes the warning.
    await page.locator('dialog.app-dialog .app-dialog-confirm').click();
    await expect(page.locator('dialog.app-dialog', { hasText: 'Warnung!' })).toContainText('Sie haben bereits 5 Stempel');
    await page.locator('dialog.app-dialog .app-dialog-confirm').click();

    // One more code on the full card: the card page opens with the warning and no new stamp.
    await recordDialogs(page);
    await openHome(page);
    await typeCode(page, demoCode('WEB', 104));
    await page.waitForURL(/\/companys\.html#104$/);
    await expect(page.locator('dialog.app-dialog', { hasText: 'Warnung!' })).toContainText('Sie haben bereits 5 Stempel');
    await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(5);
    // The code for the full card is sent as well, as the third request after the two multi-stamp
    // codes. It is the booking that does not take place: the count stays 5, and slot 5 keeps the
    // label of the multi-stamp code.
    expect(stampRequests(operator)).toHaveLength(3);
    const full = await card(page, 104);
    expect([full?.stampcount, full?.stamp5]).toEqual([5, expect.stringMatching(RECORD('Eingabe-WebX-Online'))]);
    expect((await seenDialogs(page)).map((d) => d.title)).not.toContain('Folge uns!');
  });

  for (const [name, code] of [['single', WEB_101], ['multi-stamp', demoCode('WEBX', 101, { count: 3 })]] as const) {
    test(`a ${name} code whose reply gives a card size below the stamps held shows the full card with its warning`, async ({ page, operator }) => {
      await openHome(page);
      // Builds stamp1 to stamp4 as filled slots, for example stamp2 as
      // "date=2.3.2020,time=09:07:03,code=Eingabe-Web-Online". The card is then stored with 4
      // stamps of 10.
      const stamps = Object.fromEntries([1, 2, 3, 4].map((i) => [`stamp${i}`, `date=${i}.3.2020,time=09:07:03,code=Eingabe-Web-Online`]));
      await sql(page, [insertCard(cardRow({ id: 101, company: 'Café Sonnenschein', ...stamps, stampcount: 4, maxcount: 10, updatedtime: demoRecord(101).updatedTime }))]);
      // The scripted reply is the usual record of merchant 101 with just the card size changed. It
      // must be set before the code is typed, as it answers the request which that sends.
      operator.script('getDataServiceV211', { kind: 'json', body: [{ ...demoRecord(101), Stampcount: '1-1' }] });
      await typeCode(page, code);
      await page.waitForURL(/\/companys\.html#101$/);
      await expect(page.locator('dialog.app-dialog', { hasText: 'Warnung!' })).toContainText('Sie haben bereits 4 Stempel, bitte lösen Sie diese ein!');
      // Both counts are needed: four marks in total show that the card was cut from 10 places to
      // the 4 stamps held and not further, and four filled ones show that no stamp was lost or
      // added.
      await expect(page.locator('#marksContainer img.mark')).toHaveCount(4);
      await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(4);
      await expect(page.locator('#punkte')).toHaveText('4 / 4 Stempel');
      const row = await card(page, 101);
      expect([row?.stampcount, row?.maxcount]).toEqual([4, 4]);
      expect(await page.evaluate(() => localStorage.getItem('allStampsAdded'))).toBeNull();
    });
  }

  test('a code scanned on the card page books in place and shows that merchant\'s card without loading the page', async ({ operator }) => {
    // The camera shows the code of merchant 104 while the typed code is for 101, so the page has
    // to change from one card to the other.
    await withCamera(demoCode('QR', 104), operator, async (page) => {
      await openHome(page);
      await typeCode(page, WEB_101);
      await expectCardPage(page, 101, 1);
      // The first dialog is closed before the scan, so that the "Folge uns!" awaited afterwards
      // belongs to the new stamp.
      await page.locator('dialog.app-dialog', { hasText: 'Folge uns!' }).locator('.app-dialog-confirm').click();
      // A property on the window is lost when a page loads. Finding it again at the end proves
      // that the document was never replaced, and the address accordingly still ends in #101 while
      // the card of 104 is shown.
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
      await page.locator('#scanBtn').click();
      await expect(page.locator('dialog.app-dialog', { hasText: 'Folge uns!' })).toBeVisible();
      await expect(page.locator('#companyName')).toHaveText('Salon Haarmonie');
      await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(1);
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(page.url()).toMatch(/companys\.html#101$/);
      expect((await card(page, 104))?.stamp1).toMatch(RECORD('Scan-QR-Online'));
    });
  });

  test('reloading and moving between pages loses nothing that was booked', async ({ page }) => {
    await openHome(page);
    await typeCode(page, WEB_101);
    await expectCardPage(page, 101, 1);
    await page.reload();
    await storeIdle(page);
    await page.locator('#footer-bar a[data-page="index"]').click();
    await page.waitForURL(/\/index\.html$/);
    // The guest sheet comes up again on each arrival at the home page and has to be closed before
    // a code can be typed.
    await closeGuestSheet(page);
    await typeCode(page, demoCode('WEB', 102));
    await expectCardPage(page, 102, 1);
    await page.goBack();
    await page.goto('bonuscards.html');
    await page.reload();
    // Read after a reload, going back and a visit to another page. The row 'TEST' is left out, so
    // the result holds exactly the two booked cards with one stamp each.
    const [rows] = await sql(page, [["SELECT id, stampcount FROM company WHERE id <> 'TEST' ORDER BY id"]]);
    expect(rows).toEqual([
      { id: 101, stampcount: 1 },
      { id: 102, stampcount: 1 },
    ]);
  });
});
