/*
 * Delivers push messages to an opened page and compares what they opened and which alerts they
 * raised. deliver() is the common path: it hands the message to the fake push service and turns
 * the recorded openings into short strings, which the constants below are written to match.
 * Whether the message was tapped and which page is open decide if anything happens at all. The
 * last block checks the refusal of addresses by the opener separately, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, type TestPage } from '../support/harness';
import { FakeHomeView } from '../support/home-view';
import { homeCallbacks } from '../../src/pages/home/start';
import { APP_FACEBOOK_PAGE_ID, APP_INSTAGRAM_USER, APP_PACKAGE_ID } from '../../src/config';
import type { PushPayload } from '../../src/platform/push';
import { isRefusedAddress } from '../../src/platform/opener';

// Undoes both the console spy and the fixed clock, so that neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Written as address, blank, target, the form deliver() produces. Openings without options end
 * after the target.
 */
const FACEBOOK = `fb://page/${APP_FACEBOOK_PAGE_ID} _system`;
const INSTAGRAM = `instagram://user?username=${APP_INSTAGRAM_USER} _system`;
const MARKET = `market://details?id=${APP_PACKAGE_ID} _system`;

async function home(userAgent?: string): Promise<TestPage> {
  fixClock();
  return openPage(newDevice(), 'index', { userAgent, callbacks: (p) => homeCallbacks(p, new FakeHomeView()) });
}

function deliver(page: TestPage, data: PushPayload, tapped = true) {
  // The results are read directly afterwards, so the page must act synchronously. The lists hold
  // everything since the page was opened, which is why each test opens a new page and delivers
  // once.
  page.platform.push.receive({ tapped, data });
  return {
    opened: page.platform.opener.opened.map((o) => `${o.url} ${o.target}${o.options ? ' ' + o.options : ''}`),
    alerts: page.platform.confirm.alerts,
  };
}

describe('push message tapped in the tray', () => {
  // The values of a message are judged one by one, in key order. A value that starts as a web
  // address is opened even if it contains "News:", while an address in the middle of a news text
  // is not. Keywords depend on case, so "facebook" matches nothing, and nested objects are not
  // searched.
  const cases: Array<[string, PushPayload, string[], string[]]> = [
    ['a web address holding "News:" opens in the in-app view, no alert', { a: 'https://www.kelvora.example/blog?t=News:' }, ['https://www.kelvora.example/blog?t=News: _blank location=yes'], []],
    ['a news text that mentions an address is shown, not opened', { a: 'News: Mehr unter https://www.kelvora.example/' }, [], ['News: Mehr unter https://www.kelvora.example/']],
    ['"facebook" in small letters without an address is skipped', { a: 'Neu bei facebook!' }, [], []],
    ['"Instagram" and "News:" both act, in key order', { a: 'Folge uns auf Instagram', b: 'News: Doppelte Stempel' }, [INSTAGRAM], ['News: Doppelte Stempel']],
    ['"Facebook" opens the app\'s page in the Facebook app', { a: 'Facebook' }, [FACEBOOK], []],
    ['a value that is not text is skipped', { a: 42, b: { c: 'News: x' }, d: 'Market' }, [MARKET], []],
    ['an http address opens too', { a: 'http://www.kelvora.example/' }, ['http://www.kelvora.example/ _blank location=yes'], []],
    ['a script address mentioning https is no web address and matches nothing', { a: 'javascript:alert("https")' }, [], []],
  ];
  it.each(cases)('%s', async (_name, data, opened, alerts) => {
    const page = await home();
    expect(deliver(page, data)).toEqual({ opened, alerts });
  });

  it('"Market" opens the Android store address on iOS too', async () => {
    const page = await home(IOS);
    // Only the platform differs from the "Market" row above; the address must not switch to
    // another store.
    expect(deliver(page, { a: 'Market' }).opened).toEqual([MARKET]);
  });
});

describe('push messages', () => {
  it('one that arrives while the app is open is only written to the console', async () => {
    // The replacement keeps the test output quiet and records the calls for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = await home();
    expect(deliver(page, { a: 'News: Hallo', b: 'https://www.kelvora.example/' }, false)).toEqual({ opened: [], alerts: [] });
    // The page may log other lines too, so only those holding the message are counted. The text
    // has to be in the first argument, as the others are ignored.
    expect(log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('News: Hallo'))).toHaveLength(1);
  });

  it('no other page registers a message callback', async () => {
    fixClock();
    // Opened without callbacks of its own. The message counts as tapped by default, so on the home
    // page the same data would raise an alert and open the store.
    const page = await openPage(newDevice(), 'companys');
    expect(deliver(page, { a: 'News: Hallo', b: 'Market' })).toEqual({ opened: [], alerts: [] });
  });
});

describe('browser opener', () => {
  it.each([
    ['fb://page/1', '_blank', true],
    ['fb://page/1', '_system', false],
    ['https://www.kelvora.example/', '_blank', false],
    ['index.html', '_blank', false],
    ['mailto:info@kelvora.example', '_blank', true],
    ['java\nscript:alert(1)', '_system', true],
    [' data:text/html,x', '_blank', true],
  ])('%s with target %s refused: %s', (url, target, refused) => {
    // The answer depends on the target as well: the fb address is refused for _blank but allowed
    // for _system. A line break inside "javascript" or a blank before "data" must not hide the
    // scheme, and a relative page name passes.
    expect(isRefusedAddress(url, target)).toBe(refused);
  });
});
