// Every control that sends a request, hands something on or writes the store acts once per tap:
// two clicks in the same instant start one flow, and a tap while the flow still runs (up to
// the last dialog of its result) does nothing. Each control below is clicked twice in one go.
import type { Page } from '@playwright/test';
import { expect, openWithCustomerCard, sql, storeIdle, test } from './fixtures';
import { cardRow, dialog, openCard, press, recordOpened, opened, stamp } from './card-support';
import type { Operator } from '../support/operator';

/**
 * Loose handle on the page's global `appPage`. The `any` lets the helpers below swap members such
 * as `dumpDatabase` operations or `scanner.scan` from inside `page.evaluate`, where the app's own
 * types are not at hand.
 */
type App = { appPage: Record<string, any> };

/** Two clicks in the same instant. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // Both clicks run in one synchronous script, so no timer, reply or promise step of the page gets
  // in between. Two `locator.click()` calls would be separate round trips and would leave the page
  // time to block the second one.
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) throw new Error('no ' + sel);
    el.click();
    el.click();
  }, selector);
}

/** Lets replies, store work and the page's own steps of the moment run out. */
async function settled(page: Page): Promise<void> {
  // The store is awaited twice because the steps that run during the 300 ms may start new store
  // work. Call this before an exact count, so that a late second effect has had time to show up.
  await storeIdle(page);
  await page.waitForTimeout(300);
  await storeIdle(page);
}

/**
 * Reads the operator's request log as it stands and does not wait; callers poll it or call
 * `settled` first. The log lives outside the page, so counts survive a navigation.
 */
const sent = (operator: Operator, script: string) => operator.requests.filter((r) => r.script === script).length;
/**
 * Matches every open app dialog, so a count of 1 also proves that the second click stacked no
 * further one.
 */
const openDialogs = (page: Page) => page.locator('dialog.app-dialog[open]');

/** Counts the calls of a store operation of the page's facade. */
async function countStoreCalls(page: Page, op: string): Promise<void> {
  // The wrapper lives in the current document: install it after the page is open and before the
  // double click, since a navigation drops both wrapper and counter.
  await page.evaluate((name) => {
    const w = window as unknown as App & { calls: number };
    const db = w.appPage.dumpDatabase;
    // The real operation still runs, so the flow goes on as usual. It is called without `db` as
    // its receiver, so only operations that do not rely on `this` can be wrapped.
    const real = db[name];
    w.calls = 0;
    db[name] = (...args: unknown[]) => {
      w.calls += 1;
      return real(...args);
    };
  }, op);
}
const storeCalls = (page: Page) => page.evaluate(() => (window as unknown as { calls: number }).calls);

/** A scanner that notes each scan and never answers. */
async function countScans(page: Page): Promise<void> {
  // Because the replacement never reports a result, the first scan stays unfinished and the second
  // click falls into a running flow.
  await page.evaluate(() => {
    const w = window as unknown as App & { scans: number };
    w.scans = 0;
    w.appPage.platform.scanner.scan = () => {
      w.scans += 1;
    };
  });
}
const scans = (page: Page) => page.evaluate(() => (window as unknown as { scans: number }).scans);

const slots: Record<string, string> = {};
// The index serves as slot and as day: `stamp3` is the stamp of 3.3.2020. Ten slots match the
// `stampcount` and `maxcount` of the card below.
for (let i = 1; i <= 10; i++) slots[`stamp${i}`] = stamp(`${i}.3.2020`, '9:7:3');
/**
 * A full card, 10 of 10 stamps, with the fields the tested buttons work on. `awardnumber` starts
 * at 2, which is why one finished reset must give 3 and the award dialog must say "3x".
 */
const fullCard = cardRow({
  ...slots, stampcount: 10, maxcount: 10, awardnumber: 2, coupon: 'Ein Kaffee gratis', mail: 'laden@example.com',
  quotation: 'true', bonus: 'true', voucher: 'true', paypal: 'https://paypal.example/laden',
  resource: 'Haarschnitt', allowemail: 'true',
});
/**
 * The name comes back in the title of the award dialog, "Anna - 3x Award", which `resetAndAward`
 * waits for.
 */
const anna = { name: 'Anna', mail: 'anna@example.com' };
const openFullCard = (page: Page) => openCard(page, '#501', { cards: [fullCard], user: anna });

/**
 * `sql` answers with one list of rows per statement, so the first index picks the statement and
 * the second the row.
 */
const awardnumber = async (page: Page) => (await sql(page, [['SELECT awardnumber FROM company WHERE id = 501']]))[0]![0]!.awardnumber;

/**
 * "Gratulation" of the reset, and 500 ms after it the award. A tap on `control` in that wait
 * still belongs to the running flow: it does nothing.
 */
async function resetAndAward(page: Page, control: string): Promise<void> {
  await press(page, 'Gratulation', 'OK');
  // This tap falls between the reset and the award. It has to come before the clock is moved on,
  // or the wait it tests would be over.
  await page.locator(control).click();
  await settled(page);
  await expect(openDialogs(page)).toHaveCount(0);
  // 600 ms passes the 500 ms timer of the award. The check for zero dialogs just before shows that
  // neither the tap nor the award has opened anything yet.
  await page.clock.runFor(600);
  await press(page, 'Anna - 3x Award', 'OK');
  await expect(openDialogs(page)).toHaveCount(0);
}

/**
 * One row of the tests below. The loop at the end calls `open`, clicks `selector` twice and then
 * calls `once`, so `open` must leave the control ready and any counter already installed.
 */
interface Control {
  name: string;
  /**
   * Goes to `document.querySelector`, so it must be plain CSS, and with several matches the first
   * one is clicked.
   */
  selector: string;
  /** Opens the page and brings the control on screen. */
  open(page: Page, operator: Operator): Promise<void>;
  /** After the double click: one request, one dialog or one store write; may follow the flow on. */
  once(page: Page, operator: Operator): Promise<void>;
}

/**
 * Two rows in the table mean that the proposals are drawn, so the delete buttons and the mail
 * request have something to act on.
 */
async function openTermin(page: Page): Promise<void> {
  await openFullCard(page);
  await page.locator('#terminBtn').click();
  await page.clock.runFor(500);
  await page.locator('#addToListBtn').click();
  await expect(page.locator('#hinzufungenTable tbody tr')).toHaveCount(2);
}

/** A scan button: one scan opens. */
function scanControl(name: string, selector: string, open: (page: Page) => Promise<void>): Control {
  return {
    name,
    selector,
    async open(page) {
      // `open` here is the parameter of `scanControl`, not this method: a shorthand method does
      // not bind its own name, so this is no recursion. The scanner is replaced afterwards because
      // loading a page would discard the replacement.
      await open(page);
      await countScans(page);
    },
    async once(page) {
      expect(await scans(page)).toBe(1);
    },
  };
}

/** A control that writes the store through `op` of the facade: one call. */
function storeWrite(name: string, selector: string, op: string, open: (page: Page) => Promise<void>): Control {
  return {
    name,
    selector,
    async open(page) {
      await open(page);
      // Counting starts after the page is open, so calls of `op` made on the way there are left
      // out.
      await countStoreCalls(page, op);
    },
    async once(page) {
      // Without this wait a second write that starts late would come after the check and go
      // unseen.
      await settled(page);
      expect(await storeCalls(page)).toBe(1);
    },
  };
}

/**
 * Controls of the merchant's card page. They start from the full card 501 with Anna as the user,
 * some after a further step such as the voucher pop-up or the appointment list.
 */
const CARD_PAGE: Control[] = [
  {
    name: '"Bonuskarte später einlösen"',
    selector: '#reserveCardBtn',
    open: openFullCard,
    async once(page, operator) {
      await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Deine Bonuskarte wurde als Coupon gespeichert.');
      await settled(page);
      expect(sent(operator, 'sendReservationCard')).toBe(1);
      await expect(openDialogs(page)).toHaveCount(1);
      // Closes the dialog that reports the saved coupon. The reset then shows one with the same
      // title, which `resetAndAward` presses itself.
      await press(page, 'Gratulation', 'OK');
      await resetAndAward(page, '#reserveCardBtn');
      expect(await awardnumber(page)).toBe(3);
      // The flow has ended: the button acts again.
      await page.locator('#reserveCardBtn').click();
      // The count is a total: one request from the double click and one from this later tap.
      await expect.poll(() => sent(operator, 'sendReservationCard')).toBe(2);
    },
  },
  {
    name: '"Kelvora Einlösen"',
    selector: '#bonusBtn',
    open: openFullCard,
    async once(page, operator) {
      await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Dein Bonus: Ein Kaffee gratis');
      await settled(page);
      await expect(openDialogs(page)).toHaveCount(1);
      await press(page, 'Dein Bonus: Ein Kaffee gratis', 'Jetzt Einlösen');
      await resetAndAward(page, '#bonusBtn');
      // One mail request, and the award number raised once from 2 to 3. The click that follows
      // shows that the button works again after the flow has ended.
      expect([sent(operator, 'sendMailDataService211'), await awardnumber(page)]).toEqual([1, 3]);
      await page.locator('#bonusBtn').click();
      await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Dein Bonus: Ein Kaffee gratis');
    },
  },
  ...(
    [
      ['"Unternehmen löschen"', '#deleteCompanyBtn', 'Warnung'],
      ['"FOLGE UND BEWERTE UNS JETZT"', '#rateNowBtn', 'Folge uns!'],
      ['"Per PayPal bezahlen"', '#paypalBtn', 'PayPal.Me Bezahlung'],
    ] as const
  ).map(([name, selector, title]): Control => ({
    name,
    selector,
    open: openFullCard,
    async once(page) {
      // The wait comes first so that a second dialog, if the second click opened one, would be
      // there to be counted.
      await settled(page);
      await expect(openDialogs(page)).toHaveCount(1);
      await expect(dialog(page).locator('.app-dialog-title')).toHaveText(title);
    },
  })),
  ...(
    [
      ['"Unsere Angebote"', '#ourOffersBtn', 'getQuotationData'],
      ['"Unsere Events"', '#digitalBonusBtn', 'getBonusDigitalData'],
    ] as const
  ).map(([name, selector, script]): Control => ({
    name,
    selector,
    open: openFullCard,
    async once(page, operator) {
      // The poll is satisfied as soon as the first request arrives and would miss a second one
      // just behind it. Hence the count is read again after `settled`.
      await expect.poll(() => sent(operator, script)).toBe(1);
      await settled(page);
      expect(sent(operator, script)).toBe(1);
    },
  })),
  {
    name: '"Gutschein bestellen" in its pop-up',
    selector: '#voucherSendBtn',
    async open(page) {
      await openFullCard(page);
      await page.locator('#voucherBtn').click();
      await page.clock.runFor(250);
      await page.locator('#billTxt').fill('20');
      // Recording starts last, so the list holds what the double click opens and nothing from the
      // steps before.
      await recordOpened(page);
    },
    async once(page) {
      await settled(page);
      // Seven characters are the length of `mailto:`. Comparing the whole list checks the kind of
      // address and that there was exactly one opening.
      expect((await opened(page)).map((o) => o.url.slice(0, 7))).toEqual(['mailto:']);
    },
  },
  scanControl('the card page\'s "QR-Code scannen"', '#scanBtn', openFullCard),
  storeWrite('an appointment proposal\'s "Löschen"', '#hinzufungenTable button', 'deleteInquiry', openTermin),
  storeWrite('the appointments\' "Alle löschen"', '#clearBtn', 'deleteAllInquiries', openTermin),
  {
    name: 'the appointment request by mail',
    selector: '#emailAnfrageBtn',
    async open(page) {
      await openTermin(page);
      await recordOpened(page);
    },
    async once(page) {
      expect((await opened(page)).map((o) => o.url.slice(0, 7))).toEqual(['mailto:']);
    },
  },
];

/**
 * Completes the user row with id 1, so that the flows find name, mail and place filled in.
 */
const CUSTOMER = "UPDATE user SET name = 'Eva Lang', mail = 'eva@example.org', city = 'Berlin', plz = '10435', country = 'Deutschland' WHERE id = 1";

/** Opens a page with a complete customer card, past its start reading. */
async function openWithCustomer(page: Page, path: string): Promise<void> {
  await openWithCustomerCard(page, path, CUSTOMER);
  await page.waitForTimeout(300);
}

/**
 * Takes the title and returns a function that fits `Control.once`. It is also used as the end of a
 * coupon flow and called directly by the dark-mode row.
 */
const oneDialog = (title: string) => async (page: Page) => {
  await settled(page);
  await expect(openDialogs(page)).toHaveCount(1);
  await expect(dialog(page).locator('.app-dialog-title')).toHaveText(title);
};

const OTHER_PAGES: Control[] = [
  { name: 'the home page\'s "Code eingeben"', selector: '[data-action="code"]', open: (p) => openWithCustomer(p, 'index.html'), once: oneDialog('Bitte Code eingeben:') },
  {
    name: 'the code dialog\'s confirm',
    selector: 'dialog.app-dialog-top .app-dialog-confirm',
    // The dialog is opened and filled here, so the double click hits nothing but its confirm
    // button.
    async open(page) {
      await openWithCustomer(page, 'index.html');
      await page.locator('[data-action="code"]').click();
      await page.locator('dialog.app-dialog-top input').fill('WEB_101_CafeSonnenschein_20250301_48213');
    },
    async once(page, operator) {
      // The 101 in the typed code is the company whose card the flow ends on. The URL is awaited
      // first, as the request count is only final once the flow has got there.
      await page.waitForURL(/companys\.html#101$/);
      expect(sent(operator, 'getDataServiceV211')).toBe(1);
    },
  },
  scanControl('the home page\'s "QR-Code scannen"', '[data-action="scan"]', (p) => openWithCustomer(p, 'index.html')),
  { name: 'the home page\'s "Neue Bonuskarten laden"', selector: '[data-action="city"]', open: (p) => openWithCustomer(p, 'index.html'), once: oneDialog('Für Dich und Deine Stadt!') },
  { name: '"Dein Highscore"', selector: '[data-action="highscore"]', open: (p) => openWithCustomer(p, 'index.html'), once: oneDialog('Dein Highscore in Deiner Stadt!') },
  { name: 'the card list\'s "Neue Bonuskarten laden"', selector: '[data-action="load"]', open: (p) => openWithCustomer(p, 'bonuscards.html'), once: oneDialog('Für Dich und Deine Stadt!') },
  ...(
    [
      // The stamp coupon ends on the merchant's card, the kept card in the success dialog.
      ['the coupon\'s "Einlösen"', '#useBtn', 'Café Sonnenschein', 'Digitaler Stempel', 'getDataServiceV211', (page: Page) => page.waitForURL(/companys\.html#101$/)],
      ['"Bonuskarte Einlösen"', '#useFullBtn', 'Pizzeria Da Gino', 'Volle Bonuskarte', 'sendReservationCardQuit', oneDialog('Gratulation!')],
    ] as const
  ).map(([name, selector, company, kind, script, end]): Control => ({
    name,
    selector,
    async open(page) {
      await openWithCustomer(page, 'coupons.html');
      // Company and kind are filtered together, so the click lands on the ticket that has both
      // texts. It goes to a fixed point of the ticket instead of its centre.
      await page.locator('#couponsList .coupon-ticket').filter({ hasText: company }).filter({ hasText: kind }).click({ position: { x: 300, y: 40 } });
      await expect(page.locator(selector)).toBeVisible();
    },
    async once(page, operator) {
      // `end` waits for the place where the flow stops, a new page or a dialog. `settled` has to
      // follow it, so that it watches the page the flow ended on.
      await end(page);
      await settled(page);
      expect(sent(operator, script)).toBe(1);
    },
  })),
  {
    name: 'the coupon\'s "Löschen"',
    selector: '#deleteBtn',
    async open(page) {
      await openWithCustomer(page, 'coupons.html');
      await page.locator('#couponsList .coupon-ticket').filter({ hasText: 'Bäckerei Großmann' }).click({ position: { x: 300, y: 40 } });
      await expect(page.locator('#deleteBtn')).toBeVisible();
    },
    once: oneDialog('Coupon Löschen'),
  },
  {
    name: '"Aktualisieren"',
    selector: '[data-action="refresh"]',
    async open(page, operator) {
      await openWithCustomer(page, 'coupons.html');
      // Opening the page already sends one `getCoupons`. Waiting for it gives a fixed start of 1,
      // so the double click must bring the total to exactly 2.
      await expect.poll(() => sent(operator, 'getCoupons')).toBe(1);
    },
    async once(page, operator) {
      await expect.poll(() => sent(operator, 'getCoupons')).toBe(2);
      await settled(page);
      expect(sent(operator, 'getCoupons')).toBe(2);
    },
  },
  {
    name: 'the customer card\'s "Speichern"',
    selector: '[data-action="updateUserData"]',
    async open(page) {
      // This row does not use the prepared customer, since the form is what gets tested. The
      // fields are filled after the page's start work has settled.
      await page.goto('customercard.html');
      await storeIdle(page);
      await page.waitForTimeout(300);
      await page.fill('#userCity', 'Gießen');
      await page.fill('#userPLZ', '35390');
      await page.selectOption('#userCountry', 'Deutschland');
      await page.fill('#userName', 'Eva');
      await page.fill('#userEmail', 'eva@example.de');
      await page.click('#conditionsCb');
      await page.click('#newsCb');
    },
    async once(page, operator) {
      await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Erfolgreich!');
      await settled(page);
      expect(sent(operator, 'sendMailforAuthenticationV211')).toBe(1);
      await expect(openDialogs(page)).toHaveCount(1);
    },
  },
  { name: '"Kelvora zurücksetzen"', selector: '[data-action="reset"]', open: (p) => openWithCustomer(p, 'settings.html'), once: oneDialog('Bist du sicher?') },
  {
    name: 'the dark-mode switch',
    selector: '#darkCb',
    open: (p) => openWithCustomer(p, 'settings.html'),
    async once(page) {
      // Two clicks on a plain checkbox cancel each other out. A checked box together with the
      // stored text 'true' shows that just the first click counted.
      await oneDialog('Erfolgreich')(page);
      await expect(page.locator('#darkCb')).toBeChecked();
      expect((await sql(page, [['SELECT darkmode FROM user WHERE id = 1']]))[0]![0]!.darkmode).toBe('true');
    },
  },
  {
    name: 'a merchant of the map\'s list',
    selector: '.map-entry',
    async open(page, operator) {
      await page.goto('map/index.html');
      await expect.poll(() => sent(operator, 'getGPSDataApp')).toBe(1);
      await page.waitForFunction(() => Boolean((window as unknown as App).appPage.map.globalBonuscardsList));
      // Emptied only after the map has its list: the entries stay clickable, while the store no
      // longer knows the merchant, so the tap leads to the question whether to add it.
      await sql(page, [['DELETE FROM company']]);
    },
    async once(page, operator) {
      const question = openDialogs(page).filter({ hasText: 'Möchtest du das Unternehmen hinzufügen?' });
      await expect(question).toHaveCount(1);
      await settled(page);
      // Unlike the check above, this counts dialogs of any text, so a second one with another
      // message would fail it too.
      await expect(openDialogs(page)).toHaveCount(1);
      await question.getByRole('button', { name: 'Ja' }).click();
      await page.waitForURL(/\/companys\.html#/);
      expect(sent(operator, 'getDataServiceV211')).toBe(1);
    },
  },
];

test.describe('a control that sends or stores acts once per tap', () => {
  // Each control becomes a test of its own, named after `name`, so one failing control does not
  // hide the others.
  for (const c of [...CARD_PAGE, ...OTHER_PAGES]) {
    test(`${c.name}, clicked twice at once`, async ({ page, operator }) => {
      await c.open(page, operator);
      await doubleTap(page, c.selector);
      await c.once(page, operator);
    });
  }
});

test('a stamp request that fails leaves no control dead: after its dialog the code is taken again', async ({ page, operator }) => {
  await openWithCustomer(page, 'index.html');
  // Two failures are set up, one for each round of the loop.
  operator.script('getDataServiceV211', { kind: 'status', status: 500 }, { kind: 'status', status: 500 });
  for (let i = 1; i <= 2; i++) {
    await page.locator('[data-action="code"]').click();
    await page.locator('dialog.app-dialog-top input').fill('WEB_101_CafeSonnenschein_20250301_48213');
    await page.locator('dialog.app-dialog-top .app-dialog-confirm').click();
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Fehler!');
    await dialog(page).locator('.app-dialog-confirm').click();
    // The error dialog must be gone before the next round. If the failed flow still held the
    // control, the second tap would open no code dialog and the round would fail; the final count
    // of 2 confirms that both requests went out.
    await expect(openDialogs(page)).toHaveCount(0);
  }
  expect(sent(operator, 'getDataServiceV211')).toBe(2);
});
