/*
 * Runs the settings page against a fake view and checks what a user's taps leave in the database,
 * the theme, the dialogs and the list of opened addresses. The settings helper opens the page with
 * settingsCallbacks bound to the view and lets the start reading finish. Tests then act through
 * the view and settle the page before they look at stored values. Opening the page again on the
 * same device plays a later visit, since the stored choice belongs to the device and not to the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, query, settle, type Device } from '../support/harness';
import { FakeAvailability } from '../../src/platform/fakes';
import type { Page } from '../../src/contract/page';
import { RESET_TEXT, RESET_TITLE, settingsCallbacks, type SettingsAction, type SettingsView } from '../../src/pages/settings-start';
import { APP_FACEBOOK, APP_INSTAGRAM, SITE_BASE } from '../../src/config';

afterEach(() => vi.useRealTimers());

/**
 * Plays both sides of the screen: the page's code sets the switch, binds handlers and hands over
 * channels, and a test flips, taps and reads.
 */
class FakeSettingsView implements SettingsView {
  darkSwitch = false;
  channels: Array<readonly [string, string]> = [];
  private page: Page | null = null;
  private switchHandlers: Array<(on: boolean) => void> = [];
  private readonly handlers = new Map<SettingsAction, () => void>();
  /**
   * Only records the position and calls no handler, so a value shown by the page is not mistaken
   * for a flip by the user.
   */
  setDarkSwitch(on: boolean): void {
    this.darkSwitch = on;
  }
  onDarkSwitch(fn: (on: boolean) => void): void {
    // Switch handlers add up and run in the order they were bound, unlike the actions below, where
    // a later binding replaces the earlier one.
    this.switchHandlers.push(fn);
  }
  onAction(action: SettingsAction, fn: () => void): void {
    this.handlers.set(action, fn);
  }
  showChannels(page: Page, channels: ReadonlyArray<readonly [string, string]>): void {
    this.page = page;
    // Copies the list, so a later change to the caller's array does not alter what the test sees.
    this.channels = [...channels];
  }
  /**
   * Moves the switch before telling the handlers, so a handler that reads the view finds the new
   * position.
   */
  flipSwitch(on: boolean): void {
    this.darkSwitch = on;
    for (const fn of this.switchHandlers) fn(on);
  }
  tap(action: SettingsAction): void {
    const fn = this.handlers.get(action);
    // Fails loudly when the page bound nothing; a silent return would let a missing binding pass
    // as "nothing happened".
    if (!fn) throw new Error(`nothing bound to "${action}"`);
    fn();
  }
  tapChannel(title: string): void {
    const ch = this.channels.find(([t]) => t === title);
    if (!ch) throw new Error(`no channel "${title}"`);
    // Goes through the page's own callback, so the wiring of the page is tested along with the
    // address. The page is set together with the channels, so it cannot be null once a channel was
    // found.
    this.page!.callbacks.openSocialMedia(ch[1]);
  }
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';

async function settings(device: Device, o: { dark?: boolean; userAgent?: string; availability?: FakeAvailability } = {}) {
  const view = new FakeSettingsView();
  const page = await openPage(device, 'settings', {
    userAgent: o.userAgent,
    availability: o.availability,
    callbacks: (p) => {
      // The theme must have its start value before settingsCallbacks runs, so that the page's code
      // meets it from its first step on.
      p.platform.template.dark = o.dark ?? false;
      return settingsCallbacks(p, view);
    },
  });
  // Lets the start reading of the stored choice finish. Without it, a flip in a test could be
  // overtaken by that reading.
  await settle(page, 200);
  return { page, view };
}

/**
 * Gives undefined when there is no row with id 1, so a missing user is not confused with a stored
 * "false".
 */
const storedDarkmode = async (page: Page) => (await query(page, 'SELECT darkmode FROM user WHERE id = 1'))[0]?.darkmode;

describe('settings page: dark-mode switch', () => {
  it('off on a first visit; switching on turns the theme dark, stores "true", says "Erfolgreich"; on at the next visit', async () => {
    fixClock();
    const device = newDevice();
    const first = await settings(device);
    expect(first.view.darkSwitch).toBe(false);
    first.view.flipSwitch(true);
    await settle(first.page);
    expect(first.page.platform.template.dark).toBe(true);
    expect(await storedDarkmode(first.page)).toBe('true');
    const d = first.page.platform.dialogs.last!;
    expect([d.type, d.title, d.html]).toEqual(['success', 'Erfolgreich', 'Die Informationen wurden gespeichert!']);

    // The same device with a new view and a new page: the switch can be on only because the stored
    // value was read back.
    const next = await settings(device);
    expect(next.view.darkSwitch).toBe(true);
    next.view.flipSwitch(false);
    await settle(next.page);
    expect(await storedDarkmode(next.page)).toBe('false');
    expect((await settings(device)).view.darkSwitch).toBe(false);
  });

  it('switching on while the theme is already dark leaves it dark and stores "true"', async () => {
    fixClock();
    const { page, view } = await settings(newDevice(), { dark: true });
    view.flipSwitch(true);
    await settle(page);
    // The final theme alone would not show whether its control was operated on the way; the empty
    // list does.
    expect(page.platform.template.controlsOperated).toEqual([]);
    expect(page.platform.template.dark).toBe(true);
    expect(await storedDarkmode(page)).toBe('true');
  });

  it('a tap before the start reading stores at once; the late reading then shows the stored choice', async () => {
    fixClock();
    const view = new FakeSettingsView();
    // Opens the page without the settings helper, because that one waits for the start reading and
    // the flip has to come before it.
    const page = await openPage(newDevice(), 'settings', { callbacks: (p) => settingsCallbacks(p, view) });
    view.flipSwitch(true);
    // Turns the view's switch back by hand, without telling the page. If it is on at the end, the
    // late reading must have set it from the stored "true".
    view.darkSwitch = false;
    await settle(page, 200);
    expect(view.darkSwitch).toBe(true);
  });
});

describe('settings page: app reset', () => {
  // Leaves the page in the dark theme, with one more card and the reset question still open, so
  // each test only has to press a button.
  async function withCard() {
    fixClock();
    const s = await settings(newDevice(), { dark: true });
    await query(s.page, "INSERT INTO company (id, company) VALUES (17, 'Laden')");
    s.view.tap('reset');
    const d = s.page.platform.dialogs.last!;
    expect([d.title, d.html, d.buttons]).toEqual([RESET_TITLE, RESET_TEXT, ['Ja', 'Nein']]);
    return s;
  }

  it('"Nein" changes nothing', async () => {
    const { page } = await withCard();
    page.platform.dialogs.press('Nein');
    await settle(page, 1000);
    // Two rows are the card inserted above and the one that was there before it.
    expect(await query(page, 'SELECT id FROM company ORDER BY id')).toHaveLength(2);
    expect(page.platform.template.dark).toBe(true);
  });

  it('"Ja" deletes every card and returns the theme to light', async () => {
    const { page } = await withCard();
    page.platform.dialogs.press('Ja');
    await settle(page, 1000);
    expect(await query(page, 'SELECT id FROM company')).toEqual([]);
    expect(page.platform.template.dark).toBe(false);
  });
});

describe('settings page: channels and links', () => {
  it('offers the six channels in order; Facebook and Instagram open as web addresses, Twitter in its app when installed', async () => {
    fixClock();
    const availability = new FakeAvailability();
    availability.installed.add('com.twitter.android');
    const { page, view } = await settings(newDevice(), { userAgent: ANDROID, availability });
    expect(view.channels.map(([title]) => title)).toEqual(['home', 'facebook', 'instagram', 'linkedin', 'twitter', 'youtube']);
    expect(view.channels[0]![1]).toBe(SITE_BASE + '/index.php/starte-jetzt');
    // Facebook and Instagram keep their web addresses here although the device is a phone. Twitter
    // becomes an app address because its Android package was marked as installed above.
    for (const t of ['facebook', 'instagram', 'twitter']) view.tapChannel(t);
    expect(page.platform.opener.opened).toEqual([
      { url: APP_FACEBOOK, target: '_system', options: '' },
      { url: APP_INSTAGRAM, target: '_system', options: '' },
      { url: 'twitter://user?screen_name=kelvora', target: '_system', options: '' },
    ]);
  });

  // Only the user agent differs between the two rows. The link behind "privacy" follows the
  // device, while the one behind "news" gets "_system" and empty options in both.
  it.each([
    ['a phone', '_blank', 'location=yes', ANDROID],
    ['a desktop browser', '_system', '', undefined],
  ])('on %s a legal link of the pop-ups opens with "%s" "%s", a card link in the system browser', async (_on, target, options, userAgent) => {
    fixClock();
    const { page, view } = await settings(newDevice(), { userAgent });
    view.tap('privacy');
    view.tap('news');
    expect(page.platform.opener.opened).toEqual([
      { url: SITE_BASE + '/index.php/datenschutzerklaerung-footer.html', target, options },
      { url: SITE_BASE + '/index.php/news-blog', target: '_system', options: '' },
    ]);
  });
});
