// The old-browser warning, first of all while the map page loads: the map needs a newer browser.
export const OLD_BROWSER_TEXT = 'Bitte benutzen Sie einen anderen Browser für die Map (Chrome, Safari, Firefox, Edge)';

/** "Trident" anywhere after the identification text's first character. */
export function isOldBrowser(userAgent: string): boolean {
  return userAgent.indexOf('Trident') > 0;
}

export function warnOldBrowser(userAgent: string, alert: (text: string) => void): void {
  if (isOldBrowser(userAgent)) alert(OLD_BROWSER_TEXT);
}

// The browser's plain alert, which holds the page until it is closed.
if (typeof window !== 'undefined') warnOldBrowser(window.navigator.userAgent, (t) => window.alert(t));
