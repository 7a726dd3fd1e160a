/*
 * These tests seed cards through `openCard` and check what the card page draws from them: marks,
 * history, award line, contact rows, map link, social icons, pictures and video. Several tests
 * seed more than one card and switch by changing the fragment, which redraws the page without
 * loading it again. Clicks that leave the page are caught by `recordOpened` and read back with
 * `opened`, so the exact address, target and options can be compared. Other tests cover links that
 * lead to no single card, which leave the static layout standing, and markup in merchant fields,
 * which must stay text.
 */
import { test, expect, sql } from './fixtures';
import { cardRow, dialog, openCard, opened, recordOpened, stamp } from './card-support';
import { OPERATOR_COMPANY_ID, SITE_BASE } from '../../src/config';
import { SAMPLE_TEST } from '../../src/store/samples';

test.describe('card page rendering', () => {
  test('the sample card "TEST" is shown from the seeded store', async ({ page }) => {
    // The sample has a text id, while the other cards here have numeric ones, so this also covers
    // a fragment that is not a number.
    await openCard(page, '#TEST', { keepSample: true });
    await expect(page.locator('#companyName')).toHaveText(SAMPLE_TEST.company);
    await expect(page.locator('#marksContainer img.mark')).toHaveCount(10);
    await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(0);
    await expect(page.locator('#vipId')).toBeVisible();
    await expect(page.locator('#companyLogo img')).toHaveAttribute('src', 'images/logos/Logo.png');
    await expect(page.locator('#monday')).toHaveText('08:00 - 18:00 Uhr');
    await expect(page.locator('#sunday')).toHaveText('Ruhetag');
    await expect(page.locator('#awardCard')).toBeHidden();
    await expect(page.locator('#aktionCard')).toBeVisible();
    // The sample has no set marks, and the history block belongs to full cards.
    await expect(page.locator('#history')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await recordOpened(page);
    await page.locator('#mehrInfoBtn').click();
    // The whole list is compared, so a second opening from the same click would fail the test as
    // well.
    expect(await opened(page)).toEqual([{ url: `${SITE_BASE}/index.php/unternehmen/${OPERATOR_COMPANY_ID}`, target: '_blank', options: 'location=yes' }]);
  });

  test('a full card lists its used slots within the card size, and loses the list when no longer full', async ({ page }) => {
    const slots: Record<string, string> = {};
    for (let i = 1; i <= 10; i++) slots[`stamp${i}`] = stamp(`${i}.3.2020`, '14:30:15');
    // Slot 3 gets a time without leading zeros, to show that the list pads it: 9:7:3 becomes
    // 09:07:03.
    slots.stamp3 = stamp('3.3.2020', '9:7:3');
    slots.stamp11 = stamp('1.1.2019', '10:00:00'); // from an earlier, larger card size
    await openCard(page, '#501', { cards: [cardRow({ ...slots, stampcount: 10, maxcount: 10 })] });
    await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(10);
    const history = page.locator('#history');
    await expect(history.locator('.history-title')).toHaveText('Kelvora Historie');
    await expect(history.locator('.history-hint')).toHaveText('(Vorzeigen bei Unternehmen)');
    const lines = history.locator('.history-line');
    // Eleven slots are filled but `maxcount` is 10, so the list has to stop at the card size and
    // leave out `stamp11`.
    await expect(lines).toHaveCount(10);
    await expect(lines.nth(0)).toHaveText('1. Stempel: 1.3.2020 - 14:30:15');
    // `nth` counts from zero, so index 2 is the line of stamp 3.
    await expect(lines.nth(2)).toHaveText('3. Stempel: 3.3.2020 - 09:07:03');
    await expect(lines.nth(9)).toHaveText('10. Stempel: 10.3.2020 - 14:30:15');

    // Opening the same card link again re-reads the card: still one block; then a card that is not full has none.
    await sql(page, [["UPDATE company SET company = 'Neu' WHERE id = 501"]]);
    // The fragment keeps this from being a reload: the page redraws into the same document, where
    // an earlier history block would still stand if it were not replaced.
    await page.evaluate(() => (location.href = location.href));
    await expect(page.locator('#companyName')).toHaveText('Neu');
    await expect(page.locator('#history')).toHaveCount(1);
    // An empty slot holds its own number as text, so `stamp10` becomes '10' while the count drops
    // to 9. Both change together, as they would on a real card.
    await sql(page, [['UPDATE company SET stampcount = 9, stamp10 = ? WHERE id = 501', ['10']]]);
    await page.evaluate(() => (location.href = location.href));
    await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(9);
    await expect(page.locator('#history')).toHaveCount(0);
  });

  // No awards hide the line whatever the name is; without a name the separator goes too, giving
  // "2x Award"; with both the line reads "Anna - 3x Award".
  const awards = [
    { awardnumber: 0, name: 'Anna', line: null },
    { awardnumber: 2, name: '', line: '2x Award' },
    { awardnumber: 3, name: 'Anna', line: 'Anna - 3x Award' },
  ];
  for (const a of awards) {
    test(`award line with ${a.awardnumber} awards and name "${a.name}"`, async ({ page }) => {
      await openCard(page, '#501', { cards: [cardRow({ awardnumber: a.awardnumber })], user: { name: a.name, mail: 'a@example.com' } });
      // The static layout has an award text of its own, so the card must be on screen before the
      // line or its absence means anything.
      await expect(page.locator('#companyName')).toHaveText('Testfirma');
      if (a.line === null) await expect(page.locator('#awardCard')).toBeHidden();
      else await expect(page.locator('#awardMessage')).toHaveText(a.line);
    });
  }

  test('phone, mobile and mail rows: shown text and the address handed to the system', async ({ page }) => {
    // For 601 the leading zero of 089/1234567 gives way to +49, and the slash is dropped for
    // dialling. Italien in 602 gets no country code and keeps its zero. 603 already starts with a
    // plus and stays as typed, its space encoded as %20. In the mobile rows the slash becomes a
    // space, so 0664/555222 is dialled as +43664%20555222. 607 has a mail address, but
    // `allowemail` is 'false'.
    const cases = [
      { id: 601, tel: '089/1234567', country: 'Deutschland', shown: '+4989/1234567', dial: 'tel:+49891234567' },
      { id: 602, tel: '089/1234567', country: 'Italien', shown: '+089/1234567', dial: 'tel:0891234567' },
      { id: 603, tel: '+49 89/123', country: 'Deutschland', shown: '+49 89/123', dial: 'tel:+49%2089123' },
      { id: 604, mobil: '0664/555222', country: 'Österreich', shown: '+43664/555222', dial: 'tel:+43664%20555222' },
      { id: 605, mobil: '079/555', country: 'Schweiz', shown: '+4179/555', dial: 'tel:+4179%20555' },
      { id: 606, mail: 'info@laden.example', allowemail: 'true', shown: 'info@laden.example', dial: 'mailto:info@laden.example' },
      { id: 607, mail: 'info@laden.example', allowemail: 'false', shown: null, dial: null },
    ];
    // `shown` and `dial` are expectations, not card fields, so they are taken out before the rows
    // are stored.
    await openCard(page, '#601', { cards: cases.map(({ shown: _s, dial: _d, ...row }) => cardRow(row)) });
    await recordOpened(page);
    for (const c of cases) {
      // Changing just the fragment keeps the document, so the recording started above goes on
      // working for each card.
      await page.evaluate((id) => (location.hash = String(id)), c.id);
      const link = page.locator(c.tel ? '#contactPhone' : c.mobil ? '#contactMobile' : '#contactEmail');
      // Mail is the sole contact of this card, so hiding it hides the whole contact block.
      if (c.shown === null) {
        await expect(page.locator('#contactCard')).toBeHidden();
        continue;
      }
      await expect(page.locator('#contactCard')).toBeVisible();
      // Waiting for this card's text comes before the click; otherwise the link could still carry
      // the number of the card before it.
      await expect(link).toHaveText(c.shown);
      await link.click();
      // The recorded list grows with each click, so `pop` takes the newest entry. The label names
      // the card if the comparison fails.
      expect((await opened(page)).pop(), `card ${c.id}`).toEqual({ url: c.dial, target: '_system', options: '' });
    }
  });

  test('address lines and the web map link', async ({ page }) => {
    await openCard(page, '#501', { cards: [cardRow({ adress: 'Am Markt 3', country: 'Deutschland' })] });
    // `useInnerText` reads the text as rendered, with its line breaks; `textContent` would leave
    // out breaks that come from the layout.
    await expect(page.locator('#companyMap')).toHaveText('Am Markt 3\n\nDeutschland', { useInnerText: true });
    await expect(page.locator('#companyNavRow')).toBeVisible();
    await recordOpened(page);
    await page.locator('#companyNav').click();
    // Address parts are joined with plus signs, and the parts this card leaves empty keep theirs,
    // hence three in a row before the country. The space inside the street is encoded as %20.
    expect(await opened(page)).toEqual([{ url: 'https://maps.example.com/maps/place/Am%20Markt%203+++Deutschland/', target: '_blank', options: 'location=yes' }]);
  });

  test('social icons stand in one row up to four, else in two rows with the larger half on top', async ({ page }) => {
    const five = { website: 'https://laden.example', facebook: 'https://www.facebook.com/laden', instagram: 'https://www.instagram.com/laden/', youtube: 'https://youtube.example/laden', linkedin: 'https://linkedin.example/laden' };
    // The second card has the same links without `linkedin`, which puts it exactly on the limit of
    // four.
    const { linkedin: _l, ...four } = five;
    await openCard(page, '#501', { cards: [cardRow(five), cardRow({ ...four, id: 502 })] });
    const rows = page.locator('#social-container .social-row');
    await expect(rows).toHaveCount(2);
    // Five icons split into 3 and 2: the odd one goes to the upper row.
    await expect(rows.nth(0).locator('.social-icon')).toHaveCount(3);
    await expect(rows.nth(1).locator('.social-icon')).toHaveCount(2);
    // Read across both rows, the order must survive the split. The website icon bears the title
    // "home".
    expect(await page.locator('#social-container .social-icon').evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual([
      'home', 'facebook', 'instagram', 'youtube', 'linkedin',
    ]);
    // In a desktop browser a link opens unchanged, a Facebook link on the Facebook web site.
    await recordOpened(page);
    await page.locator('.social-icon[title="youtube"]').click();
    await page.locator('.social-icon[title="facebook"]').click();
    expect((await opened(page)).map((o) => o.url)).toEqual(['https://youtube.example/laden', 'https://www.facebook.com/laden']);

    // Going from five icons to four must also remove the second row, not just empty it.
    await page.evaluate(() => (location.hash = '502'));
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.social-icon')).toHaveCount(4);
  });

  // In the third case card 501 does exist, but the second "#" makes the link invalid, so the part
  // before it must not be used.
  for (const [label, fragment] of [
    ['an id without a stored card', '#999'],
    ['a link without "#"', ''],
    ['a link with a second "#"', '#501#x'],
  ]) {
    test(`${label} keeps the static layout and shows no dialog`, async ({ page }) => {
      await openCard(page, fragment, { cards: [cardRow()] });
      // These texts belong to the page's static markup; a card being drawn would replace them.
      await expect(page.locator('#companyName')).toHaveText('Musterunternehmen');
      await expect(page.locator('#awardMessage')).toHaveText(' - 1x Award');
      await expect(page.locator('#condition')).toHaveText('Bitte frage im Unternehmen nach');
      // Marks are drawn from a card, so the static layout has none.
      await expect(page.locator('#marksContainer img')).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('two rows of one id render neither', async ({ page }) => {
    // Both rows have the id 501. A lookup must find exactly one row, so neither the first nor the
    // second is picked.
    await openCard(page, '#501', { cards: [cardRow(), cardRow({ company: 'Zweite' })] });
    await expect(page.locator('#companyName')).toHaveText('Musterunternehmen');
  });

  test('markup in merchant fields is shown as text; addresses are encoded; the frame loads only web addresses', async ({ page }) => {
    // The string holds two probes: an image whose failed load would set `window.hacked`, and a
    // bold element that would show up in the page's tree.
    const markup = '<img src=x onerror="window.hacked=1"><b>Fett</b>';
    const requested: string[] = [];
    // Listening starts before the page opens, so requests made during the first draw are caught
    // too.
    page.on('request', (r) => requested.push(r.url()));
    await openCard(page, '#501', {
      cards: [
        cardRow({
          company: markup, branche: '<i>Café</i>', slogan: '', coupon: markup, aktion: markup, description: markup, monday: markup,
          stempelbedingung: markup, adress: '<b>Weg</b> 1', backgroundimg: 'x") , url("https://evil.example/a',
          video: 'javascript:window.hacked=1', website: 'javascript:window.hacked=1', awardnumber: 1,
        }),
      ],
      user: { name: '<u>Anna</u>', mail: 'a@example.com' },
    });
    // The text equals the whole string, tags included, which is possible only if it was inserted
    // as text and not parsed.
    for (const id of ['#companyName', '#couponId', '#aktionText', '#companyDescription', '#monday', '#condition']) {
      await expect(page.locator(id)).toHaveText(markup);
    }
    // With an empty slogan the page shows the `branche` value in its place, so that field needs
    // the same treatment.
    await expect(page.locator('#companySlogan')).toHaveText('<i>Café</i>');
    await expect(page.locator('#awardMessage')).toHaveText('<u>Anna</u> - 1x Award');
    await expect(page.locator('main b, main i, main u, main img[src="x"]')).toHaveCount(0);
    await expect(page.locator('#videobotschaft')).toBeHidden();
    await expect(page.locator('#videoplayer[src*="javascript"]')).toHaveCount(0);
    // The stored name would end the CSS address early and add a second one. It has no picture, so
    // the page falls back to 2.jpg. The check polls because the fallback follows the attempt to
    // load the named picture.
    await expect.poll(() => page.locator('#backgroundImg').evaluate((e) => e.style.backgroundImage)).toBe('url("images/pictures/2.jpg")');
    // The attempt is a single request to the page's own picture folder. Quotes, spaces, commas,
    // colons and slashes in the name are encoded, so the foreign address is just part of a file
    // name.
    expect(requested.filter((u) => u.includes('evil.example'))).toEqual([expect.stringContaining('/images/pictures/x%22)%20%2C%20url(%22https%3A%2F%2Fevil.example%2Fa.jpg')]);
    // Had the image handler or the script address in the video field run, this would be 1.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('a web video address plays in the frame; a background name with a picture is shown', async ({ page }) => {
    await openCard(page, '#501', { cards: [cardRow({ video: 'https://video.example/embed/1', backgroundimg: 'kaffee' })] });
    await expect(page.locator('#videobotschaft')).toBeVisible();
    await expect(page.locator('#videoplayer')).toHaveAttribute('src', 'https://video.example/embed/1');
    // `evaluate` reads the style once and does not retry, so the poll waits until the picture has
    // been set.
    await expect.poll(() => page.locator('#backgroundImg').evaluate((e) => e.style.backgroundImage)).toBe('url("images/pictures/kaffee.jpg")');
  });

  test('icon sets: a set with pictures gives its marks, an unknown or wrongly cased name the numbered set', async ({ page }) => {
    // Two of five stamps, despite the name, so each set has to show both its set and its empty
    // picture.
    const full = { stampcount: 2, maxcount: 5 };
    // Every picture a mark is given, in order.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place for the
      // first picture a mark receives. It has to be registered before `openCard`.
      const w = window as unknown as { markPictures: string[] };
      w.markPictures = [];
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          if (el.matches('img.mark')) w.markPictures.push(el.getAttribute('src') ?? '');
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['src'] });
    });
    await openCard(page, '#501', {
      cards: [cardRow({ ...full, stampicon: 'coffee' }), cardRow({ ...full, id: 502, stampicon: 'Friseur' }), cardRow({ ...full, id: 503, stampicon: 'basket' })],
    });
    const srcs = () => page.locator('#marksContainer img.mark').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    // Two stamps of five give two "on" pictures followed by three "off" ones.
    await expect.poll(srcs).toEqual(['images/marks/coffee_on.png', 'images/marks/coffee_on.png', ...Array(3).fill('images/marks/coffee_off.png')]);
    // The marks never showed the numbered set that the set's pictures replace.
    const shown = await page.evaluate(() => (window as unknown as { markPictures: string[] }).markPictures);
    // Without this check an observer that saw nothing would let the next line pass on an empty
    // list.
    expect(shown.length).toBeGreaterThan(0);
    // "button" occurs in the file names of the numbered set and not in those of the coffee set, so
    // one match would reveal a brief wrong picture.
    expect(shown.filter((src) => src.includes('button'))).toEqual([]);
    await page.evaluate(() => (location.hash = '502'));
    // The numbered set has a picture per position: slots 1 and 2 are active, 3 to 5 inactive, each
    // with its own two-digit number.
    await expect
      .poll(srcs)
      .toEqual(['images/marks/active_button_01.png', 'images/marks/active_button_02.png', 'images/marks/inactive_button_03.png', 'images/marks/inactive_button_04.png', 'images/marks/inactive_button_05.png']);
    await page.evaluate(() => (location.hash = '503'));
    // Index 4 is the fifth mark, which is empty at two stamps. The files of this set have a hyphen
    // after the name, so the path is not simply the set name plus "_off".
    await expect.poll(async () => (await srcs())[4]).toBe('images/marks/basket-_off.png');
    await expect(page.locator('#punkte')).toHaveText('2 / 5 Stempel');
  });
});
