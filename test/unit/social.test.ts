/*
 * Checks which address a social link opens on Android, iOS and in a browser, and how social icons
 * are split into rows. The open helper builds a fake platform and a page, sets the device flags,
 * calls openSocialMedia and returns what was opened and which apps were asked for. One more test
 * goes through the home page's callback.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, FakeAvailability } from '../../src/platform/fakes';
import { createPage } from '../../src/page/start';
import { homeCallbacks } from '../../src/pages/home/start';
import { FakeHomeView } from '../support/home-view';
import { openSocialMedia, socialRows, type SocialVariant } from '../../src/pages/social';

type Platform = 'android' | 'ios' | 'browser';

function open(url: unknown, o: { on: Platform; installed?: boolean; variant?: SocialVariant }) {
  // A browser has no way to ask for installed apps, so it gets null, and the list of questions
  // below falls back to an empty one.
  const availability = o.on === 'browser' ? null : new FakeAvailability();
  // The two systems know the app by different keys: a package name on Android, a URL scheme on
  // iOS.
  if (availability && o.installed) availability.installed.add(o.on === 'android' ? 'com.twitter.android' : 'twitter://');
  const platform = fakePlatform({ availability });
  const page = createPage('index', platform);
  // The flags are set by hand after the page was made, so they have to be in place before the link
  // is opened.
  page.state.isAndroid = o.on === 'android';
  page.state.isIOS = o.on === 'ios';
  page.state.isBrowser = o.on === 'browser';
  openSocialMedia(page, url, o.variant);
  return { opened: platform.opener.opened.map((x) => `${x.url} ${x.target}`), asked: availability?.asked ?? [] };
}

describe('social links', () => {
  const cases: Array<[string | undefined, Parameters<typeof open>[1], string | null, string[]?]> = [
    ['https://www.facebook.de/name', { on: 'android' }, 'fb://page/name'],
    ['https://www.facebook.de/name', { on: 'ios' }, 'fb://profile/name'],
    ['https://www.facebook.de/name', { on: 'browser' }, 'https://www.facebook.com/name'],
    ['https://www.facebook.de/name', { on: 'android', variant: 'settings' }, 'https://www.facebook.de/name'],
    ['https://facebook.com/name', { on: 'android' }, 'fb://pagehttps:///name'],
    ['https://www.instagram.de/laden/?hl=de', { on: 'ios' }, 'instagram://user?username=laden'],
    ['https://www.instagram.com/', { on: 'android' }, 'instagram://user?username='],
    ['https://www.instagram.com/laden/', { on: 'android', variant: 'settings' }, 'https://www.instagram.com/laden/'],
    ['https://www.instagram.com/laden/', { on: 'browser' }, 'https://www.instagram.com/laden/'],
    ['https://twitter.at/laden', { on: 'android', installed: true }, 'twitter://user?screen_name=laden', ['com.twitter.android']],
    ['twitter.com/laden', { on: 'ios', installed: false }, 'https://twitter.com/laden', ['twitter://']],
    ['https://twitter.com', { on: 'ios', installed: true }, 'https://twitter.com', []],
    ['https://twitter.com/laden', { on: 'ios', installed: true, variant: 'settings' }, 'twitter://user?screen_name=laden', ['twitter://']],
    ['https://www.linkedin.com/company/laden', { on: 'ios' }, 'https://www.linkedin.com/company/laden'],
    ['youtube.example/laden', { on: 'android' }, 'https://youtube.example/laden'],
    ['youtube.example/laden', { on: 'browser' }, 'youtube.example/laden'],
    ['', { on: 'android' }, null],
    [undefined, { on: 'browser' }, null],
  ];
  it.each(cases)('%s on %o opens %s', (url, o, expected, asked) => {
    const r = open(url, o);
    expect(r.opened).toEqual(expected === null ? [] : [`${expected} _system`]);
    if (asked) expect(r.asked).toEqual(asked);
  });
});

describe('the home page\'s social callback', () => {
  it('ignores a target and options passed with the address', () => {
    const platform = fakePlatform({ availability: new FakeAvailability() });
    const page = createPage('index', platform, (p) => homeCallbacks(p, new FakeHomeView()));
    page.state.isAndroid = true;
    // "_blank" and "location=no" must have no effect: the link still opens with "_system" and
    // empty options.
    page.callbacks.openSocialMedia('https://www.facebook.de/name', '_blank', 'location=no');
    expect(platform.opener.opened).toEqual([{ url: 'fb://page/name', target: '_system', options: '' }]);
  });
});

describe('social icon rows', () => {
  // Up to four icons share one row in these cases. From five on they are split in two, with the
  // larger half first: 5 gives 3 and 2.
  it.each([
    [0, []],
    [1, [1]],
    [4, [4]],
    [5, [3, 2]],
    [6, [3, 3]],
    [8, [4, 4]],
  ])('%i icons stand in rows of %j', (n, sizes) => {
    // Numbers stand in for icons, so the flattened rows show at once a lost, doubled or moved one.
    const icons = Array.from({ length: n }, (_, i) => i);
    const rows = socialRows(icons);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(icons);
  });
});
