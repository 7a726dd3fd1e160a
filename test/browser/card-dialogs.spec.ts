/*
 * Checks which dialogs the card page raises from a stored card and the localStorage flags
 * newStampAdded and allStampsAdded, and how the bonus buttons respond when the customer data or
 * the page's record is incomplete. openCard fills the store and the flags and leaves the page on a
 * paused clock, so a delayed dialog appears once a test steps the clock far enough. A flag is used
 * up by its dialog, so tests read it back through kv and set it again before opening a further
 * link. press confirms a dialog and waits until it is gone, which keeps the following checks from
 * matching the old one.
 */
import { test, expect, sql } from './fixtures';
import { cardRow, dialog, kv, openCard, opened, press, recordOpened } from './card-support';
import { APP_FACEBOOK, APP_INSTAGRAM } from '../../src/config';
import { messagesArray } from '../../src/page/start';

/**
 * Full means stampcount equals maxcount. The overrides come last, so a test that wants another
 * size has to pass both numbers, as 8 and 8 below; changing maxcount alone would give a card that
 * is not full.
 */
const full = (over = {}) => cardRow({ stampcount: 10, maxcount: 10, ...over });

/** Opens a card link while the card page is shown, as the store's full-card path does. */
const openCardLink = (page: import('@playwright/test').Page, id: string) =>
  page.evaluate((i) => (window as unknown as { appPage: { platform: { host: { navigate(u: string): void } } } }).appPage.platform.host.navigate('companys.html#' + i), id);

test.describe('card page dialogs', () => {
  test('"Folge uns!" once per booked stamp, then the full-card warning 500 ms after it is confirmed', async ({ page }) => {
    await openCard(page, '#501', {
      cards: [full({ googlebusiness: 'https://g.example/review' })],
      kv: { newStampAdded: 'true', allStampsAdded: 'true' },
    });
    const d = dialog(page);
    await expect(d.locator('.app-dialog-title')).toHaveText('Folge uns!');
    // The small line can be any entry of messagesArray, so membership is checked instead of one
    // fixed text.
    expect(messagesArray).toContain(await d.locator('small').textContent());
    // The flag is gone while its dialog is still open, not just after the confirmation.
    expect(await kv(page, 'newStampAdded')).toBeNull();
    // Needs the loaded page, because it replaces the opener inside appPage; a navigation
    // afterwards would drop the replacement.
    await recordOpened(page);
    await d.locator('[data-link="facebook"]').click();
    await d.locator('[data-link="instagram"]').click();
    await d.getByText('Google Bewertung schreiben').click();
    // Without merchant links, the app's own pages; a desktop browser opens Facebook on its web site.
    expect((await opened(page)).map((o) => o.url)).toEqual([APP_FACEBOOK, APP_INSTAGRAM, 'https://g.example/review']);

    await press(page, 'Folge uns!', 'OK');
    expect(await kv(page, 'allStampsAdded')).toBeNull();
    // 450 ms is still short of the 500 ms wait; the further 100 ms make 550 and bring the warning.
    await page.clock.runFor(450);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await press(page, 'Warnung!', 'OK');

    // A second render right after shows neither dialog.
    await sql(page, [["UPDATE company SET company = 'Neu' WHERE id = 501"]]);
    // The address carries a fragment, so assigning it to itself does not load the document again.
    // The new company name proves that a render took place before the dialogs are counted.
    await page.evaluate(() => (location.href = location.href));
    await expect(page.locator('#companyName')).toHaveText('Neu');
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"Folge uns!" shows Facebook and Instagram in their own colours in both themes', async ({ page }) => {
    for (const theme of ['light', 'dark'] as const) {
      await openCard(page, '#501', { cards: [full()], kv: { newStampAdded: 'true' }, theme });
      await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Folge uns!');
      const marks = await dialog(page).locator('.social-links img').evaluateAll(async (imgs) => Promise.all(imgs.map(async (img) => {
        const i = img as HTMLImageElement;
        await i.decode();
        // Nothing on the way up tints it, and its own picture is coloured.
        let filtered = false;
        // A CSS filter on an ancestor tints its whole subtree although the image's own computed
        // value stays "none", so the walk goes up to the root element.
        for (let e: Element | null = i; e; e = e.parentElement) filtered ||= getComputedStyle(e).filter !== 'none';
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [i.naturalWidth, i.naturalHeight];
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(i, 0, 0);
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        const sum = [0, 0, 0];
        let n = 0;
        for (let k = 0; k < px.length; k += 4) {
          // Transparent and half-transparent edge pixels would distort the mean colour, so they
          // are left out.
          if (px[k + 3]! < 250) continue;
          for (const c of [0, 1, 2]) sum[c]! += px[k + c]!;
          n++;
        }
        const [r, g, b] = sum.map((v) => v / Math.max(n, 1));
        // A mean of (30, 120, 240) is blue, as 240 exceeds both 90 and 150. (220, 50, 130) is
        // magenta, as 220 exceeds 110 and 130 exceeds 50. With no opaque pixel the sums stay 0 and
        // the result is grey.
        return { alt: i.alt, filtered, hue: b! > r! + 60 && b! > g! + 30 ? 'blue' : r! > g! + 60 && b! > g! ? 'magenta' : 'grey' };
      })));
      expect(marks, theme).toEqual([
        { alt: 'Facebook', filtered: false, hue: 'blue' },
        { alt: 'Instagram', filtered: false, hue: 'magenta' },
      ]);
    }
  });

  test('a card that is not full keeps "allStampsAdded" and shows no dialog', async ({ page }) => {
    await openCard(page, '#501', { cards: [cardRow({ stampcount: 9 })], kv: { allStampsAdded: 'true' } });
    await expect(page.locator('#companyName')).toHaveText('Testfirma');
    // Longer than the 500 ms wait, so a dialog that was merely delayed would be seen.
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
    expect(await kv(page, 'allStampsAdded')).toBe('true');
  });

  test('a code that met a full card: the card page warns at once with that card\'s size, opened or already open', async ({ page }) => {
    // Sizes 8 and 12 differ so that the warning's number tells which card it was built from.
    // Without newStampAdded no other dialog comes first, and the clock is not stepped before the
    // warning.
    await openCard(page, '#501', { cards: [full({ maxcount: 8, stampcount: 8 }), cardRow({ id: 502 }), full({ id: 503, maxcount: 12, stampcount: 12 })], kv: { allStampsAdded: 'true' } });
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Sie haben bereits 8 Stempel, bitte lösen Sie diese ein!');
    await press(page, 'Warnung!', 'OK');
    expect(await kv(page, 'allStampsAdded')).toBeNull();

    // Already open on another card: the link of the full card shows it and warns.
    await openCardLink(page, '502');
    // Card 502 has no stamps, so the vanished marks of 501 show that the switch is complete before
    // the flag is set again.
    await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(0);
    await page.evaluate(() => localStorage.setItem('allStampsAdded', 'true'));
    await openCardLink(page, '503');
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Sie haben bereits 12 Stempel, bitte lösen Sie diese ein!');
    await press(page, 'Warnung!', 'OK');

    // Already open on that same card: the link changes nothing in the address, and still warns.
    await page.evaluate(() => localStorage.setItem('allStampsAdded', 'true'));
    await openCardLink(page, '503');
    await press(page, 'Warnung!', 'OK');
    expect(await kv(page, 'allStampsAdded')).toBeNull();
  });

  test('the controls act on the shown card after a reply emptied the page\'s record', async ({ page }) => {
    await openCard(page, '#501', { cards: [full({ coupon: 'Ein Kaffee gratis' })], user: { name: 'Anna', mail: 'anna@example.com' } });
    await page.evaluate(() => ((window as unknown as { appPage: { state: { globalCompany: unknown } } }).appPage.state.globalCompany = {}));
    await page.locator('#bonusBtn').click();
    await expect(dialog(page).locator('.app-dialog-text')).toContainText('Volle Bonuskarte Vorzeigen');
    await press(page, 'Dein Bonus: Ein Kaffee gratis', 'Zurück');
    // The record was emptied above, so finding the numeric id 501 again shows that the tap filled
    // it anew.
    const id = await page.evaluate(() => (window as unknown as { appPage: { state: { globalCompany: { id: unknown } } } }).appPage.state.globalCompany.id);
    expect(id).toBe(501);
  });

  // One user lacks the mail and the other the name; either gap alone must be enough for the
  // refusal.
  for (const user of [{ name: 'Anna', mail: '' }, { name: '', mail: 'anna@example.com' }]) {
    test(`an incomplete customer card (${JSON.stringify(user)}) cannot redeem or keep the card`, async ({ page, operator }) => {
      await openCard(page, '#501', { cards: [full()], user });
      for (const button of ['#bonusBtn', '#reserveCardBtn']) {
        await page.locator(button).click();
        await expect(dialog(page).locator('.app-dialog-text')).toHaveText(
          'Bitte vervollständige erst deine Kundenkarte, um die Bonuskarte anschließend einlösen zu können!',
        );
        await press(page, 'Fehler!', 'OK');
      }
      expect(operator.requests).toEqual([]);
    });
  }
});
