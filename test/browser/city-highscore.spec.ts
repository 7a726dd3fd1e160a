// A city's merchants loaded as cards, the card list with search and filters, and the city
// highscore, as a person uses them against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, openWithCustomerCard, sql } from './fixtures';

/**
 * The tests below rely on these values: the name appears in the greeting and in the submitted
 * highscore, and the city is the one suggested in the highscore dialog.
 */
const CUSTOMER = "UPDATE user SET name = 'Eva Groß', mail = 'eva@example.de', city = 'München', country = 'Deutschland', plz = '80331' WHERE id = 1";

const open = (page: Page, path: string) => openWithCustomerCard(page, path, CUSTOMER);

/**
 * Dialogs are told apart by their text, as more than one may be in the page. A plain string
 * matches any part of it regardless of case, so 'Für Dich' finds 'Für Dich und Deine Stadt!'.
 */
const dialog = (page: Page, text: string | RegExp) => page.locator('dialog.app-dialog', { hasText: text });

/** The city search up to the success dialog, confirmed with `confirm`. */
async function loadCity(page: Page, city: string, confirm: string): Promise<void> {
  // Accepts either of the two actions, so the helper works from the home page as well as the card
  // list. Taking the first match avoids an error if a page has more than one.
  await page.locator('[data-action="city"], [data-action="load"]').first().click();
  const ask = dialog(page, 'Für Dich und Deine Stadt!');
  await ask.locator('input').fill(city);
  await ask.getByRole('button', { name: confirm }).click();
  await dialog(page, 'Jetzt laden?').getByRole('button', { name: 'Ja' }).click();
  // Leaves the success dialog open; a caller that wants to go on using the page has to confirm it.
  await expect(dialog(page, 'Glückwunsch!')).toBeVisible();
}

test.describe('city cards and card list', () => {
  test('the home page loads München as ten empty cards; the list searches, filters and opens a card', async ({ page, operator }) => {
    await open(page, 'index.html');
    await loadCity(page, 'münchen', 'Suchen');
    // The city is typed in small letters but has to be sent as 'MÜNCHEN', and in one request only.
    expect(operator.requests.filter((r) => r.script === 'getCityCompaniesV211').map((r) => Object.fromEntries(r.fields).city)).toEqual(['MÜNCHEN']);
    await dialog(page, 'Glückwunsch!').getByRole('button', { name: 'OK' }).click();
    // Leaves out the sample card with the id 'TEST'. A stamp total of 0 over ten rows shows that
    // the loaded cards start out empty.
    const [rows] = await sql(page, [["SELECT COUNT(*) AS n, SUM(stampcount) AS stamps FROM company WHERE city = 'München' AND id != 'TEST'"]]);
    expect(rows).toEqual([{ n: 10, stamps: 0 }]);

    await page.locator('#footer-bar a[data-page="bonuscards"]').click();
    await page.waitForURL(/bonuscards\.html$/);
    const entries = page.locator('#companyList .list-entry');
    await expect(entries).toHaveCount(10);
    await expect(page.locator('.accordion-title')).toContainText('Suche und Filter (10)');
    await expect(page.locator('#loadBonuscardsCrd')).toBeHidden();
    await expect(entries.first()).toContainText('München - Café');
    await expect(entries.first()).toContainText('0 von 10 Stempel');

    await page.locator('.accordion-title').click();
    // Capitals are typed on purpose: 'PIZZ' must find 'Pizzeria Da Gino'. Entries that do not
    // match may stay in the page unseen, so only the visible ones are compared.
    await page.locator('#searchCompanies').pressSequentially('PIZZ');
    await expect(page.locator('#companyList .list-entry:visible')).toHaveText([/Pizzeria Da Gino/]);
    await page.locator('#searchCompanies').fill('');
    // fill sets the value without any key events. The extra Backspace in the empty field supplies
    // them, so a search that listens to keys also notices that the text is gone.
    await page.locator('#searchCompanies').press('Backspace');
    await page.locator('#branchelist').selectOption('Wellness');
    await page.locator('#filterSelect').selectOption({ label: 'Unternehmen' });
    await page.getByRole('button', { name: 'Speichern und filtern' }).click();
    await expect(entries).toHaveText([/Saunawelt Isarbad/]);
    await expect(page.locator('#filterMark')).toBeVisible();

    // Back on the list later: the saved filter and its mark are restored.
    await page.reload();
    await expect(entries).toHaveCount(1);
    await expect(page.locator('#filterMark')).toBeVisible();
    await expect(page.locator('#branchelist')).toHaveValue('Wellness');
    await entries.first().click();
    // The entry leads to the card whose id is in the fragment, here 113, and the name on the card
    // page confirms that it is the right one.
    await page.waitForURL(/companys\.html#113$/);
    await expect(page.locator('#companyName')).toHaveText('Saunawelt Isarbad');
  });

  test('the card list\'s own city search redraws the list in place', async ({ page }) => {
    await open(page, 'bonuscards.html');
    await expect(page.locator('#loadBonuscardsCrd')).toBeVisible();
    await expect(page.locator('.accordion-title')).toContainText('Suche und Filter (0)');
    // This page labels the button 'Jetzt Suchen', unlike the home page, which is why loadCity
    // takes the label as an argument.
    await loadCity(page, 'Gießen', 'Jetzt Suchen');
    // The pattern checks name, city with trade, and stamp count in the order shown. The success
    // dialog is still open at this point, so the list must be redrawn without waiting for it to be
    // confirmed.
    await expect(page.locator('#companyList .list-entry')).toHaveText([/Bäckerei Großmann.*Gießen - Bäckerei.*0 von 20 Stempel/]);
    await expect(page.locator('.accordion-title')).toContainText('Suche und Filter (1)');
    await expect(page.locator('#loadBonuscardsCrd')).toBeHidden();
    expect(page.url()).toMatch(/bonuscards\.html$/);
  });

  test('a long list shows more entries as it is scrolled; the search finds entries not drawn yet', async ({ page }) => {
    await page.goto('bonuscards.html');
    // The numbers are padded to three digits, from 'Laden 000' to 'Laden 119', so the order by
    // name is the same as the order by id.
    const insert: Array<[string, unknown[]]> = Array.from({ length: 120 }, (_, i) => [
      'INSERT INTO company (id, company, city, branche, stampcount, maxcount) VALUES (?, ?, ?, ?, ?, ?)',
      [500 + i, `Laden ${String(i).padStart(3, '0')}`, 'Berlin', 'Handel', 0, 10],
    ]);
    await sql(page, insert);
    // The first visit only makes the store available for the inserts; the list picks up the new
    // rows on loading again.
    await page.reload();
    const entries = page.locator('#companyList .list-entry');
    await expect(page.locator('.accordion-title')).toContainText('(120)');
    const first = await entries.count();
    // The title already counts all 120 cards while fewer are drawn, which shows that the count
    // does not depend on the drawn entries.
    expect(first).toBeLessThan(120);
    // Scrolls at most ten times and stops as soon as all entries are there. The short wait gives
    // the page real time to draw more; if ten rounds are not enough, the check after the loop
    // fails.
    for (let i = 0; i < 10 && (await entries.count()) < 120; i++) {
      await page.mouse.wheel(0, 20000);
      await page.waitForTimeout(100);
    }
    await expect(entries).toHaveCount(120);
    await expect(entries.last()).toContainText('Laden 119');
    await page.locator('.accordion-title').click();
    await page.locator('#searchCompanies').pressSequentially('laden 11');
    // 'laden 11' fits exactly the ten names from 'Laden 110' to 'Laden 119'. 'Laden 011' is not
    // among them, because a 0 follows the space.
    await expect(entries).toHaveText(Array.from({ length: 10 }, (_, i) => new RegExp(`Laden 11${i}`)));
  });

  test('service texts in the dialogs are shown, never run', async ({ page, operator }) => {
    // Each way of running code sets a different number, with 3 used in the city name, so
    // window.ran tells which one got through.
    const attack = '<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>';
    operator.script('getBonusCitysNumbV211', {
      kind: 'json',
      body: [{ msgtype: 'E', msg: `<b>Keine Stadt</b> ${attack}`, City: '<img src=x onerror="window.ran=3">' }, { City: 'Bern' }],
    });
    await open(page, 'index.html');
    await page.locator('[data-action="city"]').click();
    await dialog(page, 'Für Dich').locator('input').fill('Bärn');
    await dialog(page, 'Für Dich').getByRole('button', { name: 'Suchen' }).click();
    const choice = dialog(page, 'Keine Stadt gefunden!');
    // The message may use simple markup, so its b element is real. The city name is plain text, so
    // its tag has to appear literally in the option.
    await expect(choice.locator('b')).toHaveText('Keine Stadt');
    await expect(choice.locator('option')).toHaveText(['<img src=x onerror="window.ran=3">', 'Bern']);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});

test.describe('city highscore', () => {
  test('"Dein Highscore" opens the rankings with podium, top five and prizes; the tabs switch', async ({ page, operator }) => {
    await open(page, 'index.html');
    // getMonth counts from 0, so 1 is added: in March it returns 2 and '3' is stored. As this row
    // lies in the current month and year, its 12 stamps make up the month, year and overall scores
    // checked below.
    await sql(page, [["INSERT INTO highscore (companyid, plz, city, month, year, count) VALUES ('101', '80802', 'MÜNCHEN', ?, ?, '12')", [String(new Date().getMonth() + 1), String(new Date().getFullYear())]]]);
    // The button reads the user row of the start reading, 200 ms after the page starts.
    await expect(page.locator('#greeting-name')).toHaveText('Eva Groß');
    await page.locator('[data-action="highscore"]').click();
    const ask = dialog(page, 'Dein Highscore in Deiner Stadt!');
    await expect(ask.locator('input')).toHaveValue('München');
    await ask.getByRole('button', { name: 'Suchen' }).click();
    await page.waitForURL(/highscore\.html$/);
    const month = page.locator('#monthPanel');
    await expect(month.locator('.hs-greeting')).toHaveText('Gratulation Eva Groß!');
    // Takes the latest submission and turns its pairs into an object, so that only the listed
    // fields are compared and others may be present.
    const sent = Object.fromEntries(operator.requests.filter((r) => r.script === 'setHighscore').at(-1)!.fields);
    expect(sent).toMatchObject({ stadt: 'MÜNCHEN', monthscore: '12', yearscore: '12', fullscore: '12', name: 'Eva Groß' });
    await expect(month.locator('.hs-score')).toHaveText('12 Stempel');
    await expect(month.locator('#monthPodium1')).toContainText('Lena K.');
    await expect(month.locator('.hs-line:visible')).toHaveCount(5);
    await expect(month.locator('.prize-line')).toHaveCount(4);
    // The lines only separate the prizes, so four prizes have three of them.
    await expect(month.locator('.prize-list hr')).toHaveCount(3);
    await expect(page.locator('#yearPanel')).toBeHidden();
    await page.locator('#yearTab').click();
    await expect(page.locator('#yearTab')).toHaveText('Jahr ' + new Date().getFullYear());
    await expect(page.locator('#yearPanel .hs-own-heading')).toHaveText('DEIN HIGHSCORE IM JAHR ' + new Date().getFullYear());
    await expect(month).toBeHidden();
  });

  test('a refused submission shows the service\'s text and leads home', async ({ page, operator }) => {
    operator.script('setHighscore', { kind: 'json', body: [{ msgtype: 'E', msg: 'Der Highscore ist gerade gesperrt.' }] });
    await open(page, 'index.html');
    // Storing the city directly takes the place of the search dialog. localStorage belongs to the
    // site's origin, so one of its pages has to be open before this can be set.
    await page.evaluate(() => localStorage.setItem('highscore-city', 'MÜNCHEN'));
    await page.goto('highscore.html');
    await dialog(page, 'Der Highscore ist gerade gesperrt.').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/index\.html$/);
  });
});
