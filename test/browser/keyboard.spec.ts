// The app with a screen reader: controls are named for what they do; the bottom bar and the
// titles say where one is.
import { test, expect } from './fixtures';
import { cardRow, openCard } from './card-support';

const salon = cardRow({
  id: 104, company: 'Salon Haarmonie', resource: 'Termin', mail: 'termin@haarmonie.example', allowemail: 'true',
  bonus: 'true', quotation: 'true', voucher: 'true', createdtime: '2025-02-01 09:00:00',
});

test.describe('names', () => {
  test('social buttons are named for what they open, in the page and in "Folge uns!"', async ({ page }) => {
    const links = {
      website: 'https://laden.example', shop: 'https://shop.example', facebook: 'https://www.facebook.com/laden', instagram: 'https://www.instagram.com/laden/',
      googlebusiness: 'https://g.example/laden', youtube: 'https://youtube.example/laden', twitter: 'https://twitter.com/laden', linkedin: 'https://linkedin.example/laden',
    };
    await openCard(page, '#104', { cards: [{ ...salon, ...links }] });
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
    await expect(page.getByLabel('Dein Land')).toHaveAttribute('id', 'userCountry');
  });
});

test.describe('where one is', () => {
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
  test('each page has its title, and the bottom bar marks the current page alone', async ({ page }) => {
    for (const [path, title, current] of PAGES) {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
      const marked = page.locator('#footer-bar [aria-current="page"]');
      if (current === null) await expect(marked).toHaveCount(0);
      else {
        await expect(marked).toHaveCount(1);
        await expect(marked).toHaveText(current);
      }
    }
  });
});
