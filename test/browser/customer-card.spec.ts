// The customer card as a person fills it in: the form's checks, the confirmation request to the
// stand-in, the saved and locked card with its QR code, editing and cancelling, offline use.
import type { Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { dialog, kv, opened, press, recordOpened } from './card-support';
import { readQrCodes } from './qr-read';
import type { Operator } from '../support/operator';

/**
 * Shown for every refusal by the form's checks. A forbidden character adds its own sentence to it,
 * so that case is compared with toContainText and the others exactly.
 */
const REQUIRED_TEXT = 'Bitte fülle alle Pflichtfelder für deine Kundenkarte aus!';
const OFFLINE_TEXT = 'Du benötigst eine Internetverbindung um zu Speichern. Erst dann ist eine Authentifizierung deiner E-Mail Adresse möglich!';
const TERMS_TEXT =
  'Nur wenn Sie die Datenschutzbedingungen und unsere AGB der App akzeptieren, dürfen Sie die App weiter nutzen. Ansonsten deinstallieren Sie bitte die App wieder!';

/**
 * Only the text inputs, which share the checks for value and editability. The country is a select
 * and is checked apart.
 */
const FIELDS = ['#userCity', '#userPLZ', '#userName', '#userEmail', '#userBirthday'] as const;
/**
 * The birthday comes last on purpose of the first-start test, which takes the first five as the
 * marks that read "(Pflichtfeld)".
 */
const MARKS = ['#userCityMark', '#userPLZMark', '#userCountryMark', '#userNameMark', '#userEmailMark', '#userBirthdayMark'] as const;

interface Card { city: string; plz: string; country: string; name: string; mail: string; birthday: string }
/**
 * The empty birthday is a valid card: it is saved, sent and encoded as an empty part.
 */
const EVA: Card = { city: 'Gießen', plz: '35390', country: 'Österreich', name: 'Eva Maria', mail: 'eva@example.de', birthday: '' };
/**
 * The user row after EVA has been saved. The two switches are stored as the strings "true" and
 * "false", not as booleans.
 */
const STORED = { name: 'Eva Maria', mail: 'eva@example.de', city: 'Gießen', plz: '35390', country: 'Österreich', birthday: '', conditions: 'true', newsletters: 'false' };

/** Opens the page on a store whose user row holds `user`, with a fresh key-value store. */
async function openCustomerCard(page: Page, o: { user?: Record<string, string>; theme?: 'light' | 'dark' } = {}): Promise<void> {
  // The page is loaded twice: the first load creates the store so that the row can be written, the
  // reload then starts on that row.
  await page.goto('customercard.html');
  await storeIdle(page);
  const cols = Object.keys(o.user ?? {});
  // Skipped without a user, as an UPDATE with no columns is not valid SQL. The untouched row is
  // then that of a first start.
  if (cols.length) await sql(page, [[`UPDATE user SET ${cols.map((c) => c + ' = ?').join(', ')} WHERE id = 1`, Object.values(o.user!)]]);
  // The first load may already have written the `conditions` key. Clearing it makes its return a
  // sign that the reloaded page has done its start read, which is what `started` waits for.
  await page.evaluate((theme) => {
    localStorage.clear();
    if (theme) localStorage.setItem('template-theme', theme);
  }, o.theme);
  await page.reload();
  await started(page);
}

/** The start read has filled the form (it writes the mirror keys). */
async function started(page: Page): Promise<void> {
  // localStorage outlives a reload, so the key tells of a new start only where it was cleared
  // before, as openCustomerCard does.
  await page.waitForFunction(() => localStorage.getItem('conditions') !== null);
}

/**
 * Sets every field, the empty birthday included, so a second call fully replaces what an earlier
 * one typed.
 */
async function fill(page: Page, c: Card): Promise<void> {
  await page.fill('#userCity', c.city);
  await page.fill('#userPLZ', c.plz);
  await page.selectOption('#userCountry', c.country);
  await page.fill('#userName', c.name);
  await page.fill('#userEmail', c.mail);
  await page.fill('#userBirthday', c.birthday);
}

/**
 * Filters the log at the moment of the call; call it again to see later requests.
 */
const confirmations = (operator: Operator) => operator.requests.filter((r) => r.script === 'sendMailforAuthenticationV211');
/**
 * The first row of the only statement. `sql` waits for the store to drain first, so writes already
 * queued are included. The columns are the keys of STORED, which allows comparing whole rows with
 * toEqual.
 */
const userRow = async (page: Page) =>
  (await sql(page, [['SELECT name, mail, city, plz, country, birthday, conditions, newsletters FROM user']]))[0]![0];

/**
 * The full picture of a locked card: status, buttons, hints, fields, marks and switches. The first
 * expectation waits for the saved status.
 */
async function expectSaved(page: Page): Promise<void> {
  await expect(page.locator('#statusSaved')).toBeVisible();
  for (const id of ['#statusEmpty', '#statusEdit', '#updateUserData', '#cancelUpdateUserData', '#hintSave']) await expect(page.locator(id)).toBeHidden();
  await expect(page.locator('#enableUpdateUserData')).toBeVisible();
  await expect(page.locator('#hintEdit')).toBeVisible();
  for (const id of FIELDS) await expect(page.locator(id)).not.toBeEditable();
  await expect(page.locator('#userCountry')).toBeDisabled();
  // All six marks are ticked, the birthday's too, even when the birthday is empty as in EVA.
  for (const id of MARKS) await expect(page.locator(id)).toHaveText('✓');
  await expect(page.locator('#conditionsCb')).toBeDisabled();
  await expect(page.locator('#newsCb')).toBeDisabled();
}

/** Opens the code section and returns the code read back from what the screen shows. */
async function shownCode(page: Page): Promise<string[]> {
  // The title toggles the section, so it must be closed when this is called; a second call on the
  // same page would close it again.
  await page.locator('.qr-card .accordion-title').click();
  const canvas = page.locator('#qrcode canvas');
  await expect(canvas).toBeVisible();
  await expect(page.locator('#qrShowText')).toBeVisible();
  await expect(page.locator('#qrHideText')).toBeHidden();
  await page.waitForTimeout(300); // the panel's opening transition
  // Decodes a screenshot rather than asking the page for its text, so colours, size and margin
  // must be good enough to read. Comparing with a list of one also shows that there is a single
  // code.
  return readQrCodes(await page.locator('#qrcode').screenshot());
}

test('first start: empty form, "Land Auswahl", the empty status and no code', async ({ page }) => {
  await openCustomerCard(page);
  for (const id of FIELDS) await expect(page.locator(id)).toHaveValue('');
  await expect(page.locator('#userCountry')).toHaveValue('default');
  await expect(page.locator('#userCountry option:checked')).toHaveText('Land Auswahl');
  await expect(page.locator('#statusEmpty')).toBeVisible();
  await expect(page.locator('#hintSave')).toBeVisible();
  await expect(page.locator('#updateUserData')).toBeVisible();
  for (const id of ['#statusEdit', '#statusSaved', '#hintEdit', '#cancelUpdateUserData', '#enableUpdateUserData']) await expect(page.locator(id)).toBeHidden();
  // The birthday is left out: on first start its mark is empty, while editing a saved card labels
  // it like the others.
  for (const id of MARKS.slice(0, 5)) await expect(page.locator(id)).toHaveText('(Pflichtfeld)');
  await expect(page.locator('#userBirthdayMark')).toHaveText('');
  await expect(page.locator('#conditionsCb')).not.toBeChecked();
  await expect(page.locator('#newsCb')).not.toBeChecked();
  // Without a saved card the section opens on its explanation instead of a code. The canvas is not
  // just hidden, it does not exist yet.
  await page.locator('.qr-card .accordion-title').click();
  await expect(page.locator('#qrHideText')).toBeVisible();
  await expect(page.locator('#qrShowText')).toBeHidden();
  await expect(page.locator('#qrcode')).toBeHidden();
  await expect(page.locator('#qrcode canvas')).toHaveCount(0);
  // "news" is created as "true", then both mirrors follow the row.
  expect([await kv(page, 'news'), await kv(page, 'conditions')]).toEqual(['false', 'false']);
});

test('"Speichern" refuses a bad mail address or a "_", and accepts a quoted local part', async ({ page, operator }) => {
  await openCustomerCard(page);
  await fill(page, EVA);
  await page.click('#conditionsCb');
  // With the newsletter switch on, saving skips the question about notifications, so the next
  // dialog is the one under test.
  await page.click('#newsCb');
  // Each row holds the changed field, the mark that must warn, and whether the dialog also names
  // the reason. The QR code joins its parts with "_", so one inside a name would read as another
  // separator.
  for (const [over, mark, reason] of [
    [{ mail: 'eva.example.de' }, '#userEmailMark', false],
    [{ mail: 'eva@localhost' }, '#userEmailMark', false],
    [{ name: 'Eva_Maria' }, '#userNameMark', true],
  ] as const) {
    // Starts from EVA each time, so the third round has a good mail address again and only the
    // name is wrong.
    await fill(page, { ...EVA, ...over });
    await page.click('#updateUserData');
    const text = dialog(page).locator('.app-dialog-text');
    await expect(text).toContainText(REQUIRED_TEXT);
    if (reason) await expect(text).toContainText('Das Zeichen „_“ ist in der Kundenkarte nicht erlaubt.');
    else await expect(text).toHaveText(REQUIRED_TEXT);
    await press(page, 'Fehler', 'OK');
    await expect(page.locator(mark)).toHaveText('⚠');
  }
  // None of the three refusals may have reached the service or changed the state of the card.
  expect(confirmations(operator)).toHaveLength(0);
  await expect(page.locator('#statusEmpty')).toBeVisible();

  // Quotes allow a space in the local part, so a check that simply forbids spaces would wrongly
  // refuse this address.
  await fill(page, { ...EVA, mail: '"eva maria"@example.de' });
  await page.click('#updateUserData');
  await press(page, 'Erfolgreich!', 'OK');
  // The fields are name and value pairs in the order sent; index 1 is the mail address.
  expect(confirmations(operator)[0]!.fields[1]).toEqual(['mail', '"eva maria"@example.de']);
  await expectSaved(page);
});

// `answer` is null when the switch is already on and no question comes. "Ja" has the same effect
// as switching it on: "X" is sent and "true" stored. "Nein" sends an empty value and stores
// "false".
for (const [how, answer, sent, stored] of [
  ['off, "Nein" to the question', 'Nein', '', 'false'],
  ['off, "Ja" to the question', 'Ja', 'X', 'true'],
  ['on', null, 'X', 'true'],
] as const) {
  test(`saving with the newsletter switch ${how}: sent, stored, locked, and so after a reload`, async ({ page, operator }) => {
    await openCustomerCard(page);
    await fill(page, EVA);
    await page.click('#conditionsCb');
    if (answer === null) await page.click('#newsCb');
    await page.click('#updateUserData');
    if (answer !== null) {
      await expect(dialog(page).locator('.app-dialog-text')).toContainText('Darf Kelvora deine E-Mail Adresse verwenden');
      await press(page, 'E-Mail Benachrichtigungen', answer);
    }
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText(
      'Wir haben dir eine E-Mail an eva@example.de geschickt. Bitte bestätige deine E-Mail-Adresse.',
    );
    // Read while the success dialog is still open: the card must be stored without waiting for
    // "OK".
    expect(await userRow(page)).toEqual({ ...STORED, newsletters: stored });
    await press(page, 'Erfolgreich!', 'OK');
    // Compares names, values, order and number of requests in one go. The empty birthday is sent
    // as an empty field, not left out.
    expect(confirmations(operator).map((r) => r.fields)).toEqual([[
      ['name', 'Eva Maria'], ['mail', 'eva@example.de'], ['stadt', 'Gießen'], ['plz', '35390'], ['land', 'Österreich'],
      ['geburtstag', ''], ['newsletter', sent],
    ]]);
    await expectSaved(page);
    await expect(page.locator('#newsCb')).toBeChecked({ checked: stored === 'true' });
    await storeIdle(page);
    // The same row again after "OK", so closing the dialog and locking the form must not write
    // anything different.
    expect(await userRow(page)).toEqual({ ...STORED, newsletters: stored });
    // Switched on, the key keeps what the page start wrote until the next start.
    expect(await kv(page, 'news')).toBe('false');

    await page.reload();
    await started(page);
    await expectSaved(page);
    // The start copies the row into the key. With the switch on or "Ja" it turns from "false" to
    // "true" here, with "Nein" it stays "false".
    expect(await kv(page, 'news')).toBe(stored);
    // The parts are mail, city, postal code, name, birthday and country. The empty birthday leaves
    // the two underscores in a row.
    expect(await shownCode(page)).toEqual(['eva@example.de_Gießen_35390_Eva Maria__Österreich']);
  });
}

for (const [outcome, reply] of [
  ['"Erfolgreich!"', null],
  ['the failure dialog', { kind: 'status', status: 503 }],
] as const) {
  test(`the card is stored when the reply comes: a reload while ${outcome} shows keeps it`, async ({ page, operator }) => {
    await openCustomerCard(page);
    if (reply) operator.script('sendMailforAuthenticationV211', reply);
    await fill(page, EVA);
    await page.click('#conditionsCb');
    await page.click('#newsCb');
    await page.click('#updateUserData');
    await expect(dialog(page)).toBeVisible();
    // The dialog is deliberately left unanswered, so a card that was stored only after "OK" would
    // be lost here.
    await page.reload();
    await started(page);
    await expectSaved(page);
    expect(await userRow(page)).toEqual({ ...STORED, newsletters: 'true' });
    // A second page reads the same row, which shows that the name is in the store and not just in
    // the form.
    await page.goto('index.html');
    await expect(page.locator('#greeting-name')).toHaveText('Eva Maria');
  });
}

test('a reply "E" shows the service\'s text; nothing is saved and the form stays open', async ({ page, operator }) => {
  await openCustomerCard(page);
  // An answer of type "E" is a refusal and discards the card, unlike the status 503 in the next
  // test, after which the card is kept.
  operator.script('sendMailforAuthenticationV211', { kind: 'json', body: [{ msgtype: 'E', msg: 'Diese E-Mail Adresse ist <b>gesperrt</b>.' }] });
  await fill(page, EVA);
  await page.click('#conditionsCb');
  await page.click('#newsCb');
  await page.click('#updateUserData');
  // The exact comparison shows that the tags of the service's message do not appear as characters.
  await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Diese E-Mail Adresse ist gesperrt.');
  await press(page, 'Fehler!', 'OK');
  await storeIdle(page);
  expect(await userRow(page)).toMatchObject({ name: '', mail: '', conditions: 'false' });
  await expect(page.locator('#statusEmpty')).toBeVisible();
  await expect(page.locator('#updateUserData')).toBeVisible();
  await expect(page.locator('#userCity')).toBeEditable();
});

test('a confirmation that fails says no mail went out, keeps the card, which then works offline', async ({ page, context, operator }) => {
  await openCustomerCard(page);
  operator.script('sendMailforAuthenticationV211', { kind: 'status', status: 503 });
  // The name goes into the dialog's greeting, so its tags have to come out as characters there,
  // without an <i> element being created.
  await fill(page, { ...EVA, name: 'Eva <i>Maria</i>' });
  await page.click('#conditionsCb');
  await page.click('#newsCb');
  await page.click('#updateUserData');
  const text = dialog(page).locator('.app-dialog-text');
  await expect(text).toContainText('Hallo Eva <i>Maria</i>! Die E-Mail zur Authentifizierung deiner E-Mail Adresse konnte nicht gesendet werden.');
  await expect(text).not.toContainText('Du hast eine E-Mail');
  await expect(text.locator('i')).toHaveCount(0);
  await press(page, 'Fehler!', 'OK');
  await expectSaved(page);
  await storeIdle(page);
  expect(await userRow(page)).toEqual({ ...STORED, name: 'Eva <i>Maria</i>', newsletters: 'true' });

  // The reload without a network depends on the service worker, so it must be active first. `void`
  // drops the registration, which is of no use outside the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await context.setOffline(true);
  await page.reload();
  await started(page);
  await expectSaved(page);
  await expect(page.locator('#userName')).toHaveValue('Eva <i>Maria</i>');
  // The code carries the name exactly as typed, tags included.
  expect(await shownCode(page)).toEqual(['eva@example.de_Gießen_35390_Eva <i>Maria</i>__Österreich']);
});

test('offline, "Speichern" asks for a connection and changes nothing', async ({ page, context, operator }) => {
  await openCustomerCard(page);
  // Only after the page is open, since opening it needs the server.
  await context.setOffline(true);
  await fill(page, EVA);
  await page.click('#conditionsCb');
  await page.click('#newsCb');
  await page.click('#updateUserData');
  await expect(dialog(page).locator('.app-dialog-text')).toHaveText(OFFLINE_TEXT);
  await press(page, 'Fehler!', 'OK');
  expect(confirmations(operator)).toHaveLength(0);
  await expect(page.locator('#statusEmpty')).toBeVisible();
  // No card was saved, so no code may have been drawn either.
  await expect(page.locator('#qrcode canvas')).toHaveCount(0);
  expect(await userRow(page)).toMatchObject({ name: '', conditions: 'false' });
});

test('"Bearbeiten" then "Abbrechen": the stored city returns, a typed birthday stays, the card is locked again', async ({ page }) => {
  await openCustomerCard(page, { user: STORED });
  await expectSaved(page);
  await page.click('#enableUpdateUserData');
  await expect(page.locator('#statusEdit')).toBeVisible();
  await expect(page.locator('#hintSave')).toBeVisible();
  await expect(page.locator('#updateUserData')).toBeVisible();
  await expect(page.locator('#cancelUpdateUserData')).toBeVisible();
  await expect(page.locator('#enableUpdateUserData')).toBeHidden();
  // Editing puts the label back on all six marks, including the birthday's, which is empty on
  // first start.
  for (const id of MARKS) await expect(page.locator(id)).toHaveText('(Pflichtfeld)');
  await expect(page.locator('#newsCb')).toBeEnabled();
  await page.fill('#userCity', 'Marburg');
  await page.fill('#userBirthday', '1990-04-01');
  await page.click('#cancelUpdateUserData');
  await expect(page.locator('#userCity')).toHaveValue('Gießen');
  // Cancelling brings back the stored city but leaves the birthday in the field. The row still has
  // an empty one, as the last line checks.
  await expect(page.locator('#userBirthday')).toHaveValue('1990-04-01');
  await expectSaved(page);
  expect(await userRow(page)).toEqual(STORED);
});

test('the terms switch turns on but never off; "Speichern" then goes on as usual', async ({ page, operator }) => {
  // Newsletters are on, so saving at the end brings no question in between.
  await openCustomerCard(page, { user: { ...STORED, newsletters: 'true' } });
  await page.click('#enableUpdateUserData');
  await expect(page.locator('#conditionsCbOnText')).toBeVisible();
  await page.click('#conditionsCb');
  await expect(dialog(page).locator('.app-dialog-text')).toHaveText(TERMS_TEXT);
  await press(page, 'Fehler!', 'OK');
  // The refused click must leave both the switch and its text as they were.
  await expect(page.locator('#conditionsCb')).toBeChecked();
  await expect(page.locator('#conditionsCbOnText')).toBeVisible();
  await expect(page.locator('#conditionsCbOffText')).toBeHidden();
  await page.fill('#userCity', 'Marburg');
  await page.click('#updateUserData');
  await press(page, 'Erfolgreich!', 'OK');
  // The refusal must not block the form: the next save goes through and sends one request.
  expect(confirmations(operator)).toHaveLength(1);
  await expectSaved(page);
  await storeIdle(page);
  expect(await userRow(page)).toEqual({ ...STORED, city: 'Marburg', newsletters: 'true' });
});

test('the legal links open the web site\'s pages in the system browser', async ({ page }) => {
  await openCustomerCard(page);
  // Has to run before the clicks, whose targets are read back at the end in the order they were
  // tapped.
  await recordOpened(page);
  await page.locator('.switch-row a', { hasText: 'Datenschutz' }).click();
  await page.locator('.switch-row a', { hasText: 'AGB' }).click();
  await page.locator('.legal-card .accordion-title').click();
  await page.locator('.legal-card a', { hasText: 'Datenschutzerklärung' }).click();
  const site = 'https://www.kelvora.example/index.php/';
  expect(await opened(page)).toEqual([
    { url: site + 'datenschutzerklaerung-footer.html', target: '_system', options: '' },
    { url: site + 'allgemeine-geschaeftsbedingungen.html', target: '_system', options: '' },
    { url: site + 'datenschutzerklaerung-footer.html', target: '_system', options: '' },
  ]);
  // A tap on a link inside the switch's label leaves the switch alone.
  await expect(page.locator('#conditionsCb')).not.toBeChecked();
  await expect(page.locator('.legal-card')).toContainText('info@kelvora.example');
});

test.describe('on a phone screen of density 3', () => {
  // Applies to this group only; three device pixels then make up one CSS pixel.
  test.use({ deviceScaleFactor: 3 });
  test('the code is 70 % of the screen wide, drawn in device pixels, and reads back as the six parts', async ({ page }) => {
    // All six parts are filled here, with umlauts and hyphens, so the encoding of characters
    // beyond ASCII is tested as well.
    await openCustomerCard(page, { user: { ...STORED, name: 'Jörg Müller-Lüdenscheidt', birthday: '1985-12-24', country: 'Schweiz' } });
    expect(await shownCode(page)).toEqual(['eva@example.de_Gießen_35390_Jörg Müller-Lüdenscheidt_1985-12-24_Schweiz']);
    const size = await page.locator('#qrcode').evaluate((area) => {
      // `width` of the canvas is its number of drawn pixels, while the rectangles give the size on
      // screen in CSS pixels.
      const c = area.querySelector('canvas')!;
      return { area: area.getBoundingClientRect().width, canvas: c.getBoundingClientRect().width, pixels: c.width };
    });
    // 412 is the screen's width in CSS pixels: 412 * 0.7 = 288.4, rounded to 288.
    expect(size.area).toBe(Math.round(412 * 0.7));
    // One drawn pixel per device pixel keeps the edges of the code sharp; a canvas drawn at CSS
    // size would be scaled up by 3.
    expect(size.pixels).toBe(size.canvas * 3);
    // The code may be somewhat narrower than its area, but must fill more than 90 % of it: above
    // 259.2 of 288.
    expect(size.canvas).toBeGreaterThan(size.area * 0.9);
  });
});

test('once saved, the home page greets the customer and no longer offers the sheet', async ({ page }) => {
  await openCustomerCard(page);
  await fill(page, EVA);
  await page.click('#conditionsCb');
  await page.click('#newsCb');
  await page.click('#updateUserData');
  await press(page, 'Erfolgreich!', 'OK');
  await expectSaved(page);
  await page.locator('#footer-bar a', { hasText: 'Home' }).click();
  await page.waitForURL(/\/index\.html$/);
  await expect(page.locator('#greeting-name')).toHaveText('Eva Maria');
  // A count of zero passes at once, so without this pause a sheet that slides in late would go
  // unnoticed.
  await page.waitForTimeout(1000);
  await expect(page.locator('#menu-customer-card.menu-active')).toHaveCount(0);
});

test('from the home page\'s sheet to the customer card', async ({ page }) => {
  await page.goto('index.html');
  // The counterpart of the test above: with a fresh profile no card is saved, and the sheet comes
  // up by itself.
  await expect(page.locator('#menu-customer-card.menu-active')).toBeVisible();
  await page.locator('[data-action="customer-card"]').click();
  await page.waitForURL(/\/customercard\.html$/);
  await started(page);
  await expect(page.locator('#statusEmpty')).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the three states in the ${theme} theme fit the phone's width`, async ({ page }) => {
    await openCustomerCard(page, { theme, user: { ...STORED, birthday: '1990-04-01' } });
    // Opened before the first picture, so that the code is part of the width check too.
    await page.locator('.qr-card .accordion-title').click();
    await expect(page.locator('#qrcode canvas')).toBeVisible();
    // Photographs the current state from top to bottom. The pause lets transitions end, and the
    // width check catches anything that would make the page scroll sideways.
    const shoot = async (state: string) => {
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Steps of 800 px: a page 1900 px high gives pictures at 0, 800 and 1600, the first without
      // a number, then "-1" and "-2".
      for (let n = 0, y = 0; y < height; n++, y += 800) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        await page.screenshot({ path: `/tmp/customercard-${state}-${theme}${n ? '-' + n : ''}.png` });
      }
      // The next steps start from the top again, as on a freshly opened page.
      await page.evaluate(() => window.scrollTo(0, 0));
    };
    await shoot('saved');
    await page.click('#enableUpdateUserData');
    // The bad address makes saving fail, so the card stays in editing and the picture also shows a
    // warning mark.
    await page.fill('#userEmail', 'eva.example.de');
    await page.click('#updateUserData');
    await press(page, 'Fehler', 'OK');
    await shoot('editing');
    // Emptying the row and reloading brings back the look of a first start without a new profile,
    // so the chosen theme stays in localStorage.
    await sql(page, [["UPDATE user SET name = '', mail = '', city = '', plz = '', country = '', birthday = '', conditions = 'false'"]]);
    await page.reload();
    await started(page);
    await shoot('empty');
  });
}
