// A push message delivered to the browser build as the phone's plugin would deliver it.
import type { Page } from '@playwright/test';
import { catchWindows, test, expect, storeIdle, windowsOpened } from './fixtures';

/** Records the web pages the app opens and the system alerts it shows. */
async function watch(page: Page): Promise<{ alerts: string[] }> {
  // Call this before `goto`, so that windows and alerts are caught from the first load on.
  await catchWindows(page);
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(`${d.type()}: ${d.message()}`);
    // With a listener in place Playwright no longer closes dialogs itself, and an open alert would
    // block the page and the `evaluate` that delivers the message.
    void d.accept();
  });
  // The array is handed out live: later alerts appear in it, also after a change of page.
  return { alerts };
}


function deliver(page: Page, tapped: boolean, data: Record<string, unknown>): Promise<void> {
  // `void` drops the boolean of `dispatchEvent`.
  return page.evaluate(
    ({ tapped, data }) => void document.dispatchEvent(new CustomEvent('pushmessage', { detail: { tapped, data } })),
    { tapped, data },
  );
}

const NEWS = 'News: Heute <b>doppelte</b> Stempel <img src=x onerror="document.title=1">';

test.describe('push messages', () => {
  test('on the home page a tapped message shows its news as plain text and opens its web address', async ({ page }) => {
    const { alerts } = await watch(page);
    await page.goto('index.html');
    await storeIdle(page);
    // `trap` contains "https" but is no web address; only `link` may be opened.
    await deliver(page, true, { title: NEWS, link: 'https://www.kelvora.example/aktion', trap: 'javascript:alert("https")' });
    expect(alerts).toEqual([`alert: ${NEWS}`]);
    expect(await windowsOpened(page)).toEqual(['https://www.kelvora.example/aktion']);
    // The markup in `NEWS` would set the title to 1 if it were rendered.
    expect(await page.title()).toBe('Kelvora – Home');
  });

  test('a message that arrives while the app is open, or on another page, does nothing', async ({ page }) => {
    const { alerts } = await watch(page);
    const message = { title: 'News: Hallo', link: 'https://www.kelvora.example/' };
    await page.goto('index.html');
    await storeIdle(page);
    await deliver(page, false, message);
    expect(await windowsOpened(page)).toEqual([]);
    await page.goto('settings.html');
    await storeIdle(page);
    // Tapped this time, so the page alone makes the difference.
    await deliver(page, true, message);
    expect(alerts).toEqual([]);
    expect(await windowsOpened(page)).toEqual([]);
  });
});
