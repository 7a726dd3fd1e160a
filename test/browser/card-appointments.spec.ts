// Appointment requests on the card page: the pop-up, its proposal table against the store, and
// the prepared mail and WhatsApp texts handed to the system.
import type { Page } from '@playwright/test';
import { test, expect, sql } from './fixtures';
import { cardRow, openCard, opened, recordOpened, type Row } from './card-support';

/**
 * `over` is spread last and wins over the defaults, which offer both channels with an address for
 * each.
 */
const salon = (over: Row = {}) =>
  cardRow({
    id: 501, company: 'Salon Haarmonie', resource: 'Haarschnitt', mail: 'termin@haarmonie.example', allowemail: 'true',
    mobil: '0152/9988776', country: 'Deutschland', allowwhatsapp: 'true', ...over,
  });

/**
 * Counts table rows, not proposals: each proposal takes two rows with the same `proposalid`.
 */
const rows = (page: Page) => page.locator('#hinzufungenTable tbody tr');
const block = (page: Page) => page.locator('#terminButtons');

/** Taps "Termin vereinbaren" and lets the pop-up prepare itself and read the store. */
async function openTermin(page: Page): Promise<void> {
  await page.locator('#terminBtn').click();
  await expect(page.locator('#terminPopUp')).toHaveClass(/menu-active/);
  // Moves the page's controlled clock on by 500 ms, so that timers due in that time fire without a
  // real wait.
  await page.clock.runFor(500);
}

async function addProposal(page: Page, date: string, begin: string, end = '', comment = ''): Promise<void> {
  // The table must have been read before this count, or rows drawn late would spoil the sum below.
  const before = await rows(page).count();
  await page.locator('#terminTableDate').fill(date);
  await page.locator('#terminTableTimeBegin').fill(begin);
  await page.locator('#terminTableTimeEnd').fill(end);
  await page.locator('#commentText').fill(comment);
  await page.locator('#addToListBtn').click();
  // One proposal adds two rows, so an empty table goes from 0 to 2, the next one to 4. Waiting
  // here also keeps successive additions from overlapping.
  await expect(rows(page)).toHaveCount(before + 2);
}

/**
 * Ordered by `rowid`, so the rows come in the order they were inserted and can be compared with
 * the order of the additions.
 */
const stored = (page: Page, id = 501) =>
  sql(page, [['SELECT tableid, date, begin, end, comment FROM inquiry WHERE companyid = ? ORDER BY rowid', [id]]]).then((r) => r[0]!);

/** The text of the prepared mail the button opens. */
async function openedRequest(page: Page, button: string): Promise<{ url: string; values: Record<string, string> }> {
  // Called before the tap, and again for each request: the first entry read below has to belong to
  // this tap, not to an earlier one.
  await recordOpened(page);
  await page.locator(button).click();
  const [o] = await opened(page);
  expect(o).toMatchObject({ target: '_system', options: '' });
  // `url` stays as it was handed over, for checks of the encoding; `values` holds the decoded
  // parameters, for checks of the text.
  return { url: o!.url, values: Object.fromEntries(new URLSearchParams(o!.url.slice(o!.url.indexOf('?') + 1))) };
}

test.describe('appointment requests', () => {
  test('no proposal: today, "12:00", no end time and no button block; the comment is kept', async ({ page }) => {
    await openCard(page, '#501', { cards: [salon()] });
    await openTermin(page);
    // Worked out in the page, so that its clock and time zone count. `toISOString` would give the
    // UTC day, which differs from the local one around midnight.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(page.locator('#terminTableDate')).toHaveValue(today);
    await expect(page.locator('#terminTableTimeBegin')).toHaveValue('12:00');
    await expect(page.locator('#terminTableTimeEnd')).toHaveValue('');
    await expect(rows(page)).toHaveCount(0);
    await expect(block(page)).toBeHidden();
    await page.locator('#commentText').fill('Bitte mit Kaffee');
    await page.locator('#terminTableTimeBegin').fill('15:30');
    await page.locator('#terminPopUp [data-close-sheet]').click();
    // Reopening keeps the comment but sets the begin back, so the 15:30 typed before must be gone.
    await openTermin(page);
    await expect(page.locator('#commentText')).toHaveValue('Bitte mit Kaffee');
    await expect(page.locator('#terminTableTimeBegin')).toHaveValue('12:00');
  });

  test('the request text: "der Kunde", "-Anfrage:" then "-Anfragen:", lines without end time or comment', async ({ page }) => {
    // Unencoded, the "&" would end the body parameter and the "#" would cut off the rest of the
    // address. The empty user name brings up "der Kunde".
    await openCard(page, '#501', { cards: [salon({ company: 'Salon A&B #1' })], user: { name: '', mail: '' } });
    await openTermin(page);
    await addProposal(page, '2030-03-05', '12:00');
    let mail = await openedRequest(page, '#emailAnfrageBtn');
    expect(mail.url.startsWith('mailto:termin@haarmonie.example?subject=Haarschnitt-Anfrage&body=')).toBe(true);
    expect(mail.values.body).toBe('Hallo Salon A&B #1,\r\n\r\nder Kunde hat folgende Haarschnitt-Anfrage:\r\n\r\n05.03.2030 12:00\r\n\r\n');

    await addProposal(page, '2030-03-06', '09:15', '', 'Färben & Schneiden #2');
    await addProposal(page, '2030-03-07', '10:00', '10:45');
    mail = await openedRequest(page, '#emailAnfrageBtn');
    expect(mail.values.subject).toBe('Haarschnitt-Anfrage');
    // `slice(2)` drops the greeting and the blank line after it. The two empty strings at the end
    // come from the closing pair of line breaks.
    expect(mail.values.body.split('\r\n').slice(2)).toEqual([
      'der Kunde hat folgende Haarschnitt-Anfragen:', '',
      '05.03.2030 12:00', '', '06.03.2030 09:15 - Färben & Schneiden #2', '', '07.03.2030 10:00 - 10:45', '', '',
    ]);
    const whatsApp = await openedRequest(page, '#whatsAppAnfrageBtn');
    // With the country Deutschland the leading 0 of "0152/9988776" gives way to 49; the slash
    // stays and is encoded as %2F.
    expect(whatsApp.url.startsWith('whatsapp://send?phone=49152%2F9988776&text=Hallo%20Salon%20A%26B%20%231%2C%0D%0A')).toBe(true);
    expect(whatsApp.values.text).toBe(mail.values.body);

    // The proposals stay stored after sending, and the table's rows carry their numbers.
    expect((await stored(page)).map((r) => r.tableid)).toEqual([0, 2, 4]);
    expect(await rows(page).evaluateAll((trs) => trs.map((tr) => tr.getAttribute('proposalid')))).toEqual(['0', '0', '2', '2', '4', '4']);
  });

  for (const c of [
    { flags: { allowemail: 'true', allowwhatsapp: 'false' }, shown: ['E-mail Anfrage', 'Alle löschen'] },
    { flags: { allowemail: 'false', allowwhatsapp: 'true' }, shown: ['WhatsApp Anfrage', 'Alle löschen'] },
    { flags: { allowemail: 'true', allowwhatsapp: 'true' }, shown: ['E-mail Anfrage', 'WhatsApp Anfrage', 'Alle löschen'] },
    // A channel whose address is missing is not offered.
    { flags: { allowemail: 'true', allowwhatsapp: 'true', mail: '', mobil: '' }, shown: ['Alle löschen'] },
  ]) {
    test(`button block for ${JSON.stringify(c.flags)}`, async ({ page }) => {
      await openCard(page, '#501', { cards: [salon(c.flags)] });
      await openTermin(page);
      await addProposal(page, '2030-03-05', '12:00');
      // Given a list, `toHaveText` also checks the number and order of the buttons, so an extra
      // visible one fails the case.
      await expect(block(page).locator('button:visible')).toHaveText(c.shown);
    });
  }

  test('the middle of three deleted, reopened, then deleting and adding act on exactly those', async ({ page }) => {
    await openCard(page, '#501', { cards: [salon(), salon({ id: 502, company: 'Andere' })] });
    // Carries number 2 like the proposal deleted below, but for another merchant: a deletion by
    // number alone would take it along.
    await sql(page, [["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (502, 2, '01.01.2030', '08:00', '', 'fremd')"]]);
    await openTermin(page);
    await addProposal(page, '2030-03-05', '12:00', '', 'eins');
    await addProposal(page, '2030-03-06', '12:00', '', 'zwei');
    await addProposal(page, '2030-03-07', '12:00', '', 'drei');
    await page.locator('#hinzufungenTable tr[proposalid="2"] button', { hasText: 'Löschen' }).click();
    await expect(rows(page)).toHaveCount(4);

    await page.locator('#terminPopUp [data-close-sheet]').click();
    await openTermin(page);
    await expect(page.locator('#hinzufungenTable .proposal-comment')).toHaveText(['eins', 'drei']);
    // "drei" has to keep number 4 after the reopening; had the rows been numbered afresh, this
    // selector would find nothing.
    await page.locator('#hinzufungenTable tr[proposalid="4"] button').click();
    await expect(rows(page)).toHaveCount(2);
    expect(await stored(page)).toEqual([{ tableid: 0, date: '05.03.2030', begin: '12:00', end: '', comment: 'eins' }]);

    // Two rows left and number 2 free again: a new one may take it; then number 4 follows.
    await addProposal(page, '2030-03-08', '12:00', '', 'vier');
    await addProposal(page, '2030-03-09', '12:00', '', 'fünf');
    await page.locator('#hinzufungenTable tr[proposalid="0"] button').click();
    // The next addition counts the rows, so the deletion must have landed first.
    await expect(rows(page)).toHaveCount(4);
    // Four rows are left here, while "fünf" may already hold number 4. A number taken from the
    // bare row count would then be used twice.
    await addProposal(page, '2030-03-10', '12:00', '', 'sechs');
    const numbers = (await stored(page)).map((r) => r.tableid);
    expect(new Set(numbers).size).toBe(numbers.length);
    // `numbers` follows the order of insertion, so index 2 is "sechs". If it shared its number,
    // another proposal would vanish with it.
    await page.locator(`#hinzufungenTable tr[proposalid="${numbers[2]}"] button`).click();
    await expect(page.locator('#hinzufungenTable .proposal-comment')).toHaveText(['vier', 'fünf']);
    expect((await stored(page)).map((r) => r.comment)).toEqual(['vier', 'fünf']);
    expect((await stored(page, 502)).map((r) => r.comment)).toEqual(['fremd']);
  });

  test('"Alle löschen" empties the table and this merchant\'s proposals only, and hides the block', async ({ page }) => {
    await openCard(page, '#501', { cards: [salon(), salon({ id: 502 })] });
    // Shares number 0 with this merchant's first proposal, so clearing has to go by merchant to
    // spare it.
    await sql(page, [["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (502, 0, '01.01.2030', '08:00', '', '')"]]);
    await openTermin(page);
    await addProposal(page, '2030-03-05', '12:00');
    await addProposal(page, '2030-03-06', '12:00');
    await page.locator('#clearBtn').click();
    await expect(rows(page)).toHaveCount(0);
    await expect(block(page)).toBeHidden();
    expect(await stored(page)).toEqual([]);
    expect(await stored(page, 502)).toHaveLength(1);
  });

  test('two taps on "hinzufügen" in one instant store one proposal; the next tap stores one with its own number', async ({ page }) => {
    await openCard(page, '#501', { cards: [salon()] });
    await openTermin(page);
    // Both clicks happen in one script run, so no answer of the store can come between them. Two
    // separate Playwright clicks would leave time for one.
    await page.evaluate(() => {
      const add = document.getElementById('addToListBtn')!;
      add.click();
      add.click();
    });
    await expect(rows(page)).toHaveCount(2);
    await page.locator('#addToListBtn').click();
    await expect(rows(page)).toHaveCount(4);
    const numbers = (await stored(page)).map((r) => r.tableid);
    expect(new Set(numbers).size).toBe(2);
  });

  test('"hinzufügen" before the table is read takes a number no stored proposal has', async ({ page }) => {
    await openCard(page, '#501', { cards: [salon()] });
    // Numbers 0 and 2 are taken. Counted on the table still unread, with no rows, the new proposal
    // would get 0 as well.
    await sql(page, [["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (501, 0, '01.04.2030', '08:00', '', 'alt'), (501, 2, '02.04.2030', '08:00', '', 'auch alt')"]]);
    await page.locator('#terminBtn').click();
    await page.locator('#commentText').fill('neu');
    await page.locator('#addToListBtn').click();
    // The clock is moved on after the tap, not before it as `openTermin` would do, so the addition
    // comes ahead of the delayed reading.
    await page.clock.runFor(500);
    await expect(page.locator('#hinzufungenTable .proposal-comment')).toHaveText(['alt', 'auch alt', 'neu']);
    const numbers = (await stored(page)).map((r) => r.tableid);
    expect(new Set(numbers).size).toBe(3);
    // Should "neu" have taken number 0 too, this deletion would remove it along with "alt".
    await page.locator('#hinzufungenTable tr[proposalid="0"] button').click();
    await expect(page.locator('#hinzufungenTable .proposal-comment')).toHaveText(['auch alt', 'neu']);
    expect((await stored(page)).map((r) => r.comment)).toEqual(['auch alt', 'neu']);
  });

  // Each pair names the second tap and the comments left after both: number 2 always goes, then
  // either number 4 goes too or "neu" is added.
  for (const [second, left] of [
    ['tr[proposalid="4"] button', ['eins']],
    ['#addToListBtn', ['eins', 'drei', 'neu']],
  ] as const) {
    test(`"Löschen", then ${second.startsWith('#') ? '"hinzufügen"' : 'another "Löschen"'} before the store answers: the table and the texts follow the store`, async ({ page }) => {
      await openCard(page, '#501', { cards: [salon()] });
      await sql(page, [["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (501, 0, '01.04.2030', '08:00', '', 'eins'), (501, 2, '02.04.2030', '08:00', '', 'zwei'), (501, 4, '03.04.2030', '08:00', '', 'drei')"]]);
      await openTermin(page);
      await page.locator('#commentText').fill('neu');
      // `second` is passed as an argument because the function runs in the page and cannot see the
      // test's variables. Both taps fall into one script run, ahead of the store's answer to the
      // first.
      await page.evaluate((second) => {
        document.querySelector<HTMLElement>('#hinzufungenTable tr[proposalid="2"] button')!.click();
        document.querySelector<HTMLElement>(second.startsWith('#') ? second : `#hinzufungenTable ${second}`)!.click();
      }, second);
      await expect(page.locator('#hinzufungenTable .proposal-comment')).toHaveText([...left]);
      expect((await stored(page)).map((r) => r.comment)).toEqual(left);
      const mail = await openedRequest(page, '#emailAnfrageBtn');
      const whatsApp = await openedRequest(page, '#whatsAppAnfrageBtn');
      for (const text of [mail.values.body, whatsApp.values.text]) {
        // Keeps the lines that start with a date and takes the part after the last " - ":
        // "01.04.2030 08:00 - eins" gives "eins".
        const lines = text!.split('\r\n').filter((l) => /^\d\d\.\d\d\.\d{4} /.test(l)).map((l) => l.split(' - ').at(-1));
        expect(lines).toEqual(left);
      }
    });
  }

  test('a resource with "https://" opens that address and no pop-up', async ({ page }) => {
    await openCard(page, '#501', { cards: [salon({ resource: 'Online buchen: https://buchung.example/salon' })] });
    await recordOpened(page);
    await page.locator('#terminBtn').click();
    expect(await opened(page)).toEqual([{ url: 'Online buchen: https://buchung.example/salon', target: '_system', options: '' }]);
    // Checked after the opened address has been read, so the tap has already been handled by then.
    await expect(page.locator('#terminPopUp')).not.toHaveClass(/menu-active/);
  });
});
