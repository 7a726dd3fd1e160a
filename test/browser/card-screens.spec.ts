// Screenshots of a full and an empty card in both themes (written to /tmp for a look), and the
// phone-width layout they must keep.
import { test, expect } from './fixtures';
import { cardRow, openCard, stamp } from './card-support';

/**
 * Overrides for stamp1 to stamp12 only. cardRow presets stamp1 to stamp20 with their own numbers,
 * so slots 13 to 20 keep '13' to '20'.
 */
const slots: Record<string, string> = {};
for (let i = 1; i <= 12; i++) slots[`stamp${i}`] = stamp(`${i}.3.2020`, '18:05:09');
/**
 * The card counts as full because stampcount equals maxcount, both 12. The id stays at cardRow's
 * default 501, which is what the fragment '#501' opens.
 */
const fullCard = cardRow({
  ...slots, stampcount: 12, maxcount: 12, awardnumber: 2, vip: 'true', stampicon: 'coffee', backgroundimg: 'kaffee',
  company: 'Café Morgenrot', branche: 'Café', slogan: 'Frisch geröstet seit 1998', logo: 'pic',
  coupon: 'Ein Heißgetränk nach Wahl gratis', stempelbedingung: 'Ein Stempel je Getränk ab 3 €',
  aktion: 'Im März: doppelte Stempel auf jeden Cappuccino!', adress: 'Lindenallee 12', plz: '50667', city: 'Köln', country: 'Deutschland',
  tel: '0221/445566', mobil: '0171/2233445', mail: 'hallo@morgenrot.example', allowemail: 'true',
  website: 'https://morgenrot.example', facebook: 'https://www.facebook.com/morgenrot', instagram: 'https://www.instagram.com/morgenrot/',
  googlebusiness: 'https://g.example/morgenrot', youtube: 'https://youtube.example/morgenrot',
  description: 'Kleines Röstcafé am Park mit hausgemachtem Kuchen.', monday: '07:30 - 18:00 Uhr', tuesday: '07:30 - 18:00 Uhr',
  wednesday: '07:30 - 18:00 Uhr', thursday: '07:30 - 18:00 Uhr', friday: '07:30 - 20:00 Uhr', saturday: '09:00 - 20:00 Uhr',
  bonus: 'true', paypal: 'https://paypal.example/morgenrot', resource: 'Tisch', quotation: 'true',
});

for (const theme of ['light', 'dark'] as const) {
  // The as const makes the card lists readonly, which is why they are spread into a new array for
  // openCard.
  for (const [kind, fragment, cards] of [
    ['full', '#501', [fullCard]],
    ['empty', '#TEST', []],
  ] as const) {
    test(`${kind} card in the ${theme} theme fits the phone's width`, async ({ page }) => {
      // The empty case inserts no cards, so the seeded sample has to be kept, or '#TEST' would
      // have no row to show.
      await openCard(page, fragment, { cards: [...cards], keepSample: kind === 'empty', theme, user: { name: 'Anna', mail: 'a@example.com' } });
      await expect(page.locator('body')).toHaveClass(`theme-${theme}`);
      await expect(page.locator('#marksContainer img.mark').first()).toBeVisible();
      // complete also turns true for an image that failed to load, so a broken picture does not
      // hold up this wait.
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Walks down the page in steps of 800. A height of 2000 gives y = 0, 800 and 1600, saved as
      // card-full-light.png, card-full-light-1.png and card-full-light-2.png; the first has no
      // suffix because n is 0.
      for (let n = 0, y = 0; y < height; n++, y += 800) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        await page.screenshot({ path: `/tmp/card-${kind}-${theme}${n ? '-' + n : ''}.png` });
      }
    });
  }
}

test('the card page\'s dialogs in the dark theme', async ({ page }) => {
  // openCard writes the kv entries before the card page loads, so the flag is already there for
  // the start read. The follow dialog is then expected without a tap.
  await openCard(page, '#501', { cards: [fullCard], theme: 'dark', user: { name: 'Anna', mail: 'a@example.com' }, kv: { newStampAdded: 'true' } });
  const d = page.locator('dialog.app-dialog[open]');
  await expect(d.locator('.app-dialog-title')).toHaveText('Folge uns!');
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await page.screenshot({ path: '/tmp/card-dialog-follow-dark.png' });
  await d.locator('.app-dialog-btn').click();
  // Raises the event on the page's own event object instead of tapping. The locator d is resolved
  // anew on each use, so it now finds the award dialog; its title joins the user's name and the
  // card's awardnumber of 2.
  await page.evaluate(() => (window as unknown as { appPage: { events: { raise(n: string): void } } }).appPage.events.raise('orden'));
  await expect(d.locator('.app-dialog-title')).toHaveText('Anna - 2x Award');
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await page.screenshot({ path: '/tmp/card-dialog-award-dark.png' });
});
