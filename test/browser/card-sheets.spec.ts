// Screenshots of the card page's service pop-ups and the payment dialog in both themes (written to
// /tmp for a look), and the phone width they must keep.
import type { Page } from '@playwright/test';
import { test, expect, sql } from './fixtures';
import { cardRow, dialog, openCard } from './card-support';

/**
 * The flags, mail address and payment link are set so that the buttons tapped below are on offer.
 * The id has to match the fragment '#104'.
 */
const salon = cardRow({
  id: 104, company: 'Salon Haarmonie', resource: 'Haarschnitt, Färben, Styling', mail: 'termin@haarmonie.example', allowemail: 'true',
  mobil: '0152/9988776', country: 'Deutschland', allowwhatsapp: 'true', bonus: 'true', quotation: 'true', voucher: 'true',
  paypal: 'https://paypal.example/haarmonie', createdtime: '2025-02-01 09:00:00',
});

/**
 * Expects the pop-up to be open and filled already. The width is checked before the picture is
 * taken, so a layout that is too wide fails without writing a new file.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  await page.screenshot({ path: `/tmp/card-${name}.png` });
}

for (const theme of ['light', 'dark'] as const) {
  test(`service pop-ups in the ${theme} theme`, async ({ page }) => {
    await openCard(page, '#104', { cards: [salon], theme, user: { name: 'Eva Berger', mail: 'eva@example.org' } });
    // Added after the card page has loaded, which works because the proposals are looked up when
    // the pop-up opens. The second one has no end and no comment, so the picture shows a sparse
    // entry as well.
    await sql(page, [
      ["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (104, 0, '12.03.2030', '09:00', '10:30', 'Schneiden und Föhnen')"],
      ["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (104, 2, '14.03.2030', '15:15', '', '')"],
    ]);
    await page.locator('#terminBtn').click();
    await page.clock.runFor(500);
    // The two proposals are expected to fill four table rows. Waiting for them keeps the picture
    // from being taken of a half-filled table.
    await expect(page.locator('#hinzufungenTable tbody tr')).toHaveCount(4);
    await page.clock.runFor(300);
    await shoot(page, `termin-${theme}`);
    // Each pop-up is closed before the next is opened, so the next button can be reached and the
    // pictures do not show two at once.
    await page.locator('#terminPopUp [data-close-sheet]').click();

    await page.locator('#voucherBtn').click();
    await page.clock.runFor(300);
    await page.locator('#billTxt').fill('50');
    await page.locator('#forVoucherCommentText').fill('Alles Gute zum Geburtstag!');
    await shoot(page, `voucher-${theme}`);
    await page.locator('#voucherPopUp [data-close-sheet]').click();

    await page.locator('#ourOffersBtn').click();
    // The reply must be handled before the clock is moved, because the timer that fills in the
    // offers starts only then.
    await expect(page.locator('#preloader')).toHaveClass(/preloader-hide/);
    await page.clock.runFor(500);
    await expect(page.locator('#unsereAngeboteMessage li')).toHaveCount(1);
    await shoot(page, `offers-${theme}`);
    await page.locator('#ourOffersPopUp [data-close-sheet]').click();

    // Lets the timers of the closing pop-up run out before the payment dialog is opened over the
    // page.
    await page.clock.runFor(300);
    await page.locator('#paypalBtn').click();
    await expect(dialog(page)).toBeVisible();
    await shoot(page, `paypal-${theme}`);
  });
}
