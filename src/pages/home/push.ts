// Push messages on the home page: permission, token, and what a tapped message's values open.
import { APP_FACEBOOK_PAGE_ID, APP_INSTAGRAM_USER, APP_PACKAGE_ID } from '../../config';
import type { Page } from '../../contract/page';
import { isWebAddress } from '../../platform/opener';
import type { PushPayload } from '../../platform/push';

export const FACEBOOK_APP_PAGE = 'fb://page/' + APP_FACEBOOK_PAGE_ID;
export const INSTAGRAM_APP_PROFILE = 'instagram://user?username=' + encodeURIComponent(APP_INSTAGRAM_USER);
// The Android store address, on every platform.
export const STORE_APP_PAGE = 'market://details?id=' + encodeURIComponent(APP_PACKAGE_ID);

/** Asks for permission, logs token and instance id, and registers the two message callbacks. */
export function setUpPush(page: Page): void {
  const { push } = page.platform;
  const logGrant = (granted: boolean) => {
    if (granted) console.log('Push permission granted');
  };
  push.requestPermission(false, logGrant);
  push.requestPermission(true, logGrant);
  // The token only reaches the console: messages come through the subscribed topics.
  push.getToken((token) => console.log('Push token: ' + (token ?? 'none')));
  push.getInstanceId((id) => console.log('Push instance id: ' + (id ?? 'none')));
  push.onBackgroundMessage((data) => openPushMessage(page, data));
  push.onForegroundMessage((data) => console.log('Push message while the app is open: ' + JSON.stringify(data)));
}

/** Each text value, in key order, may open an address or show a news text. */
export function openPushMessage(page: Page, data: PushPayload): void {
  const { callbacks, platform } = page;
  for (const value of Object.values(data)) {
    if (typeof value !== 'string') continue;
    // Only a whole web address opens as one; a text that merely mentions one goes on to the rules below.
    if (isWebAddress(value)) callbacks.openBrowser(value.trim(), '_blank', 'location=yes');
    else if (value.includes('Facebook')) callbacks.openBrowser(FACEBOOK_APP_PAGE, '_system', '');
    else if (value.includes('Instagram')) callbacks.openBrowser(INSTAGRAM_APP_PROFILE, '_system', '');
    else if (value.includes('Market')) callbacks.openBrowser(STORE_APP_PAGE, '_system', '');
    else if (value.includes('News:')) platform.confirm.alert(value);
  }
}
