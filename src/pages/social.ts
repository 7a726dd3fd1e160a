// Social links: a tap on a merchant's or the app's channel opens it in the network's app where
// the phone can, else in the system browser.
import { FACEBOOK_WEB } from '../config';
import type { Page } from '../contract/page';
import { schemes } from '../page/start';
import { str } from '../store/schema';

/** The settings page opens Facebook and Instagram links as web addresses; every other page shares one variant. */
export type SocialVariant = 'shared' | 'settings';

const FACEBOOK_FORMS = ['https://www.', 'http://www.', 'www.', ''];
const COUNTRY_ENDINGS = ['de', 'at', 'ch', 'com'];

/** Opens a social link; an empty or absent address does nothing. */
export function openSocialMedia(page: Page, url: unknown, variant: SocialVariant = 'shared'): void {
  if (typeof url !== 'string' || url === '') return;
  getAvailabilityScheme(page, url, variant);
}

function withCom(address: string, host: string): string {
  let out = address;
  for (const ending of ['de', 'at', 'ch']) out = out.replace(`${host}.${ending}`, `${host}.com`);
  return out;
}

/** The link's web address: unchanged when it holds "https", else with "https://" in front. */
function webAddress(address: string): string {
  return address.includes('https') ? address : 'https://' + address;
}

export function getAvailabilityScheme(page: Page, address: string, variant: SocialVariant = 'shared'): void {
  const open = (url: string) => page.callbacks.openBrowser(url, '_system', '');
  const st = page.state;
  const availability = page.platform.availability;
  let copy = address;
  let appAddress: string | null = null;
  let toCheck: string | null = null;

  if (copy.includes('facebook')) {
    for (const form of FACEBOOK_FORMS) {
      for (const ending of COUNTRY_ENDINGS) copy = copy.replace(`${form}facebook.${ending}`, '');
    }
    if (st.isAndroid) appAddress = 'fb://page' + copy;
    else if (st.isIOS) appAddress = 'fb://profile' + copy;
    else if (st.isBrowser) appAddress = FACEBOOK_WEB + copy;
  } else if (!availability) {
    open(address);
    return;
  }

  if (!copy.includes('https://')) copy = 'https://' + copy;

  if (copy.includes('instagram')) {
    copy = withCom(copy, 'instagram');
    const at = copy.indexOf('instagram.com/');
    if (at >= 0) {
      let name = copy.slice(at + 'instagram.com/'.length);
      const q = name.indexOf('/?');
      if (q >= 0) name = name.slice(0, q);
      appAddress = 'instagram://user?username=' + encodeURIComponent(name.split('/').join(''));
    }
  }

  if (copy.includes('twitter')) {
    toCheck = st.isAndroid ? schemes.twitter.android : schemes.twitter.ios;
    copy = withCom(copy, 'twitter');
    const at = copy.indexOf('twitter.com/');
    const name = at >= 0 ? copy.slice(at + 'twitter.com/'.length).split('/').join('') : '';
    // Without a screen name there is no profile to open in the app.
    if (name !== '') appAddress = 'twitter://user?screen_name=' + encodeURIComponent(name);
    else toCheck = null;
  }

  if (toCheck && appAddress && availability) {
    const app = appAddress;
    availability.check(
      toCheck,
      () => open(app),
      () => open(address.includes('https://') ? address : 'https://' + address),
    );
    return;
  }
  if (variant === 'shared') open(appAddress ?? webAddress(address));
  else open(webAddress(address));
}

/** What each icon opens, as a screen reader says it. */
const SOCIAL_NAMES: Readonly<Record<string, string>> = {
  home: 'Webseite', shop: 'Shop', facebook: 'Facebook', instagram: 'Instagram', google: 'Google',
  youtube: 'YouTube', twitter: 'Twitter', linkedin: 'LinkedIn',
};

export function socialName(title: string): string {
  return SOCIAL_NAMES[title] ?? title;
}

export function socialIconUrl(name: string): string {
  return `images/icons/${name}.png`;
}

/** The icon list with one more icon when the link is not empty. */
export function createSocialIcon(page: Page, array: HTMLElement[], title: string, value: unknown, classes: string): HTMLElement[] {
  const link = str(value);
  if (link === '') return array;
  const icon = document.createElement('button');
  icon.type = 'button';
  icon.className = `social-icon social-${classes}`;
  icon.title = title;
  icon.setAttribute('aria-label', socialName(title));
  const img = document.createElement('img');
  img.className = 'icon';
  img.src = socialIconUrl(classes);
  img.alt = '';
  icon.append(img);
  icon.addEventListener('click', () => page.callbacks.openSocialMedia(link));
  return [...array, icon];
}

/** Up to four icons stand in one row; more go into two, the first with the larger half. */
export function socialRows<T>(icons: readonly T[]): T[][] {
  if (icons.length === 0) return [];
  if (icons.length <= 4) return [[...icons]];
  const half = Math.ceil(icons.length / 2);
  return [icons.slice(0, half), icons.slice(half)];
}

/** Replaces the container's content with the icons in their rows. */
export function showSocialRows(container: HTMLElement, icons: HTMLElement[]): void {
  container.replaceChildren();
  for (const r of socialRows(icons)) {
    const row = document.createElement('div');
    row.className = 'social-row';
    row.append(...r);
    container.append(row);
  }
}
