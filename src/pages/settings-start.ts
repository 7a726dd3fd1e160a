// The settings page's start step and its page callbacks: the dark-mode switch, the app reset,
// the app's own channels and the links to the operator's web site.
import { APP_FACEBOOK, APP_INSTAGRAM, APP_LINKEDIN, APP_TWITTER, APP_VIDEO, APP_YOUTUBE, SITE_BASE } from '../config';
import type { Page, PageCallbacks } from '../contract/page';
import { checkUserAgentAgain, standardGetOnLoad, toggleDarkMode } from '../page/start';
import { actOnce, onceAtATime } from '../page/once';
import { str, type UserRecord } from '../store/schema';
import { checkDatabase, runStatement } from '../store/tx';
import { openSocialMedia } from './social';

/** What a tap on the settings page can do; links and pop-ups are named in the layout. */
export type SettingsAction = 'reset' | SettingsLink | SettingsSheet;

export interface SettingsView {
  setDarkSwitch(on: boolean): void;
  /** The switch's new state on every tap. */
  onDarkSwitch(fn: (on: boolean) => void): void;
  onAction(action: SettingsAction, fn: () => void): void;
  /** Replaces the placeholder with one icon per channel, in two rows of three. */
  showChannels(page: Page, channels: ReadonlyArray<readonly [title: string, address: string]>): void;
}

/** The app's channels, in the order of the icon row; each title names its icon. */
export const APP_CHANNELS: ReadonlyArray<readonly [string, string]> = [
  ['home', SITE_BASE + '/index.php/starte-jetzt'],
  ['facebook', APP_FACEBOOK],
  ['instagram', APP_INSTAGRAM],
  ['linkedin', APP_LINKEDIN],
  ['twitter', APP_TWITTER],
  ['youtube', APP_YOUTUBE],
];

/** Pop-up panels, by the action that opens them. */
export const SETTINGS_SHEETS = { 'about-app': 'aboutAppPopUp', 'about-us': 'aboutUsPopUp', imprint: 'imprintPopUp' } as const;
export type SettingsSheet = keyof typeof SETTINGS_SHEETS;

// The cards' links open in the system browser, the pop-ups' in the in-app view with its address bar.
const onSite = (path: string) => ({ url: SITE_BASE + path, inView: false });
const inView = (path: string) => ({ url: SITE_BASE + path, inView: true });

export const SETTINGS_LINKS = {
  video: { url: APP_VIDEO, inView: false },
  'map-view': onSite('/map/index.php'),
  'list-view': onSite('/map/ListView.html?codeArt=Anbieter'),
  news: onSite('/index.php/news-blog'),
  partner: onSite('/index.php/partner.html'),
  contact: onSite('/index.php/kontakt-top'),
  'learn-more': inView('/index.php/praemien-programm.html'),
  advantages: inView('/index.php/starte-jetzt.html'),
  'site-home': inView('/index.php/starte-jetzt'),
  terms: inView('/index.php/allgemeine-nutzungsbedingungen.html'),
  disclaimer: inView('/index.php/haftungsausschluss.html'),
  privacy: inView('/index.php/datenschutzerklaerung-footer.html'),
  'business-terms': inView('/index.php/allgemeine-geschaeftsbedingungen.html'),
  'icon-makers': inView('/index.php/bonuskarten-icons.html'),
  'vip-icon-makers': inView('/index.php/bonuskarten-vip-icons.html'),
  'background-makers': inView('/index.php/app-hintergruende.html'),
} as const;
export type SettingsLink = keyof typeof SETTINGS_LINKS;

export const RESET_TITLE = 'Bist du sicher?';
export const RESET_TEXT = 'Es werden alle deine Bonuskarten gelöscht und die App vollständig zurückgesetzt!';

export function settingsCallbacks(page: Page, view: SettingsView): Partial<PageCallbacks> {
  const bind = () => {
    view.showChannels(page, APP_CHANNELS);
    // A tap while the last choice is still being stored leaves the switch as it was.
    view.onDarkSwitch((on) => {
      if (!actOnce(page, 'dark-mode', () => setSettings(page, on))) view.setDarkSwitch(!on);
    });
    view.onAction('reset', onceAtATime(page, 'reset', () => askReset(page)));
    for (const [key, link] of Object.entries(SETTINGS_LINKS) as Array<[SettingsLink, (typeof SETTINGS_LINKS)[SettingsLink]]>) {
      view.onAction(key, () => page.callbacks.openBrowser(link.url, link.inView ? '_blank' : '_system', link.inView ? 'location=yes' : ''));
    }
    for (const [key, sheet] of Object.entries(SETTINGS_SHEETS) as Array<[SettingsSheet, string]>) {
      view.onAction(key, () => page.platform.template.openSheet(sheet));
    }
  };
  return {
    getOnLoad: () =>
      standardGetOnLoad(page, () => {
        bind();
        checkUserAgentAgain(page);
      }),
    // The theme is the template's remembered one; the switch shows the stored choice.
    extractUserInfo: (user: UserRecord) => view.setDarkSwitch(str(user.darkmode) === 'true'),
    openSocialMedia: (url: string) => openSocialMedia(page, url, 'settings'),
  };
}

/** The switch's handler: theme first, then the stored choice. */
export function setSettings(page: Page, on: boolean): void {
  toggleDarkMode(page, on);
  setDarkMode(page, on);
}

/** Stores the dark-mode choice in the user row and confirms it. */
export function setDarkMode(page: Page, on: boolean): void {
  if (!checkDatabase(page)) return;
  if (page.state.globalUser) page.state.globalUser.darkmode = String(on);
  runStatement(page, 'UPDATE user SET darkmode = ? WHERE id = 1', [String(on)], () =>
    page.platform.dialogs.show({ type: 'success', title: 'Erfolgreich', html: 'Die Informationen wurden gespeichert!' }),
  );
}

export function askReset(page: Page): void {
  page.platform.dialogs.show({
    type: 'warning',
    title: RESET_TITLE,
    html: RESET_TEXT,
    buttons: ['Ja', 'Nein'],
    onResult: (r) => {
      if (r.button === 1) page.dumpDatabase.deleteDB();
    },
  });
}
