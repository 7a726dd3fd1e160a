// The merchant's services on the card page, against the operator stand-in: events and offers,
// voucher request, payment, shop window, document, follow-and-rate and removing the card.
import type { Page } from '@playwright/test';
import { catchWindows, test, expect, sql, windowsOpened } from './fixtures';
import { cardRow, dialog, openCard, opened, press, recordOpened, type Row } from './card-support';
import { APP_FACEBOOK, APP_INSTAGRAM, MARKET_BASE, SITE_BASE } from '../../src/config';
import { OFFLINE_NOTICE } from '../../src/services/info';
import { UNAVAILABLE_TEXT } from '../../src/services/request';

/** Café Sonnenschein of the stand-in, with every service booked. */
const cafe = (over: Row = {}) =>
  cardRow({
    id: 101, company: 'Café Sonnenschein', createdtime: '2025-03-01 09:00:00', mail: 'hallo@cafe-sonnenschein.example', plz: '80331',
    bonus: 'true', quotation: 'true', voucher: 'true', shopskirt: 'true', paypal: 'https://paypal.example/cafe-sonnenschein',
    download: '/downloads/karte sommer.pdf', ...over,
  });
const user = { name: 'Eva', mail: 'eva@example.org' };

/** Waits until the reply of the request in flight has been handled, then for the 200 ms fill. */
async function replyShown(page: Page): Promise<void> {
  await expect(page.locator('#preloader')).toHaveClass(/preloader-hide/);
  // The clock is paused, so without this step the reply would have arrived but its area would not
  // yet be filled.
  await page.clock.runFor(200);
}

/**
 * Call recordOpened first, as the list does not exist before that. Besides returning the
 * addresses, this checks that they were opened with target "_system" and empty options.
 */
async function openedUrls(page: Page): Promise<string[]> {
  return (await opened(page)).map((o) => {
    expect(o).toMatchObject({ target: '_system', options: '' });
    return o.url;
  });
}

test.describe('events and offers', () => {
  test('"Unsere Events": the reply shows as sanitised markup, its headings under the pop-up\'s; its links open in the browser', async ({ page, operator }) => {
    // Set up before the page loads, whereas recordOpened has to wait for the loaded page's
    // appPage.
    await catchWindows(page);
    await openCard(page, '#101', { cards: [cafe()], user });
    // The body combines skipped heading levels, an event handler, a script element and a link, so
    // one reply covers clean-up, heading levels and link handling.
    operator.script('getBonusDigitalData', {
      kind: 'text',
      body: '<h4 class="titel">Events</h4><h6>Im Mai</h6><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script><a href="https://cafe.example/events">Mehr</a>',
    });
    await page.locator('#digitalBonusBtn').click();
    await expect(page.locator('#digitalBonusPopUp')).toHaveClass(/menu-active/);
    await replyShown(page);
    const area = page.locator('#digitalBonusMessage');
    // Under the pop-up's h2, the reply's headings take the next levels.
    expect(await area.locator('h1, h2, h3, h4, h5, h6').evaluateAll((hs) => hs.map((h) => h.outerHTML))).toEqual(['<h3 class="titel">Events</h3>', '<h4>Im Mai</h4>']);
    expect(await area.innerHTML()).not.toMatch(/script|onerror/);
    // The markup check shows what is left in the area; this one shows that neither piece of code
    // ran on the way there.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(operator.requests[0]!.fields).toEqual([
      ['id', '101'], ['company_name', 'Café Sonnenschein'], ['createDate', '2025-03-01 09:00:00'], ['name', 'Eva'], ['mail', 'eva@example.org'],
    ]);
    await area.getByText('Mehr').click();
    expect(await windowsOpened(page)).toEqual(['https://cafe.example/events']);
    // The link opened a window of its own and the card page stayed where it was.
    await expect(page).toHaveURL(/companys\.html#101$/);
  });

  test('"Unsere Angebote" again: the earlier reply stays until the new one; taps meanwhile send nothing', async ({ page, operator }) => {
    await openCard(page, '#101', { cards: [cafe()], user });
    await page.locator('#ourOffersBtn').click();
    await replyShown(page);
    const area = page.locator('#unsereAngeboteMessage');
    await expect(area.locator('li')).toHaveText(['Frühstück für zwei: 19,90 €', 'Kuchen des Tages mit Kaffee: 5,50 €']);
    await page.locator('#ourOffersPopUp [data-close-sheet]').click();

    // A reply that does not come keeps the second request in flight, which is the state the extra
    // taps have to meet.
    operator.script('getQuotationData', { kind: 'hang' });
    await page.locator('#ourOffersBtn').click();
    // Taps made before the second request is out would not test the state in flight.
    await expect.poll(() => operator.requests.length).toBe(2);
    // click() called in the page reaches the button even when the open pop-up lies over it; a
    // Playwright click would first wait until the button can be hit.
    await page.evaluate(() => {
      document.getElementById('ourOffersBtn')!.click();
      document.getElementById('ourOffersBtn')!.click();
    });
    await page.clock.runFor(1000);
    await expect(area.locator('li')).toHaveCount(2);
    // Four taps were made in all, and the two during the open request added nothing.
    expect(operator.requests.map((r) => r.script)).toEqual(['getQuotationData', 'getQuotationData']);
  });

  test('a card without a creation time sends nothing and shows nothing', async ({ page, operator }) => {
    await openCard(page, '#101', { cards: [cafe({ createdtime: null })], user });
    await page.locator('#ourOffersBtn').click();
    await page.locator('#ourOffersPopUp [data-close-sheet]').click();
    await page.locator('#digitalBonusBtn').click();
    // Well past the 200 ms fill, so a late reply or dialog would have shown up by now.
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#digitalBonusMessage')).toBeEmpty();
    expect(operator.requests).toEqual([]);
  });

  test('offline: first the notice, then the failure dialog in its place', async ({ page, operator }) => {
    await openCard(page, '#101', { cards: [cafe()], user });
    await page.evaluate(() => {
      // The network itself keeps working, so the request still goes out and meets the scripted
      // 503.
      (window as unknown as { appPage: { state: { globalOnline: boolean } } }).appPage.state.globalOnline = false;
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // The notice may be replaced before a locator sees it, so dialogs are noted as they are
      // added. Without the subtree option the observer reports direct children of the body, which
      // is where the dialogs must be inserted to be counted.
      new MutationObserver((list) => {
        for (const m of list) for (const n of Array.from(m.addedNodes)) if (n instanceof HTMLDialogElement) w.seen.push(n.textContent ?? '');
      }).observe(document.body, { childList: true });
    });
    operator.script('getQuotationData', { kind: 'status', status: 503 });
    await page.locator('#ourOffersBtn').click();
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText(UNAVAILABLE_TEXT);
    await expect(dialog(page)).toHaveCount(1);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // A text that is neither of the two passes through unchanged, so a failing comparison shows
    // which dialog came up.
    expect(seen.map((t) => (t.includes(OFFLINE_NOTICE) ? 'notice' : t.includes(UNAVAILABLE_TEXT) ? 'failure' : t))).toEqual(['notice', 'failure']);
    await press(page, 'Fehler!', 'OK');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#unsereAngeboteMessage')).toBeEmpty();
  });
});

test.describe('voucher request', () => {
  test('digits only, an empty amount refused, the prepared mail, three empty fields on reopening', async ({ page }) => {
    // The ampersand in the name tests the encoding of the mail link. The empty user name explains
    // the two spaces after "der Kunde" in the expected body.
    await openCard(page, '#101', { cards: [cafe({ company: 'Café A&B' })], user: { name: '', mail: '' } });
    await page.locator('#voucherBtn').click();
    await expect(page.locator('#voucherPopUp')).toHaveClass(/menu-active/);
    await page.clock.runFor(200);
    const amount = page.locator('#billTxt');
    // Typed key by key so that the field's filter meets every character: of "2a.,5-" the 2 and the
    // 5 remain, giving 25.
    await amount.pressSequentially('2a.,5-');
    await expect(amount).toHaveValue('25');
    // Editing keys must pass the filter too: 25 becomes 2, and the 0 typed next makes it 20.
    await amount.press('Backspace');
    await amount.pressSequentially('0');
    await expect(amount).toHaveValue('20');

    await amount.fill('');
    // Recording starts before the refused attempt and goes on through the accepted one, so the
    // first check finds an empty list and the later one finds the mail link.
    await recordOpened(page);
    await page.locator('#voucherSendBtn').click();
    await press(page, 'Fehler', 'OK');
    expect(await opened(page)).toEqual([]);

    await amount.pressSequentially('40');
    await page.locator('#forVoucherCommentText').fill('Alles Gute & #viel Spaß');
    await page.locator('#voucherSendBtn').click();
    const [url] = await openedUrls(page);
    expect(url!.startsWith('mailto:hallo@cafe-sonnenschein.example?subject=')).toBe(true);
    // Splitting at the first question mark and decoding the rest reverses the encoding. A raw
    // ampersand in "Café A&B" would end the subject at "Café A" and fail the next check.
    const values = Object.fromEntries(new URLSearchParams(url!.slice(url!.indexOf('?') + 1)));
    expect(values.subject).toBe('Gutschein-Anfrage für Café A&B');
    // Lines are joined with CR LF. The comment field for the company is still empty here, and the
    // body has no section for it.
    expect(values.body!.split('\r\n')).toEqual([
      'Hallo Café A&B,', '', 'der Kunde  hat eine Gutschein-Anfrage im Wert von 40 EURO.', '',
      'Kommentar für den Gutschein:', 'Alles Gute & #viel Spaß', '',
      '(Bitte versenden Sie diese E-Mail Anfrage an das Unternehmen Café A&B. Das Unternehmen schickt Ihnen anschließend einen Digitalen Gutschein zu.)',
    ]);
    await expect(page.locator('#voucherPopUp')).toHaveClass(/menu-active/);

    // Gives the third field a text as well, so the empty values after reopening show a reset of
    // all three.
    await page.locator('#forCompanyCommentText').fill('bis Freitag');
    await page.locator('#voucherPopUp [data-close-sheet]').click();
    await page.locator('#voucherBtn').click();
    await page.clock.runFor(200);
    for (const id of ['#billTxt', '#forVoucherCommentText', '#forCompanyCommentText']) await expect(page.locator(id)).toHaveValue('');
  });

  test('a merchant without a mail address is not offered the voucher request', async ({ page }) => {
    await openCard(page, '#101', { cards: [cafe({ mail: '' })], user });
    // Wait for the name first: a button that is hidden because the card is not drawn yet would
    // pass the next check too early.
    await expect(page.locator('#companyName')).toHaveText('Café Sonnenschein');
    await expect(page.locator('#voucherBtn')).toBeHidden();
  });
});

test.describe('payment, shop window, document', () => {
  test('the payment dialog opens the payment address with the amount; "Abbrechen" opens nothing', async ({ page }) => {
    await openCard(page, '#101', { cards: [cafe()], user });
    await recordOpened(page);
    // The three rounds are an amount with a decimal point, a cancelled amount and an empty one.
    // They share one recording, so the order of the results matters.
    for (const [amount, button] of [['12.5', 'Bezahlen über PayPal'], ['30', 'Abbrechen'], ['', 'Bezahlen über PayPal']]) {
      await page.locator('#paypalBtn').click();
      const d = dialog(page);
      await expect(d.locator('.app-dialog-title')).toHaveText('PayPal.Me Bezahlung');
      await expect(d.getByText('Betrag in Euro')).toBeVisible();
      await expect(d.locator('input')).toHaveAttribute('type', 'number');
      await expect(d.locator('input')).toHaveAttribute('min', '1');
      await expect(d.locator('small')).toContainText('Es werden keine Daten in der App gespeichert.');
      await d.locator('input').fill(amount!);
      await press(page, 'PayPal.Me Bezahlung', button!);
    }
    // Two addresses from three rounds: the cancelled 30 left none. The empty amount still opens
    // the payment address, ending in the slash with nothing after it.
    expect(await openedUrls(page)).toEqual(['https://paypal.example/cafe-sonnenschein/12.5', 'https://paypal.example/cafe-sonnenschein/']);
  });

  test('shop window and document addresses, each value encoded for its place', async ({ page }) => {
    await openCard(page, '#101', { cards: [cafe({ plz: '80331 & #' })], user });
    await recordOpened(page);
    await page.locator('#onlineOrderBtn').click();
    await page.locator('#documentBtn').click();
    // In the query, "80331 & #" becomes 80331%20%26%20%23; a raw ampersand would start a new
    // parameter and a raw # would push customerId into the fragment. In the document path the
    // space is encoded but the slashes must stay.
    expect(await openedUrls(page)).toEqual([
      `${MARKET_BASE}/Shop.html?plz=80331%20%26%20%23&customerId=101`,
      `${SITE_BASE}/downloads/karte%20sommer.pdf`,
    ]);
  });
});

test.describe('follow and rate', () => {
  test('the app\'s own links without merchant links, no rating link, and the fixed last line', async ({ page }) => {
    await openCard(page, '#101', { cards: [cafe()], user });
    await recordOpened(page);
    await page.locator('#rateNowBtn').click();
    const d = dialog(page);
    // Opened by the button, the dialog carries this fixed line and not an entry of messagesArray
    // as it does after a stamp.
    await expect(d.locator('small')).toHaveText('Bitte bewerte unser Unternehmen!');
    await expect(d.getByText('Google Bewertung schreiben')).toHaveCount(0);
    await d.locator('[data-link="facebook"]').click();
    await d.locator('[data-link="instagram"]').click();
    expect((await opened(page)).map((o) => o.url)).toEqual([APP_FACEBOOK, APP_INSTAGRAM]);
    await press(page, 'Folge uns!', 'OK');
    // Closing this dialog must not bring another one, so the clock runs past the 500 ms after
    // which a full-card warning would follow.
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the merchant\'s own links and its rating link', async ({ page }) => {
    await openCard(page, '#101', {
      cards: [cafe({ facebook: 'https://www.facebook.de/sonnenschein', instagram: 'https://www.instagram.com/sonnenschein/', googlebusiness: 'https://g.example/sonne' })],
      user,
    });
    await recordOpened(page);
    await page.locator('#rateNowBtn').click();
    const d = dialog(page);
    for (const link of ['facebook', 'instagram']) await d.locator(`[data-link="${link}"]`).click();
    await d.getByText('Google Bewertung schreiben').click();
    expect((await opened(page)).map((o) => o.url)).toEqual([
      'https://www.facebook.com/sonnenschein', 'https://www.instagram.com/sonnenschein/', 'https://g.example/sonne',
    ]);
  });
});

test.describe('removing the card', () => {
  test('"Nein" keeps it; "Ja" removes card and proposals and ends on the home page; its queued report still goes', async ({ page, operator }) => {
    // The second card is there to show that the removal is limited to the shown one.
    await openCard(page, '#101', { cards: [cafe(), cafe({ id: 102, company: 'Pizzeria Da Gino' })], user });
    // Card 101 gets a queued report and a proposal, card 102 a proposal of its own. After the
    // removal the report and the proposal of 102 must still be there.
    await sql(page, [
      ["INSERT INTO email (id, companyname, companymail, username, usermail, newsletter, stamp1) VALUES (101, 'Café Sonnenschein', 'hallo@cafe.example', 'Eva', 'eva@example.org', 'false', 'date=5.3.2030,time=9:07:03,code=Scan-QR-Online')"],
      ["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (101, 0, '05.03.2030', '12:00', '', '')"],
      ["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (102, 0, '05.03.2030', '12:00', '', '')"],
    ]);
    await page.locator('#deleteCompanyBtn').click();
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Willst du das Unternehmen wirklich löschen?');
    await press(page, 'Warnung', 'Nein');
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/companys\.html#101$/);
    expect((await sql(page, [['SELECT id FROM company ORDER BY id']]))[0]).toEqual([{ id: 101 }, { id: 102 }]);

    await page.locator('#deleteCompanyBtn').click();
    // "Ja" leaves the page with its dialog.
    await dialog(page).locator('.app-dialog-btn', { hasText: 'Ja' }).click();
    // The store is read through the page, so the home page has to be reached before the next sql
    // call.
    await page.waitForURL(/\/index\.html$/);
    const [cards, proposals] = await sql(page, [['SELECT id FROM company'], ['SELECT companyid FROM inquiry']]);
    expect(cards).toEqual([{ id: 102 }]);
    expect(proposals).toEqual([{ companyid: 102 }]);

    // Dropping the connection and restoring it makes the browser fire its offline and online
    // events on the home page, after which the queued report is expected to have gone.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.clock.runFor(1000);
    await expect.poll(() => operator.requests.map((r) => r.script)).toEqual(['sendMailDataService211']);
    // Card 101 is already deleted at this point, so these values can come from the queued row
    // alone.
    expect(operator.requests[0]!.fields.slice(0, 2)).toEqual([['id', '101'], ['companyname', 'Café Sonnenschein']]);
    // The row leaves the queue some time after the request has been seen, so the table is polled
    // instead of read once.
    await expect.poll(async () => (await sql(page, [['SELECT id FROM email']]))[0]).toEqual([]);
  });
});
