// The app with a keyboard and a screen reader: every dialog and pop-up is named, takes focus,
// keeps Tab inside, closes on Escape as its own close control does and gives focus back; the
// bottom bar and the titles say where one is; the busy overlay holds the keyboard too.
import type { Locator, Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { cardRow, openCard } from './card-support';
import { demoCode } from '../support/operator';
import { PAGES, openScreen, type PageName, type SeenWindow } from './screens';

/**
 * The id has to agree with the `#104` that the tests open and with the row the "Warnung" case
 * expects to survive. The flags are the strings 'true', not booleans.
 */
const salon = cardRow({
  id: 104, company: 'Salon Haarmonie', resource: 'Termin', mail: 'termin@haarmonie.example', allowemail: 'true',
  bonus: 'true', quotation: 'true', voucher: 'true', createdtime: '2025-02-01 09:00:00',
});

/** The home page for a customer whose card is complete, so that no sheet opens over it. */
async function openHome(page: Page): Promise<void> {
  // The first visit just gives a started store to write to. The card is completed there, and the
  // reload then lets the page start with it, which also drops a sheet timer the first start may
  // have set.
  await page.goto('index.html');
  await sql(page, [["UPDATE user SET name = 'Eva', mail = 'eva@example.org', city = 'München', plz = '80802' WHERE id = 1"]]);
  await page.reload();
  await storeIdle(page);
}

/**
 * `contains` is true for the element itself, so focus on the layer counts as well as focus on a
 * control in it. Polling allows for focus that moves a moment after the layer shows.
 */
async function focusInside(layer: Locator): Promise<void> {
  await expect.poll(() => layer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}

/**
 * One row of the keyboard test. `name` is the accessible name the layer must have, compared
 * exactly, and `opener` selects the control that is focused, pressed with Enter and expected to
 * get the focus back. `open` only brings up the page; it does not open the layer.
 */
interface Case {
  name: string;
  open(page: Page): Promise<void>;
  opener: string;
  /** Runs the timers that fill the pop-up after its tap. */
  settle?: (page: Page) => Promise<void>;
  /** What closing left behind, the same for Escape as for the close control. */
  closed?: (page: Page) => Promise<void>;
}

/**
 * Row for a layer opened from the company card. `extra` is spread last, so a case can add `closed`
 * or replace any of the defaults set here.
 */
const card = (opener: string, name: string, extra: Partial<Case> = {}): Case => ({
  name, opener, open: (page) => openCard(page, '#104', { cards: [salon], user: { name: 'Eva', mail: 'eva@example.org' } }),
  // Advances the page's clock by 600 ms instead of waiting that long.
  settle: (page) => page.clock.runFor(600), ...extra,
});
/**
 * `goto` resolves to a response while `open` promises nothing, so `void` drops the value.
 */
const settings = (action: string, name: string): Case => ({
  name, opener: `[data-action="${action}"]`, open: async (page) => void (await page.goto('settings.html')),
});

/**
 * Sheets and dialogs share this table and one test body. A new pop-up needs just a row here, plus
 * `settle` or `closed` where it behaves differently.
 */
const CASES: Case[] = [
  card('#terminBtn', 'Termin Anfrage'),
  card('#voucherBtn', 'Gutschein bestellen'),
  card('#ourOffersBtn', 'Unsere Angebote'),
  card('#digitalBonusBtn', 'Unsere Events'),
  card('#deleteCompanyBtn', 'Warnung', {
    // Escape answers "Nein": the card stays.
    closed: async (page) => expect(await sql(page, [['SELECT id FROM company']])).toEqual([[{ id: 104 }]]),
  }),
  settings('about-app', 'Über Kelvora'),
  settings('about-us', 'Über uns'),
  settings('imprint', 'Impressum'),
  { name: 'Bitte Code eingeben:', opener: '[data-action="code"]', open: openHome },
  {
    name: 'QR-Code scannen', opener: '[data-action="scan"]',
    // The order matters: openHome loads the page twice, and a camera replaced before that would be
    // lost with the old document. The promise does not settle, so the scanner neither gets a
    // picture nor reports an error.
    open: async (page) => {
      await openHome(page);
      // A camera that takes its time keeps the overlay up.
      await page.evaluate(() => void (navigator.mediaDevices.getUserMedia = () => new Promise(() => {})));
    },
    // The scanner has to leave the DOM, not merely be hidden.
    closed: async (page) => expect(page.locator('.camera-scanner')).toHaveCount(0),
  },
];

test.describe('dialogs and pop-ups with the keyboard', () => {
  for (const c of CASES) {
    test(`"${c.name}": named, focus in, Tab stays, Escape closes, focus back`, async ({ page }) => {
      await c.open(page);
      const opener = page.locator(c.opener);
      // Focus is set without a click, so Enter below is what opens the layer and there is a
      // definite control for the focus to return to.
      await opener.focus();
      // The close control of a sheet notes its use: Escape must take the same way.
      await page.evaluate(() => {
        // Put in place before the layer opens, on the close buttons and the backdrop alike. Escape
        // passes for a sheet when it ends up clicking one of them.
        for (const b of Array.from(document.querySelectorAll('[data-close-sheet], .menu-hider'))) {
          b.addEventListener('click', () => document.body.setAttribute('data-closed-by', 'control'));
        }
      });
      await page.keyboard.press('Enter');
      await c.settle?.(page);
      // Without `exact` the name would match as a substring, and a longer or differently written
      // title would pass.
      const layer = page.getByRole('dialog', { name: c.name, exact: true });
      await expect(layer).toBeVisible();
      await focusInside(layer);
      // One step more back than forth: Shift+Tab goes round past the first control (Tab too in the short ones).
      for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(7).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        await focusInside(layer);
      }
      // Has to be read before Escape: the role lookup skips hidden elements, so once the layer is
      // closed this locator would find nothing to evaluate.
      const sheet = await layer.evaluate((el) => el.classList.contains('menu'));
      await page.keyboard.press('Escape');
      await expect(layer).toBeHidden();
      await expect(opener).toBeFocused();
      // Native dialogs lack the `menu` class and have no such control to note, so the mark is
      // asked of sheets alone.
      if (sheet) await expect(page.locator('body')).toHaveAttribute('data-closed-by', 'control');
      await c.closed?.(page);
    });
  }

  test('closed sheets leave the tab order', async ({ page }) => {
    await page.goto('settings.html');
    // Each sheet is opened and closed once first, because the test is about what a used sheet
    // leaves behind. `.menu-active` picks the close control of the one that is open.
    for (const action of ['about-app', 'about-us', 'imprint']) {
      await page.locator(`[data-action="${action}"]`).click();
      await page.locator('.menu.menu-active [data-close-sheet]').click();
    }
    // The three sheets stay in the document after closing, so their controls could still be
    // reached by Tab if hiding them were purely visual.
    await expect(page.locator('.menu')).toHaveCount(3);
    for (const sheet of await page.locator('.menu').all()) await expect(sheet).toBeHidden();
    // Every step is checked rather than just the last one, since focus could pass through a closed
    // sheet and out again.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.menu') ?? null)).toBeNull();
    }
  });

  test('the sheet that the home page opens by itself: named, focused, Escape closes it by its backdrop', async ({ page }) => {
    // No card is written here: the profile is fresh, and the incomplete card is what makes the
    // sheet appear.
    await page.goto('index.html');
    const layer = page.getByRole('dialog', { name: 'Meine Kundenkarte vervollständigen' });
    await expect(layer).toBeVisible();
    await focusInside(layer);
    await page.keyboard.press('Tab');
    await expect(layer.getByRole('button', { name: 'Kundenkarte vervollständigen' })).toBeFocused();
    // The button just reached is followed by another Tab, which must go round inside the sheet
    // instead of leaving it.
    await page.keyboard.press('Tab');
    await focusInside(layer);
    await page.keyboard.press('Escape');
    await expect(layer).toBeHidden();
    // A backdrop left active would go on covering the page although the sheet itself is gone.
    await expect(page.locator('.menu-hider.menu-active')).toHaveCount(0);
    // The page is usable again.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('#page-header, main, #footer-bar') !== null)).toBe(true);
  });
});

test('a pop-up that opens under another leaves the upper one in charge', async ({ page }) => {
  // A guest's home page opens its sheet 750 ms after the start: here under the camera.
  await page.goto('index.html');
  // `void` keeps the assigned function from becoming the return value of `evaluate`. The pending
  // promise holds the scanner open until Escape.
  await page.evaluate(() => void (navigator.mediaDevices.getUserMedia = () => new Promise(() => {})));
  await page.locator('[data-action="scan"]').click();
  const camera = page.getByRole('dialog', { name: 'QR-Code scannen' });
  await expect(camera).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'Meine Kundenkarte vervollständigen' });
  await expect(sheet).toBeVisible();
  // By now the sheet has appeared underneath, and the focus must not have followed it.
  await expect(camera.getByRole('button', { name: 'Abbrechen' })).toBeFocused();
  await page.keyboard.press('Tab');
  await focusInside(camera);
  // One Escape closes one layer: first the camera, after which the sheet is still there and
  // receives the focus, and then the sheet with a second press.
  await page.keyboard.press('Escape');
  await expect(camera).toBeHidden();
  await expect(sheet).toBeVisible();
  await focusInside(sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test.describe('names', () => {
  test('social buttons are named for what they open, in the page and in "Folge uns!"', async ({ page }) => {
    // All eight links are filled so that every social button appears. The names expected below
    // follow the page's order, which here is also the order of these keys.
    const links = {
      website: 'https://laden.example', shop: 'https://shop.example', facebook: 'https://www.facebook.com/laden', instagram: 'https://www.instagram.com/laden/',
      googlebusiness: 'https://g.example/laden', youtube: 'https://youtube.example/laden', twitter: 'https://twitter.com/laden', linkedin: 'https://linkedin.example/laden',
    };
    await openCard(page, '#104', { cards: [{ ...salon, ...links }] });
    // The labels are read in DOM order, so a swapped pair fails as well as a missing name.
    const names = await page.locator('#social-container button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Webseite', 'Shop', 'Facebook', 'Instagram', 'Google', 'YouTube', 'Twitter', 'LinkedIn']);
    await page.locator('#rateNowBtn').click();
    const follow = page.getByRole('dialog', { name: 'Folge uns!' });
    await expect(follow.getByRole('link', { name: 'Facebook', exact: true })).toBeVisible();
    await expect(follow.getByRole('link', { name: 'Instagram', exact: true })).toBeVisible();
  });

  test('the country choice has a visible label', async ({ page }) => {
    await page.goto('customercard.html');
    await expect(page.getByText('Dein Land', { exact: true })).toBeVisible();
    // Seeing the text is not enough; finding the field through its label proves that the two are
    // tied together for a screen reader.
    await expect(page.getByLabel('Dein Land')).toHaveAttribute('id', 'userCountry');
  });
});

test.describe('where one is', () => {
  // Hides the imported `PAGES` inside this block only; the focus walk further down uses the
  // imported list again. The third value is the text of the marked bar entry, or null where none
  // may be marked.
  const PAGES: Array<[path: string, title: string, current: string | null]> = [
    ['index.html', 'Kelvora – Home', 'Home'],
    ['bonuscards.html', 'Kelvora – Bonuskarten', 'Bonuskarten'],
    ['customercard.html', 'Kelvora – Kundenkarte', 'Kundenkarte'],
    ['coupons.html', 'Kelvora – Coupons', 'Coupons'],
    ['settings.html', 'Kelvora – Einstellungen', 'Einstellungen'],
    ['highscore.html', 'Kelvora – Highscore', null],
    ['companys.html#TEST', 'Kelvora', null],
    ['map/index.html', 'Kelvora Map', null],
  ];
  test('each page has its title and icon, and the bottom bar marks the current page alone', async ({ page }) => {
    for (const [path, title, current] of PAGES) {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
      // Fetched from within the page because the `href` property is already resolved against the
      // page's own address. A path that is right for the root but wrong for `map/` would fail
      // here.
      const icon = await page.evaluate(async () => {
        const r = await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href);
        return [r.status, r.headers.get('content-type')];
      });
      expect(icon, path).toEqual([200, 'image/x-icon']);
      const marked = page.locator('#footer-bar [aria-current="page"]');
      if (current === null) await expect(marked).toHaveCount(0);
      else {
        // The count comes before the text so that two marked entries are reported as such.
        await expect(marked).toHaveCount(1);
        await expect(marked).toHaveText(current);
      }
    }
  });
});

test.describe('busy overlay', () => {
  test('while a stamp reply is on its way the keyboard follows no link, and the reply still lands', async ({ page }) => {
    await openHome(page);
    // The promise's executor runs at once, so `answer` is already the real resolver when the route
    // is set up. The empty function merely satisfies the compiler until then.
    let answer = () => {};
    const held = new Promise<void>((go) => (answer = go));
    // Registered before the code is entered. The request waits in the handler until `answer()` is
    // called and then goes on to the operator unchanged, so the busy state lasts exactly as long
    // as the test wants.
    await page.route('**/QLX/getDataServiceV211.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('[data-action="code"]').click();
    await page.locator('dialog.app-dialog-top input').fill(demoCode('WEB', 101));
    await page.keyboard.press('Enter');
    await expect(page.locator('#preloader')).toBeVisible();
    await expect(page.locator('main')).toHaveAttribute('inert', '');
    // Enter after each Tab would follow any link that the keyboard can still reach. The path
    // checked afterwards shows that none was followed.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    expect(new URL(page.url()).pathname).toMatch(/\/index\.html$/);
    // Looks for a focused element below an inert one; focus left behind in the covered page would
    // be found here.
    await expect(page.locator('[inert] :focus')).toHaveCount(0);

    // A dialog shown while busy still takes the keyboard.
    await page.evaluate(() => {
      // Shown through the page's own dialog layer, since that is the code which has to work beside
      // the overlay. The attribute set by `onResult` proves that Enter really answered it.
      const p = (window as unknown as { appPage: { platform: { dialogs: { show(s: object): void } } } }).appPage;
      p.platform.dialogs.show({ type: 'info', title: 'Information', buttons: ['OK'], onResult: () => document.body.setAttribute('data-answered', 'yes') });
    });
    await expect(page.getByRole('dialog', { name: 'Information' }).getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('body')).toHaveAttribute('data-answered', 'yes');

    // Letting the reply go only now shows that neither the key presses nor the extra dialog
    // disturbed the waiting step: the page still moves on to card 101.
    answer();
    await page.waitForURL(/\/companys\.html#101$/);
    await expect(page.getByRole('dialog', { name: 'Folge uns!' })).toBeVisible();
  });

  test('once the overlay hides the page takes keys again, with focus where it was', async ({ page }) => {
    await openCard(page, '#104', { cards: [salon], user: { name: 'Eva', mail: 'eva@example.org' } });
    const button = page.locator('#digitalBonusBtn');
    // The class is changed by hand, without any request, so the test covers the link between the
    // overlay's class and the page's `inert` state on its own.
    await page.evaluate(() => {
      const el = document.getElementById('preloader')!;
      el.classList.remove('preloader-hide');
    });
    await expect(page.locator('main')).toHaveAttribute('inert', '');
    await expect(page.locator('#footer-bar')).toHaveAttribute('inert', '');
    await page.evaluate(() => document.getElementById('preloader')!.classList.add('preloader-hide'));
    // Nothing in the whole document may stay inert, not just `main` and the bottom bar checked
    // before.
    await expect(page.locator('[inert]')).toHaveCount(0);
    // Second round, this time with a focused button: showing the overlay takes the focus away, and
    // hiding it has to bring it back to the same button.
    await button.focus();
    await page.evaluate(() => document.getElementById('preloader')!.classList.remove('preloader-hide'));
    await expect(button).not.toBeFocused();
    await page.evaluate(() => document.getElementById('preloader')!.classList.add('preloader-hide'));
    await expect(button).toBeFocused();
  });
});

/** Where the focused control lies, when the header or the bottom bar covers any of it. */
function underABar(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Controls inside the bars themselves, or in a dialog or sheet, are not judged, as they do not
    // lie in the scrolled page.
    if (!el || el === document.body || el.closest('#page-header, #footer-bar, dialog, .menu')) return null;
    const box = (window as unknown as SeenWindow).seenBox(el);
    if (!box) return null;
    const header = document.getElementById('page-header')!.getBoundingClientRect();
    const bar = document.getElementById('footer-bar')!.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout. With the header ending at 60, a control
    // starting at 59.6 passes and one starting at 59.4 is reported.
    if (box.top >= header.bottom - 0.5 && box.bottom <= bar.top + 0.5) return null;
    // `||` rather than `??`, so an empty label or text also falls through to the next choice.
    const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.id || el.tagName;
    return `${name} at ${Math.round(box.top)}..${Math.round(box.bottom)}`;
  });
}

test.describe('a focused control stays clear of the header and the bottom bar', () => {
  for (const name of PAGES) {
    test(`${name}: Tab and Shift+Tab through the page, wide and narrow`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openScreen(page, name, 'light');
      // Findings are gathered over both widths and both directions and compared once at the end,
      // so one run lists every covered control instead of stopping at the first.
      const hidden: string[] = [];
      for (const size of [{ width: 1280, height: 800 }, { width: 360, height: 800 }]) {
        await page.setViewportSize(size);
        for (const key of ['Tab', 'Shift+Tab']) {
          // Takes the focus off whatever the previous walk ended on.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          // A new set for each walk, while the numbers written on the elements stay. A control
          // seen with Tab can therefore be visited again with Shift+Tab.
          const seen = new Set<string>();
          // The bound merely ends a walk that finds no end of its own; normally the check on `at`
          // stops it sooner.
          for (let i = 0; i < 200; i++) {
            await page.keyboard.press(key);
            const at = await page.evaluate(() => {
              const el = document.activeElement;
              if (!el || el === document.body) return null;
              // Gives a control its number on the first visit and keeps it afterwards. The count
              // is taken before the attribute is set, so the first control gets 0 and the second
              // gets 1. That identifies controls without relying on ids or texts.
              el.setAttribute('data-walked', el.getAttribute('data-walked') ?? String(document.querySelectorAll('[data-walked]').length));
              return el.getAttribute('data-walked');
            });
            // Null means the focus has left the page's controls, and a known number means the walk
            // has come round.
            if (at === null || seen.has(at)) break;
            seen.add(at);
            const under = await underABar(page);
            if (under) hidden.push(`${size.width} px, ${key}: ${under}`);
          }
        }
      }
      expect(hidden).toEqual([]);
    });
  }
});

test.describe('what opens and closes, with the keyboard', () => {
  const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Suche nach Unternehmensnamen' });
  // Hides the outer `CASES` within this block. `content` names something found only while the
  // panel is open, and `focusable` tells whether Tab can land on it: the QR code is an image, so
  // it cannot.
  const CASES: Array<{ on: PageName; title: string; content: (page: Page) => Locator; focusable: boolean }> = [
    { on: 'bonuscards', title: 'Suche und Filter', content: searchField, focusable: true },
    { on: 'map', title: 'Suche und Filter', content: searchField, focusable: true },
    { on: 'customercard', title: 'Kundenkarten QR-Code', content: (page) => page.getByRole('img', { name: 'Kundenkarten QR-Code' }), focusable: false },
    { on: 'customercard', title: 'gesetzlichen Rahmenbedingungen', content: (page) => page.getByRole('link', { name: 'Datenschutzerklärung' }), focusable: true },
  ];
  for (const c of CASES) {
    test(`${c.on}, "${c.title}": a button telling its state; Enter opens, Space closes; closed, its content takes no focus and is hidden`, async ({ page }) => {
      await openScreen(page, c.on, 'light');
      const control = page.getByRole('button', { name: c.title });
      await expect(control).toHaveAttribute('aria-expanded', 'false');
      // The panel is taken from the button's own `aria-controls`, so a wrong reference fails the
      // test. The attribute form also accepts ids that would need escaping after a `#`.
      const panel = page.locator(`[id="${await control.getAttribute('aria-controls')}"]`);
      // Focuses the title before every key, so no step depends on where the previous one left the
      // focus.
      const pressOnTitle = async (key: string) => {
        await control.focus();
        await page.keyboard.press(key);
      };
      /** Whether Tab from the title goes into its panel. */
      const tabIntoPanel = async () => {
        await pressOnTitle('Tab');
        return panel.evaluate((p) => p.contains(document.activeElement));
      };
      // Role lookups skip hidden elements. A count of 0 therefore says that a screen reader does
      // not meet the content, though it may still be in the document.
      await expect(c.content(page)).toHaveCount(0);
      expect(await tabIntoPanel()).toBe(false);

      await pressOnTitle('Enter');
      await expect(control).toHaveAttribute('aria-expanded', 'true');
      // Looked up inside the controlled panel, which ties the content to this button and not to
      // another part of the page.
      await expect(panel.locator(c.content(page))).toBeVisible();
      if (c.focusable) expect(await tabIntoPanel()).toBe(true);

      // Enter opened it and Space closes it, so both keys that work on a native button are
      // covered.
      await pressOnTitle(' ');
      await expect(control).toHaveAttribute('aria-expanded', 'false');
      await expect(c.content(page)).toHaveCount(0);
    });
  }

  test('a coupon ticket tells whether it has its panel open', async ({ page }) => {
    await openScreen(page, 'coupons', 'light');
    const ticket = page.getByRole('button', { name: 'Gutschein Salon Haarmonie' });
    await expect(ticket).toHaveAttribute('aria-expanded', 'false');
    // Read while the ticket is still closed, so the reference has to be there before the first
    // opening.
    const panel = page.locator(`[id="${await ticket.getAttribute('aria-controls')}"]`);
    await ticket.focus();
    await page.keyboard.press('Enter');
    await expect(ticket).toHaveAttribute('aria-expanded', 'true');
    await expect(panel).toBeVisible();
    // The ticket is not focused again in between: this press closes the panel only if opening left
    // the focus on the ticket.
    await page.keyboard.press('Enter');
    await expect(ticket).toHaveAttribute('aria-expanded', 'false');
    await expect(panel).toBeHidden();
  });
});
