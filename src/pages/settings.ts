/*
 * Starts the settings page in the browser with callbacks that drive a view over the live document.
 * Elements are looked up on each call, so where the switch or the channel container is absent, the
 * matching call does nothing.
 */
import { startBrowserPage } from './boot';
// After the template's styles, so the page's own rules win.
import '../../resources/styles/settings.css';
import type { Page } from '../contract/page';
import { bindAction } from './actions';
import { settingsCallbacks, type SettingsAction, type SettingsView } from './settings-start';
import { createSocialIcon, showSocialRows } from './social';

class DomSettingsView implements SettingsView {
  constructor(private readonly doc: Document) {}

  private get darkCb(): HTMLInputElement | null {
    return this.doc.getElementById('darkCb') as HTMLInputElement | null;
  }
  setDarkSwitch(on: boolean): void {
    if (this.darkCb) this.darkCb.checked = on;
  }
  onDarkSwitch(fn: (on: boolean) => void): void {
    const cb = this.darkCb;
    // Setting checked from code raises no change event, so setDarkSwitch can put the switch back
    // without calling fn again.
    cb?.addEventListener('change', () => fn(cb.checked));
  }
  onAction(action: SettingsAction, fn: () => void): void {
    bindAction(this.doc, action, fn);
  }
  showChannels(page: Page, channels: ReadonlyArray<readonly [string, string]>): void {
    const container = this.doc.getElementById('social-container');
    if (!container) return;
    let icons: HTMLElement[] = [];
    // An empty address returns the list as it was. The title also serves as class and image name:
    // "home" loads images/icons/home.png.
    for (const [title, address] of channels) icons = createSocialIcon(page, icons, title, address, title);
    showSocialRows(container, icons);
  }
}

startBrowserPage('settings', (p) => settingsCallbacks(p, new DomSettingsView(document)));
