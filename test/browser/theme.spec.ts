// A remembered dark theme from the first frame on: the page shell is light, and the theme is
// applied by the page's module, so no frame may be drawn before the module has run.
import { test, expect } from './fixtures';

const PAGES = ['index.html', 'bonuscards.html', 'companys.html#TEST', 'coupons.html', 'customercard.html', 'highscore.html', 'settings.html', 'map/index.html'];

test.describe('a remembered dark theme', () => {
  // Without the offline worker, so that the page's scripts can be held back on their way.
  test.use({ serviceWorkers: 'block' });

  test('no page draws its first frame in the light theme while its scripts are still coming', async ({ page }) => {
    await page.goto('index.html');
    await page.evaluate(() => localStorage.setItem('template-theme', 'dark'));
    // The theme as the first frame shows it (a frame runs its animation callbacks before it is drawn).
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as unknown as { firstFrame: string }).firstFrame = document.body?.className ?? '';
      });
    });
    // Scripts that come after the document has been read, as on a slow phone.
    await page.route('**/assets/*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 150));
      await route.continue();
    });
    for (const path of PAGES) {
      await page.goto(path);
      const first = await page.waitForFunction(() => (window as unknown as { firstFrame?: string }).firstFrame).then((h) => h.jsonValue());
      expect(first, path).toContain('theme-dark');
    }
  });
});
