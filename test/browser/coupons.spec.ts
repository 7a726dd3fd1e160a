// The coupons page as a customer uses it, against the stand-in's coupon book: the stack, the
// filters, opening a ticket, redeeming and deleting.
import type { Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { recordDialogs, seenDialogs } from './road';
import { benchCoupons } from '../../scripts/bench/coupons';

/**
 * The keys double as column names of the `user` table, because openCoupons builds its UPDATE from
 * them. A new key therefore has to be an existing column.
 */
const CUSTOMER = { name: 'Eva Lang', mail: 'eva@example.org', city: 'Berlin', plz: '10435', country: 'Deutschland' };

/** Fills the customer card (or leaves it as given), then opens the coupons page. */
async function openCoupons(page: Page, user: Partial<typeof CUSTOMER> = CUSTOMER, kv: Record<string, string> = {}): Promise<void> {
  // The home page is opened first so that there is a started store to write the card into and an
  // origin whose localStorage can be filled.
  await page.goto('index.html');
  const cols = Object.keys(user);
  // The column list and the bound values come from the same object, so they line up: `{ name, city
  // }` becomes `UPDATE user SET name = ?, city = ? WHERE id = 1`. Columns left out keep what the
  // row already holds. An empty object would leave nothing after SET, so pass at least one key.
  await sql(page, [[`UPDATE user SET ${cols.map((c) => c + ' = ?').join(', ')} WHERE id = 1`, Object.values(user)]]);
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, kv);
  // Only now does the coupons page start, so whatever it reads at its start already finds the
  // saved card and the stored items.
  await page.goto('coupons.html');
  await storeIdle(page);
}

/**
 * `:visible` leaves out tickets that are in the DOM but not shown, so counts, `first()` and
 * `last()` speak of what the customer sees.
 */
const tickets = (page: Page) => page.locator('#couponsList .coupon-ticket:visible');
/**
 * Both filters are case-insensitive substring matches on the ticket's whole text, and hidden
 * tickets match too. Company and kind together must single out one ticket, since a click on a
 * locator with several matches fails.
 */
const ticket = (page: Page, company: string, kind: string) =>
  page.locator('#couponsList .coupon-ticket').filter({ hasText: company }).filter({ hasText: kind });
const dialog = (page: Page) => page.locator('dialog.app-dialog');

/** Scrolled to the end: the panel's buttons that still reach under the bottom bar. */
function buttonsUnderTheBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The scroll height lies beyond the last reachable position, so the browser stops at the very
    // end of the page. If a button is still covered there, the customer has no further scrolling
    // left to free it.
    scrollTo(0, document.documentElement.scrollHeight);
    const bar = document.getElementById('footer-bar')!.getBoundingClientRect();
    // Buttons without a box (display: none) are skipped. With the bar's top at 740, a button
    // ending at 752 is returned by its text, while one ending exactly at 740 counts as clear.
    return Array.from(document.querySelectorAll<HTMLElement>('#couponPanel .btn'))
      .filter((b) => b.getClientRects().length > 0 && b.getBoundingClientRect().bottom > bar.top)
      .map((b) => b.textContent!.trim());
  });
}

/** Taps a ticket on its visible top strip. */
async function tap(page: Page, company: string, kind: string): Promise<void> {
  // Stacked tickets start 100 px apart and overlap, so a click at the centre could meet the ticket
  // lying above. 40 px down is still inside the uncovered strip.
  await ticket(page, company, kind).click({ position: { x: 300, y: 40 } });
}

test.describe('coupons page', () => {
  test('an incomplete customer card leads to the customer card page, without a request', async ({ page, operator }) => {
    // `plz` is left out, so it keeps the value the store started with, and `city` is emptied on
    // purpose.
    await openCoupons(page, { name: 'Eva', mail: 'eva@example.org', city: '', country: 'Deutschland' });
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Bitte fülle zuerst die Kundenkarte aus, um anschließend deine Coupons anzeigen zu können!');
    await dialog(page).locator('.app-dialog-confirm').click();
    await page.waitForURL(/customercard\.html$/);
    // Checked after the change of page, so a request sent while the dialog was up would have been
    // noted by now.
    expect(operator.requests.filter((r) => r.script === 'getCoupons')).toHaveLength(0);
  });

  test('the stack, the filters and the search; a reload keeps the search only', async ({ page }) => {
    await openCoupons(page);
    await expect(tickets(page)).toHaveCount(8);
    await expect(page.locator('#couponFilterTitle')).toHaveText('Suche und Filter (8)');
    // 100 px apart, the area 340 px below the last.
    const tops = await tickets(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetTop));
    // The offsets are read in DOM order, so this also proves that the stack runs downwards in the
    // order of the elements.
    expect(tops).toEqual([0, 100, 200, 300, 400, 500, 600, 700]);
    expect(await page.locator('#couponsArea').evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(1040);
    await expect(ticket(page, 'Pizzeria Da Gino', 'Gutschein').locator('.ticket-ribbon')).toHaveText('ABGELAUFEN');
    await expect(tickets(page).first()).toContainText('Salon Haarmonie');

    await page.locator('.coupon-filters summary').click();
    await page.locator('#citylist').selectOption('München');
    // The city choice takes effect with this button, whereas the typing and the sorting below act
    // without it.
    await page.locator('#searchCouponsBtn').click();
    await expect(tickets(page)).toHaveCount(4);
    // Typed key by key, as a customer would. The city is still chosen, so the two conditions
    // combine: four tickets in München, two of them matching "sonnen".
    await page.locator('#searchCoupons').pressSequentially('sonnen');
    await expect(tickets(page)).toHaveCount(2);
    await expect(page.locator('#couponFilterTitle')).toHaveText('Suche und Filter (2)');
    await page.locator('#sortinglist').selectOption('1');
    await expect(tickets(page).first()).toContainText('Gutschein');
    await expect(tickets(page).last()).toContainText('Digitaler Stempel');

    await page.reload();
    await expect(page.locator('#searchCoupons')).toHaveValue('sonnen');
    await expect(tickets(page)).toHaveCount(2);
    // City and sorting are back at their starting values, yet two tickets remain, so the search
    // word alone already narrows the list to them. With sorting 2 the stamp comes first again,
    // where sorting 1 had put the voucher.
    await expect(page.locator('#citylist')).toHaveValue('ppp');
    await expect(page.locator('#sortinglist')).toHaveValue('2');
    await expect(tickets(page).first()).toContainText('Digitaler Stempel');
  });

  test('opening a ticket shows its code and the parts of its kind; a second tap closes it', async ({ page }) => {
    await openCoupons(page);
    await tap(page, 'Salon Haarmonie', 'Gutschein');
    const panel = page.locator('#couponPanel');
    await expect(panel).toBeVisible();
    await expect(page.locator('#qrcode canvas')).toBeVisible();
    // `offsetParent` is null for an element that is not displayed. The ids come back in document
    // order, so the comparisons check the order of the controls as well as which ones show.
    // `evaluateAll` does not wait, which is why callers poll it.
    const visible = () => panel.locator('#qrSection, .btn').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.id));
    await expect.poll(visible).toEqual(['qrSection', 'infoBtn', 'deleteBtn']);
    // The opened ticket in front, near the top.
    await expect.poll(() => ticket(page, 'Salon Haarmonie', 'Gutschein').evaluate((e) => Math.round(e.getBoundingClientRect().top - e.parentElement!.getBoundingClientRect().top))).toBe(10);

    await ticket(page, 'Salon Haarmonie', 'Gutschein').click({ position: { x: 300, y: 40 } });
    await expect(panel).toBeHidden();
    await tap(page, 'Pizzeria Da Gino', 'Volle Bonuskarte');
    // Compared with the voucher above, a full card adds the history and its own redeem button.
    await expect.poll(visible).toEqual(['qrSection', 'historyBtn', 'infoBtn', 'useFullBtn', 'deleteBtn']);
    await page.locator('#historyBtn').click();
    await expect(dialog(page).locator('.history-line')).toHaveCount(10);
    await expect(dialog(page).locator('.history-line').first()).toHaveText('1. Stempel: 4.10.2026 - 12:05:00');
  });

  test('far down a long stack the opened ticket comes into view with its panel, and goes back when closed', async ({ page, operator }) => {
    // The answer has to be scripted before the page opens, because the list is requested during
    // its start.
    operator.script('getCoupons', { kind: 'json', body: benchCoupons(40) });
    await openCoupons(page);
    await expect(tickets(page)).toHaveCount(40);
    // A locator is looked up anew at each use. It keeps meaning the same ticket here because
    // opening one neither hides nor reorders the others.
    const last = tickets(page).last();
    await last.scrollIntoViewIfNeeded();
    await last.click({ position: { x: 300, y: 40 } });
    await expect(page.locator('#couponPanel')).toBeVisible();
    // The whole ticket must lie inside the window, not just an edge of it. It is polled because
    // the ticket is still moving after the tap.
    const inView = () => last.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    });
    await expect.poll(inView).toBe(true);
    await expect(page.locator('#couponPanel')).toBeInViewport();
    await last.click({ position: { x: 300, y: 40 } });
    await expect(page.locator('#couponPanel')).toBeHidden();
    // The fortieth ticket belongs at 39 × 100 = 3900 px, so closing has put it back into its place
    // in the stack.
    expect(await last.evaluate((e) => (e as HTMLElement).offsetTop)).toBe(3900);
    await expect(tickets(page)).toHaveCount(40);
  });

  // A short list leaves little page below the opened ticket; the panel's last control must still
  // scroll clear of the bottom bar. Each list is shown in turn; null is the stand-in's own.
  const [voucher, stampCoupon, fullCard] = benchCoupons(5);
  // Each entry is a test name with the lists that test shows one after another. The first holds
  // five lists of one coupon each, and the `slice` keeps just the first five records whatever
  // follows them.
  const lists: Array<[string, Array<Record<string, string>[] | null>]> = [
    ['one coupon, of each kind in turn', benchCoupons(5).slice(0, 5).map((c) => [c])],
    ['two coupons', [[voucher!, fullCard!]]],
    ['three coupons of three kinds', [[fullCard!, stampCoupon!, voucher!]]],
    ["the stand-in's eight coupons", [null]],
  ];
  for (const [name, shown] of lists) {
    test(`every opened ticket of ${name} scrolls its panel clear of the bottom bar`, async ({ page, operator }) => {
      for (const coupons of shown) {
        // A scripted list ends with a `count` record beside the coupons; for two coupons its
        // message reads "Du hast 2 Coupons." For null nothing is scripted and the operator gives
        // its own answer.
        if (coupons) operator.script('getCoupons', { kind: 'json', body: [...coupons, { logic: 'count', message: `Du hast ${coupons.length} Coupons.` }] });
        await openCoupons(page);
        // `count()` below does not wait. Without this line it could read 0 before the list is
        // drawn, and the loop would pass without opening a ticket.
        await expect(tickets(page).first()).toBeVisible();
        for (let i = 0, n = await tickets(page).count(); i < n; i++) {
          const t = tickets(page).nth(i);
          await t.scrollIntoViewIfNeeded();
          await t.click({ position: { x: 300, y: 40 } });
          await expect(page.locator('#couponPanel')).toBeVisible();
          // Moved into place, and the QR code (drawn later) in the panel where it shows one.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
          // The selector matches only while the QR section is shown and still empty, so a ticket
          // without a code passes at once. Measuring earlier could miss height that the drawn code
          // adds to the panel.
          await expect(page.locator('#qrSection:not(.hidden) #qrcode:empty')).toHaveCount(0);
          // The second argument puts the ticket's label into the failure message, since one test
          // goes through many tickets.
          expect(await buttonsUnderTheBar(page), (await t.getAttribute('aria-label')) ?? '').toEqual([]);
          await t.click({ position: { x: 300, y: 40 } });
          // The next round taps the next ticket at its place in the stack, so the open one has to
          // be closed first.
          await expect(page.locator('#couponPanel')).toBeHidden();
        }
      }
    });
  }

  test('"Einlösen" of a digital stamp books it on the merchant\'s card', async ({ page, operator }) => {
    await recordDialogs(page);
    await openCoupons(page);
    await tap(page, 'Café Sonnenschein', 'Digitaler Stempel');
    await page.locator('#useBtn').click();
    await page.waitForURL(/companys\.html#101$/);
    await expect(page.locator('#marksContainer img.mark.mark-on')).toHaveCount(1);
    const sent = operator.requests.filter((r) => r.script === 'getDataServiceV211');
    // `toMatchObject` wants an array of the same length, so exactly one request may have been
    // sent. Further fields in that request are allowed.
    expect(sent.map((r) => Object.fromEntries(r.fields))).toMatchObject([{ codeArt: 'WEB', id: '101', stamp: '1', updatedTime: '' }]);
    // `sql` returns one list of rows per statement, hence the double brackets: first statement,
    // first row.
    const [[row]] = await sql(page, [['SELECT stamp1 FROM company WHERE id = 101']]);
    expect(row?.stamp1).toMatch(/code=Eingabe-Web-Online$/);
    // Read from the recorded dialogs rather than from the screen.
    expect((await seenDialogs(page)).map((d) => d.title)).toContain('Folge uns!');
  });

  test('"Löschen" asks, deletes and reloads the list; "Bonuskarte Einlösen" redeems the kept card once', async ({ page, operator }) => {
    await openCoupons(page);
    await tap(page, 'Bäckerei Großmann', 'Prämie');
    await page.locator('#deleteBtn').click();
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Coupon Löschen');
    await dialog(page).getByRole('button', { name: 'Ja' }).click();
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Erfolgreich!');
    await dialog(page).locator('.app-dialog-confirm').click();
    await expect(tickets(page)).toHaveCount(7);
    await expect(ticket(page, 'Bäckerei Großmann', 'Prämie')).toHaveCount(0);

    await tap(page, 'Pizzeria Da Gino', 'Volle Bonuskarte');
    // The double click presses the button twice in quick succession. The single entry expected in
    // `quits` shows that the second press sends no further redemption.
    await page.locator('#useFullBtn').dblclick();
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Gratulation!');
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Bonuskarte wurde erfolgreich eingelöst!');
    await dialog(page).locator('.app-dialog-confirm').click();
    // One of the eight was deleted and one redeemed: 8, 7, 6.
    await expect(tickets(page)).toHaveCount(6);
    const quits = operator.requests.filter((r) => r.script === 'sendReservationCardQuit');
    // `toEqual` fixes the complete set of fields, so an added or missing field fails here, unlike
    // with the stamp request above.
    expect(quits.map((r) => Object.fromEntries(r.fields))).toEqual([
      { name: 'Pizzeria Da Gino', mail: 'eva@example.org', id: '102', cardid: '5001', company_dynamic_code: '73310', logic: 'VOLLEBONUSKARTE' },
    ]);
  });

  test('coupon texts from the service stay text', async ({ page, operator }) => {
    // Each hostile text sets `window.ran` to its own number: 1 for the company, 2 for the logo, 3
    // for the street, 4 for the comment. A failure below thus tells which field was run.
    const markup = '<img src=x onerror="window.ran=1">Café';
    operator.script('getCoupons', {
      kind: 'json',
      body: [{
        logic: 'VOUCHER', createDate: 'Erstellt am: 01.12.2026', titel: '<b>Gutschein</b>', company: markup, logo: 'javascript:window.ran=2',
        background: 'essen', datevalid: 'Gültigkeit bis: 31.12.2030', gutscheinbetrag: '<i>10 €</i>', qrcode: 'GS_101_X_20261102_1', code: '',
        street: '<script>window.ran=3</script>', plz: '80802', city: 'München', comment: '<img src=x onerror="window.ran=4">',
      }],
    });
    await openCoupons(page);
    // If the text had been parsed as HTML, the tag would be gone from the text content and only
    // "Café" would be left.
    await expect(tickets(page).first().locator('.ticket-company')).toHaveText(markup);
    await expect(tickets(page).first().locator('.ticket-amount')).toHaveText('<i>10 €</i>');
    await tap(page, 'Café', 'Gutschein');
    await page.locator('#infoBtn').click();
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('<b>Gutschein</b>');
    await expect(dialog(page).locator('.app-dialog-text')).toContainText('<script>window.ran=3</script>');
    // Asked after both the ticket and the info dialog have been drawn, so it covers both places
    // where the texts appear.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    // An `onerror` fires some time after its image is inserted, so the check above could come too
    // early. Looking for the elements themselves does not depend on that timing.
    expect(await page.locator('#couponsList img[onerror], .app-dialog-text img').count()).toBe(0);
  });
});
