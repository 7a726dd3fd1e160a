// Every page of the app opened as a customer finds it, with the stand-in's data: a complete
// customer card, München's merchants loaded as cards, one of them full, the coupon book, the
// city highscore and the map's merchants. Used by the checks that walk all pages.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, sql, storeIdle } from './fixtures';

/** Where the walks leave their screenshots (SCREENS_DIR in the environment, so that two runs keep apart). */
export const SHOTS = process.env.SCREENS_DIR ?? '/tmp/screens';
mkdirSync(SHOTS, { recursive: true });

export type Theme = 'light' | 'dark';

export const PAGES = ['index', 'bonuscards', 'companys', 'coupons', 'customercard', 'highscore', 'settings', 'map'] as const;
export type PageName = (typeof PAGES)[number];

const PATHS: Record<PageName, string> = {
  index: 'index.html', bonuscards: 'bonuscards.html', companys: 'companys.html#102', coupons: 'coupons.html',
  customercard: 'customercard.html', highscore: 'highscore.html', settings: 'settings.html', map: 'map/index.html',
};

const CUSTOMER =
  "UPDATE user SET name = 'Eva Groß', mail = 'eva@example.de', city = 'München', country = 'Deutschland', plz = '80331', birthday = '1990-04-01', conditions = 'true' WHERE id = 1";

/** In the pages `openScreen` opens: the part of an element's box that no ancestor clips away. */
export interface SeenWindow {
  seenBox(el: Element): { left: number; right: number; top: number; bottom: number } | null;
}

export function installSeenBox(): void {
  (window as unknown as SeenWindow).seenBox = (el) => {
    let { left, right, top, bottom } = el.getBoundingClientRect();
    for (let a = el.parentElement; a && right > left && bottom > top; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (style.overflowX !== 'visible') [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
      if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
    }
    return right > left && bottom > top ? { left, right, top, bottom } : null;
  };
}

export const openDialog = (page: Page) => page.locator('dialog.app-dialog[open]');

/** Closes the open app dialog with its button `label`, and waits until it is gone. */
export async function closeDialog(page: Page, label: string | RegExp): Promise<void> {
  const d = openDialog(page);
  const shown = await d.elementHandle();
  await d.locator('.app-dialog-btn', { hasText: label }).click();
  await shown?.waitForElementState('hidden');
}

/** München's merchants as cards, through the home page's city search. */
async function loadMuenchen(page: Page): Promise<void> {
  await page.locator('[data-action="city"]').click();
  await openDialog(page).locator('input').fill('München');
  await closeDialog(page, 'Suchen');
  await expect(openDialog(page)).toContainText('Jetzt laden?');
  await closeDialog(page, 'Ja');
  await expect(openDialog(page)).toContainText('Glückwunsch!');
  await closeDialog(page, 'OK');
}

export interface Setup {
  /** Leave the customer card empty (the home page then offers its sheet). */
  noCustomer?: boolean;
}

/** Opens `name` in `theme` with the stand-in's data and waits until it has drawn what it shows. */
export async function openScreen(page: Page, name: PageName, theme: Theme, setup: Setup = {}): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('template-theme', t), theme);
  await page.addInitScript(installSeenBox);
  if (name === 'bonuscards' || name === 'companys') {
    await page.goto('index.html');
    await sql(page, [[CUSTOMER]]);
    await page.reload();
    await storeIdle(page);
    await loadMuenchen(page);
    // The pizzeria, which offers every service, has a full card, a promotion and two appointment proposals.
    const stamps = Array.from({ length: 10 }, (_, i) => `stamp${i + 1} = 'date=${i + 3}.11.2026,time=12:0${i}:00,code=Scan-QR-Online'`);
    await sql(page, [
      [`UPDATE company SET ${stamps.join(', ')}, stampcount = 10, maxcount = 10, awardnumber = 1, aktion = 'Im Dezember: doppelte Stempel auf jede Pizza!' WHERE id = 102`],
      ["INSERT INTO inquiry (companyid, tableid, date, begin, end, comment) VALUES (102, 0, '01.01.2027', '12:00', '13:30', 'Tisch für vier Personen, gerne am Fenster'), (102, 2, '27.01.2027', '18:45', '', '')"],
    ]);
  } else if (!setup.noCustomer) {
    await page.goto('settings.html');
    await sql(page, [[CUSTOMER]]);
    if (name === 'highscore') {
      const now = new Date();
      await sql(page, [["INSERT INTO highscore (companyid, plz, city, month, year, count) VALUES ('101', '80802', 'MÜNCHEN', ?, ?, '12')", [String(now.getMonth() + 1), String(now.getFullYear())]]]);
      await page.evaluate(() => localStorage.setItem('highscore-city', 'MÜNCHEN'));
    }
  }
  await page.goto(PATHS[name]);
  if (name !== 'map') await storeIdle(page);
  await drawn(page, name);
}

/** Waits for what the page draws after its start reading or its replies. */
async function drawn(page: Page, name: PageName): Promise<void> {
  switch (name) {
    case 'bonuscards': await expect(page.locator('#companyList .list-entry')).toHaveCount(10); break;
    case 'companys': await expect(page.locator('#companyName')).toHaveText('Pizzeria Da Gino'); break;
    case 'coupons': await expect(page.locator('#couponsList .coupon-ticket').first()).toBeVisible(); break;
    case 'customercard': await expect(page.locator('#statusSaved')).toBeVisible(); break;
    case 'highscore': await expect(page.locator('#monthPanel .hs-score')).toBeVisible(); break;
    case 'settings': await page.waitForTimeout(300); break;
    case 'map': await page.waitForFunction(() => (window as unknown as { appPage?: { map?: { globalBonuscardsList: unknown } } }).appPage?.map?.globalBonuscardsList != null); break;
    case 'index': await page.waitForTimeout(300); break;
  }
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
}

/** Something a page opens over itself: a modal dialog of the app, or a pop-up, panel or popup in the page. */
export interface Opened {
  name: string;
  /** A modal dialog: the page behind it is out of reach until it closes. */
  modal?: boolean;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const dialogOf = (name: string, open: (page: Page) => Promise<void>, shut: string | RegExp): Opened => ({
  name, modal: true,
  async open(page) {
    await open(page);
    await expect(openDialog(page).locator('.app-dialog-title')).toHaveText(name);
    await page.waitForTimeout(300); // its entrance has played
  },
  close: (page) => closeDialog(page, shut),
});
const tapping = (selector: string) => (page: Page) => page.locator(selector).click();
const typedIn = (selector: string, button: string, text: string) => async (page: Page) => {
  await page.locator(selector).click();
  await openDialog(page).locator('input').fill(text);
  await openDialog(page).locator('.app-dialog-btn', { hasText: button }).click();
};

/** A pop-up sheet of the page template, opened by `selector` and shut by its close control. */
const sheet = (name: string, selector: string, id: string, ready: (page: Page) => Promise<void> = async () => {}): Opened => ({
  name,
  async open(page) {
    await page.locator(selector).click();
    await expect(page.locator(`#${id}.menu-active`)).toBeVisible();
    await ready(page);
    await page.waitForTimeout(400); // slid in, and filled where it is filled later
  },
  async close(page) {
    await page.locator(`#${id} [data-close-sheet]`).click();
    await expect(page.locator(`#${id}`)).not.toHaveClass(/menu-active/);
    await page.waitForTimeout(300);
  },
});

/** A part of the page that a tap opens and a second tap closes. */
const toggled = (name: string, selector: string, shown: string): Opened => ({
  name,
  async open(page) {
    await page.locator(selector).first().click();
    await expect(page.locator(shown).first()).toBeVisible();
    await page.waitForTimeout(400);
  },
  async close(page) {
    await page.locator(selector).first().click();
    await page.waitForTimeout(400);
  },
});

const ticket = (company: string, kind: string) => `#couponsList .coupon-ticket[aria-label="${kind} ${company}"]`;
const couponTicket = (name: string, company: string, kind: string): Opened => ({
  name,
  async open(page) {
    await page.locator(ticket(company, kind)).click({ position: { x: 300, y: 40 } });
    await expect(page.locator('#couponPanel')).toBeVisible();
    await page.waitForTimeout(700); // the stack has moved
  },
  async close(page) {
    await page.locator(ticket(company, kind)).click({ position: { x: 300, y: 40 } });
    await expect(page.locator('#couponPanel')).toBeHidden();
  },
});

/** A dialog that a button of an opened ticket's panel shows; the ticket is closed again after it. */
const ticketDialog = (title: string, company: string, kind: string, button: string, shut: string): Opened => {
  const opened = couponTicket(title, company, kind);
  return {
    name: `${kind} geöffnet: ${title}`, modal: true,
    async open(page) {
      await opened.open(page);
      await page.locator(button).click();
      await expect(openDialog(page).locator('.app-dialog-title')).toHaveText(title);
      await page.waitForTimeout(300);
    },
    async close(page) {
      await closeDialog(page, shut);
      await opened.close(page);
    },
  };
};

interface MapWindow {
  appPage: { map: { view: { map: { setView(p: [number, number], z: number, o: object): void }; openPopup(m: unknown): void }; oGeoMarker: Map<string, unknown[]> } };
}

/** Everything each page opens over itself, in an order that leaves the page as it was. */
export const OPENED: Record<PageName, Opened[]> = {
  index: [
    dialogOf('Bitte Code eingeben:', tapping('[data-action="code"]'), 'Abbrechen'),
    dialogOf('Für Dich und Deine Stadt!', tapping('[data-action="city"]'), 'Abbrechen'),
    dialogOf('Dein Highscore in Deiner Stadt!', tapping('[data-action="highscore"]'), 'Abbrechen'),
    dialogOf('Keine Stadt gefunden!', typedIn('[data-action="city"]', 'Suchen', 'Bärn'), 'Abbrechen'),
  ],
  bonuscards: [toggled('Suche und Filter', '.list-filter .accordion-title', '#searchCompanies')],
  companys: [
    {
      name: 'Folge uns!', modal: true,
      async open(page) {
        await page.evaluate(() => localStorage.setItem('newStampAdded', 'true'));
        await page.reload();
        await expect(openDialog(page).locator('.app-dialog-title')).toHaveText('Folge uns!');
        await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
      },
      close: (page) => closeDialog(page, 'OK'),
    },
    // The card's two stored proposals fill its table, header included.
    sheet('Termin Anfrage', '#terminBtn', 'terminPopUp', async (page) => {
      await expect(page.locator('#terminTableTimeBegin')).toHaveValue('12:00'); // prepared
      await expect(page.locator('#hinzufungenTable tbody tr')).toHaveCount(4);
    }),
    sheet('Gutschein bestellen', '#voucherBtn', 'voucherPopUp'),
    sheet('Unsere Angebote', '#ourOffersBtn', 'ourOffersPopUp', (page) => expect(page.locator('#unsereAngeboteMessage li').first()).toBeVisible()),
    sheet('Unsere Events', '#digitalBonusBtn', 'digitalBonusPopUp', (page) => expect(page.locator('#digitalBonusMessage li').first()).toBeVisible()),
    dialogOf('PayPal.Me Bezahlung', tapping('#paypalBtn'), 'Abbrechen'),
    dialogOf('Warnung', tapping('#deleteCompanyBtn'), 'Nein'),
    dialogOf('Dein Bonus: Eine Pizza Margherita gratis', tapping('#bonusBtn'), 'Zurück'),
    dialogOf('Gratulation', async (page) => {
      await page.locator('#bonusBtn').click();
      await closeDialog(page, 'Jetzt Einlösen');
    }, 'OK'),
    dialogOf('Eva Groß - 2x Award', async (page) => {
      await page.waitForTimeout(600);
      if ((await openDialog(page).count()) === 0) {
        await page.evaluate(() => (window as unknown as { appPage: { events: { raise(n: string): void } } }).appPage.events.raise('orden'));
      }
    }, 'OK'),
  ],
  coupons: [
    toggled('Suche und Filter', '.coupon-filters summary', '#searchCoupons'),
    couponTicket('Gutschein geöffnet', 'Salon Haarmonie', 'Gutschein'),
    ticketDialog('Kelvora Historie', 'Pizzeria Da Gino', 'Volle Bonuskarte', '#historyBtn', 'OK'),
    ticketDialog('Prämie', 'Bäckerei Großmann', 'Prämie', '#infoBtn', 'OK'),
    ticketDialog('Coupon Löschen', 'Salon Haarmonie', 'Gutschein', '#deleteBtn', 'Nein'),
  ],
  customercard: [
    toggled('Kundenkarten QR-Code', '.qr-card .accordion-title', '#qrcode canvas'),
    toggled('gesetzliche Rahmenbedingungen', '.legal-card .accordion-title', '.legal-card .accordion-panel p'),
    {
      name: 'Fehler beim Bearbeiten',
      async open(page) {
        await page.locator('#enableUpdateUserData').click();
        await page.locator('#userEmail').fill('eva.example.de');
        await page.locator('#userPLZ').fill('');
        await page.locator('#updateUserData').click();
        await closeDialog(page, 'OK');
        await page.waitForTimeout(300);
      },
      async close(page) {
        await page.locator('#cancelUpdateUserData').click();
        await expect(page.locator('#statusSaved')).toBeVisible();
      },
    },
    dialogOf('E-Mail Benachrichtigungen', async (page) => {
      await page.locator('#enableUpdateUserData').click();
      await page.locator('#updateUserData').click();
    }, 'Nein'),
  ],
  highscore: [
    toggled('Jahr', '#yearTab', '#yearPanel .hs-score'),
    dialogOf('Dein Highscore in Deiner Stadt!', tapping('[data-action="highscore"]'), 'Abbrechen'),
  ],
  settings: [
    dialogOf('Bist du sicher?', tapping('[data-action="reset"]'), 'Nein'),
    sheet('Über die App', '[data-action="about-app"]', 'aboutAppPopUp'),
    sheet('Über uns', '[data-action="about-us"]', 'aboutUsPopUp'),
    sheet('Impressum', '[data-action="imprint"]', 'imprintPopUp'),
  ],
  map: [
    toggled('Suche und Filter', '.map-filter .accordion-title', '#searchCompaniesMap'),
    {
      name: 'Popup eines Geschäfts',
      async open(page) {
        await page.evaluate(() => {
          const m = (window as unknown as MapWindow).appPage.map;
          const [marker] = m.oGeoMarker.get('101')!;
          m.view.openPopup(marker);
        });
        await expect(page.locator('.leaflet-popup')).toBeVisible();
        await page.waitForTimeout(500); // panned into view
      },
      async close(page) {
        await page.locator('.leaflet-popup-close-button').click();
        await expect(page.locator('.leaflet-popup')).toHaveCount(0);
      },
    },
    toggled('Bonuskarten Liste', '[data-map-tab="list"]', '#listCard .map-entry'),
  ],
};
