// The browser opener on the card page: social values that are no address the app opens are
// refused quietly; a sound one opens.
import { test, expect } from './fixtures';
import { cardRow, openCard } from './card-support';

test('social icons with script or broken addresses open nothing and throw nothing; a web address opens', async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const popups: Array<Promise<string>> = [];
  // Registered before the page opens, so no popup is missed. Each entry is a promise of the final
  // address, read once that page has loaded.
  page.context().on('page', (p) => popups.push(p.waitForLoadState().then(() => p.url())));
  await openCard(page, '#501', {
    cards: [
      cardRow({
        facebook: '<b>facebook</b>',
        twitter: 'javascript:alert(1)//facebook.com/',
        instagram: '\u0001javascript:localStorage.setItem("hit","1")',
        youtube: ' data:text/html,<script>localStorage.setItem("hit","2")</script>',
        website: baseURL + 'bench-empty.html',
      }),
    ],
  });
  for (const icon of ['facebook', 'twitter', 'instagram', 'youtube']) await page.locator(`#social-container .social-${icon}`).click();
  // The wait is set up before the click, because the event may fire while the click is still
  // running.
  const opened = page.context().waitForEvent('page');
  await page.locator('#social-container .social-home').click();
  await (await opened).waitForLoadState();
  // The list covers all five clicks, so a single entry means the four refused icons opened
  // nothing.
  expect(await Promise.all(popups)).toEqual([baseURL + 'bench-empty.html']);
  expect(errors).toEqual([]);
  // Two of the values would write `hit` if they ran as script, so null shows that neither did.
  expect(await page.evaluate(() => localStorage.getItem('hit'))).toBeNull();
  await expect(page).toHaveURL(/companys\.html#501$/);
});
