// The settings page as a person uses it in a desktop browser.
import type { Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { dialog, opened, press, recordOpened } from './card-support';
import { APP_FACEBOOK, APP_VIDEO, SITE_BASE } from '../../src/config';

/**
 * Waits for the store twice: the delayed reading may itself queue store work after the first idle
 * wait, so a check made before the second could still see the switch in its initial state.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('settings.html');
  await storeIdle(page);
  // The switch shows the stored choice after the 200 ms start reading.
  await page.waitForTimeout(300);
  await storeIdle(page);
}

/**
 * These helpers build a new locator on each call, and Playwright resolves it when used, so they
 * also hold after the page is loaded again.
 */
const darkCb = (page: Page) => page.locator('#darkCb');
const darkNote = (page: Page) => page.getByText('Dark Mode ist aktiviert');
const themeIsDark = (page: Page) => page.evaluate(() => document.body.classList.contains('theme-dark'));
/**
 * The first index picks the result of the only statement, the second its first row. The column
 * holds the text 'true' or 'false', not a boolean, and a missing user row makes the helper throw.
 */
const storedDarkmode = async (page: Page) => (await sql(page, [['SELECT darkmode FROM user WHERE id = 1']]))[0]![0]!.darkmode;

test.describe('settings page', () => {
  test('the dark-mode switch turns the theme dark, stores the choice, says so, and shows it on the next visit', async ({ page }) => {
    await openSettings(page);
    await expect(darkCb(page)).not.toBeChecked();
    await expect(darkNote(page)).toBeHidden();
    await page.locator('.switch').click();
    await press(page, 'Erfolgreich', 'OK');
    expect(await themeIsDark(page)).toBe(true);
    await expect(darkNote(page)).toBeVisible();
    expect(await storedDarkmode(page)).toBe('true');

    // A new document is loaded here, so the switch and the theme must come from what was kept, not
    // from the old page's variables.
    await openSettings(page);
    await expect(darkCb(page)).toBeChecked();
    expect(await themeIsDark(page)).toBe(true);
  });

  test('with the theme already dark from the header, switching on keeps it dark and stores "true"', async ({ page }) => {
    await openSettings(page);
    // The header button changes the theme but leaves the switch off. From this state a switch
    // handler that merely toggled the theme would turn it light again.
    await page.locator('[data-toggle-theme="dark"]').click();
    expect(await themeIsDark(page)).toBe(true);
    await expect(darkCb(page)).not.toBeChecked();
    await page.locator('.switch').click();
    await press(page, 'Erfolgreich', 'OK');
    expect(await themeIsDark(page)).toBe(true);
    expect(await storedDarkmode(page)).toBe('true');
  });

  test('the reset: "Nein" keeps everything, "Ja" removes the cards and returns to the light theme with the switch off', async ({ page }) => {
    await openSettings(page);
    await page.locator('.switch').click();
    await press(page, 'Erfolgreich', 'OK');
    // A fresh store already holds one sample card, so this insert makes two rows, the number that
    // must survive "Nein".
    await sql(page, [["INSERT INTO company (id, company) VALUES (17, 'Laden')"]]);
    const reset = page.getByRole('button', { name: 'Kelvora zurücksetzen' });

    await reset.click();
    await expect(dialog(page)).toContainText('Es werden alle deine Bonuskarten gelöscht und die App vollständig zurückgesetzt!');
    await press(page, 'Bist du sicher?', 'Nein');
    expect((await sql(page, [['SELECT id FROM company']]))[0]).toHaveLength(2);
    expect(await themeIsDark(page)).toBe(true);

    await reset.click();
    await press(page, 'Bist du sicher?', 'Ja');
    await expect(darkCb(page)).not.toBeChecked();
    expect(await themeIsDark(page)).toBe(false);
    expect(await storedDarkmode(page)).toBe('false');
    // The card table comes back empty half a second after the reset.
    await page.waitForTimeout(600);
    // The empty list means that the inserted card 17 and the sample card are both gone.
    expect((await sql(page, [['SELECT id FROM company']]))[0]).toEqual([]);
  });

  test('the app\'s six channels stand in two rows of three; Facebook opens its web address', async ({ page }) => {
    await openSettings(page);
    const rows = page.locator('#social-container .social-row');
    await expect(rows).toHaveCount(2);
    // all() does not wait for elements; the count of two rows checked above makes sure that both
    // are there to be looped over.
    for (const r of await rows.all()) await expect(r.locator('.social-icon')).toHaveCount(3);
    await expect(page.getByText('Buttons Social Media')).toHaveCount(0);
    await recordOpened(page);
    await page.getByRole('button', { name: 'facebook' }).click();
    expect(await opened(page)).toEqual([{ url: APP_FACEBOOK, target: '_system', options: '' }]);
  });

  test('every link of the page and of its pop-ups opens in the system browser', async ({ page }) => {
    // Maps the button that opens a pop-up to the heading inside it; for 'Über die App' the two
    // differ.
    const headings: Record<string, string> = { 'Über die App': 'Über Kelvora', 'Über uns': 'Über uns', Impressum: 'Impressum' };
    await openSettings(page);
    await recordOpened(page);
    // Each entry holds the button of the pop-up to open first, or null for a control on the page
    // itself, then the label to press and the address expected. The order matters, because the
    // loop compares by position.
    const expected: Array<[string | null, string, string]> = [
      [null, 'YouTube Anleitung', APP_VIDEO],
      [null, 'Alle Unternehmen als Kartenansicht', '/map/index.php'],
      [null, 'Alle Unternehmen als Listenansicht', '/map/ListView.html?codeArt=Anbieter'],
      [null, 'News', '/index.php/news-blog'],
      [null, 'Werbepartner', '/index.php/partner.html'],
      [null, 'Kontakt', '/index.php/kontakt-top'],
      ['Über die App', 'Hier erfahrt ihr mehr!', '/index.php/praemien-programm.html'],
      ['Über die App', 'Weitere Vorteile findet ihr hier…', '/index.php/starte-jetzt.html'],
      ['Über uns', 'Kelvora Webseite', '/index.php/starte-jetzt'],
      ['Über uns', 'Kelvora', '/index.php/starte-jetzt'],
      ['Impressum', 'Allg. Nutzungsbedingungen', '/index.php/allgemeine-nutzungsbedingungen.html'],
      ['Impressum', 'Haftungshinweise (Disclaimer)', '/index.php/haftungsausschluss.html'],
      ['Impressum', 'Datenschutzerklärung', '/index.php/datenschutzerklaerung-footer.html'],
      ['Impressum', 'Allgemeine Geschäftsbedingungen', '/index.php/allgemeine-geschaeftsbedingungen.html'],
      ['Impressum', 'Übersicht über Icon Hersteller', '/index.php/bonuskarten-icons.html'],
      ['Impressum', 'Übersicht über VIP-Icon Hersteller', '/index.php/bonuskarten-vip-icons.html'],
      ['Impressum', 'Übersicht über Hintergrund Bilder Hersteller', '/index.php/app-hintergruende.html'],
    ];
    // Each pass must open exactly one address, so entry i of the list is also item i of the
    // recorded calls: the first pop-up link, at index 6, is compared with the seventh call.
    for (const [i, [popUp, label, address]] of expected.entries()) {
      let scope = page.locator('main');
      if (popUp) {
        await page.getByRole('button', { name: popUp, exact: true }).click();
        scope = page.locator('.menu.menu-active');
        await expect(scope.getByRole('heading', { level: 2 })).toHaveText(headings[popUp]!);
        if (popUp === 'Über uns') await expect(scope).toContainText('App Version 2.2.1');
      }
      // Without the exact match, 'Kelvora' would also find 'Kelvora Webseite', and Playwright
      // refuses to click when a locator matches two elements.
      await scope.getByRole(popUp ? 'link' : 'button', { name: label, exact: true }).click();
      // An address starting with "/" is relative to the site: '/index.php/news-blog' is expected
      // as SITE_BASE followed by that path. Others are compared unchanged.
      expect((await opened(page))[i], label).toEqual({ url: address.startsWith('/') ? SITE_BASE + address : address, target: '_system', options: '' });
      if (popUp) {
        await scope.getByRole('button', { name: 'Schließen' }).click();
        // The next pass looks for the active menu again, so this one must have closed first.
        await expect(page.locator('.menu.menu-active')).toHaveCount(0);
      }
    }
    // Catches an extra call made after the last comparison by index.
    expect(await opened(page)).toHaveLength(expected.length);
  });
});
