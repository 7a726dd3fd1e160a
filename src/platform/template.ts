// The mobile page template: theme with its remembered choice, header, bottom bar,
// pop-up sheets and the busy overlay.
import { afterPageLoad } from './host';
import { holdLayer, stayLive } from './modal';

export const THEME_KEY = 'template-theme';

export interface PageTemplate {
  /** The template's markers of the applied theme. */
  hasDarkMarker(): boolean;
  hasLightMarker(): boolean;
  /** Operates the moon (true) or sun (false) control, as a tap would. */
  operateThemeControl(dark: boolean): void;
  openSheet(id: string): void;
  closeSheet(id: string): void;
  /**
   * Pictures the page will soon draw, loaded once it has loaded: an image that later names one
   * takes it from the page's own memory instead of asking for it while the page is drawn.
   */
  warmPictures(urls: readonly string[]): void;
}

export interface BottomEntry {
  label: string;
  href: string;
  icon: string;
  page: string;
}

export const BOTTOM_BAR: BottomEntry[] = [
  { label: 'Bonuskarten', href: 'bonuscards.html', icon: 'cards', page: 'bonuscards' },
  { label: 'Kundenkarte', href: 'customercard.html', icon: 'user', page: 'customercard' },
  { label: 'Home', href: 'index.html', icon: 'home', page: 'index' },
  { label: 'Coupons', href: 'coupons.html', icon: 'coupon', page: 'coupons' },
  { label: 'Einstellungen', href: 'settings.html', icon: 'settings', page: 'settings' },
];

/** The header and the bottom bar of a page as markup; `assetBase` leads from the page to the app's root. */
export function chromeMarkup(activePage: string, assetBase: string): { header: string; bar: string } {
  return {
    header: `
        <a class="header-logo" href="${assetBase}index.html" aria-label="Kelvora"><img src="${assetBase}images/logos/app-logo.png" alt="Kelvora" width="132" height="33"></a>
        <button type="button" class="theme-toggle show-on-theme-light" data-toggle-theme="dark" aria-label="Dunkles Design"><img class="icon" src="${assetBase}images/icons/moon.png" alt=""></button>
        <button type="button" class="theme-toggle show-on-theme-dark" data-toggle-theme="light" aria-label="Helles Design"><img class="icon" src="${assetBase}images/icons/sun.png" alt=""></button>`,
    bar: BOTTOM_BAR.map(
      (e) =>
        `<a href="${assetBase}${e.href}" data-page="${e.page}"${e.page === activePage ? ' class="active-nav" aria-current="page"' : ''}><img class="icon" src="${assetBase}images/icons/${e.icon}.png" alt=""><span>${e.label}</span></a>`,
    ).join(''),
  };
}

export class HtmlTemplate implements PageTemplate {
  /** Open sheets, with what lets each go. */
  private readonly held = new Map<string, () => void>();
  /** Warmed pictures stay referenced, so that the page keeps them. */
  private readonly warm: HTMLImageElement[] = [];

  constructor(
    private readonly doc: Document = document,
    private readonly storage: Storage = localStorage,
  ) {}

  /** Applies the remembered theme before the page is shown. */
  applyRememberedTheme(): void {
    this.apply(this.storage.getItem(THEME_KEY) === 'dark');
  }

  private apply(dark: boolean): void {
    const b = this.doc.body;
    b.classList.toggle('theme-dark', dark);
    b.classList.toggle('theme-light', !dark);
    this.doc.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }

  private choose(dark: boolean): void {
    this.apply(dark);
    this.storage.setItem(THEME_KEY, dark ? 'dark' : 'light');
  }

  hasDarkMarker(): boolean {
    return this.doc.body.classList.contains('theme-dark');
  }
  hasLightMarker(): boolean {
    return this.doc.body.classList.contains('theme-light');
  }
  operateThemeControl(dark: boolean): void {
    const control = this.doc.querySelector<HTMLElement>(dark ? '[data-toggle-theme="dark"]' : '[data-toggle-theme="light"]');
    if (control) control.click();
    else this.choose(dark);
  }

  /** Header with the product logo and the theme switch, bottom bar, backdrop. */
  renderChrome(activePage: string, assetBase: string): void {
    const doc = this.doc;
    const chrome = chromeMarkup(activePage, assetBase);
    // Built pages carry it already.
    const header = doc.getElementById('page-header');
    if (header && !header.firstElementChild) header.innerHTML = chrome.header;
    const bar = doc.getElementById('footer-bar');
    if (bar && !bar.firstElementChild) bar.innerHTML = chrome.bar;
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[data-toggle-theme]'))) {
      el.addEventListener('click', () => this.choose(el.dataset.toggleTheme === 'dark'));
    }
    if (!doc.querySelector('.menu-hider')) {
      const hider = doc.createElement('div');
      hider.className = 'menu-hider';
      // The backdrop is the way out of a sheet without a close control.
      stayLive(hider);
      hider.addEventListener('click', () => {
        for (const s of Array.from(doc.querySelectorAll<HTMLElement>('.menu.menu-active'))) this.closeSheet(s.id);
      });
      doc.body.append(hider);
    }
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[data-close-sheet]'))) {
      el.addEventListener('click', () => {
        const sheet = el.closest<HTMLElement>('.menu');
        if (sheet) this.closeSheet(sheet.id);
      });
    }
    this.watchBusyOverlay();
  }

  /** While the busy overlay shows, the page behind it takes no keys either. */
  private watchBusyOverlay(): void {
    const overlay = this.doc.getElementById('preloader');
    if (!overlay) return;
    stayLive(overlay);
    let release: (() => void) | null = null;
    const follow = () => {
      const shown = !overlay.classList.contains('preloader-hide');
      if (shown && !release) release = holdLayer(overlay);
      else if (!shown && release) {
        release();
        release = null;
      }
    };
    new MutationObserver(follow).observe(overlay, { attributes: true, attributeFilter: ['class'] });
    follow();
  }

  openSheet(id: string): void {
    const s = this.doc.getElementById(id);
    if (!s) return;
    s.classList.add('menu-active');
    s.removeAttribute('hidden');
    this.doc.querySelector('.menu-hider')?.classList.add('menu-active');
    if (this.held.has(id)) return;
    if (!s.hasAttribute('tabindex')) s.tabIndex = -1;
    // Escape takes the sheet's own way out: its close control, or the backdrop.
    const close = s.querySelector<HTMLElement>('[data-close-sheet]') ?? this.doc.querySelector<HTMLElement>('.menu-hider');
    // Header and bottom bar stay within reach of a tap; the keyboard stays in the sheet.
    const beside = [this.doc.getElementById('page-header'), this.doc.getElementById('footer-bar')];
    this.held.set(id, holdLayer(s, { focus: s, beside, onEscape: () => close?.click() }));
  }

  closeSheet(id: string): void {
    const s = this.doc.getElementById(id);
    s?.classList.remove('menu-active');
    if (!this.doc.querySelector('.menu.menu-active')) this.doc.querySelector('.menu-hider')?.classList.remove('menu-active');
    const release = this.held.get(id);
    this.held.delete(id);
    release?.();
  }

  warmPictures(urls: readonly string[]): void {
    afterPageLoad(() => {
      for (const url of urls) {
        const img = new Image();
        img.src = url;
        this.warm.push(img);
      }
    }, this.doc.defaultView ?? window);
  }
}

export class FakeTemplate implements PageTemplate {
  dark = false;
  readonly openSheets = new Set<string>();
  controlsOperated: boolean[] = [];
  hasDarkMarker(): boolean {
    return this.dark;
  }
  hasLightMarker(): boolean {
    return !this.dark;
  }
  operateThemeControl(dark: boolean): void {
    this.controlsOperated.push(dark);
    this.dark = dark;
  }
  openSheet(id: string): void {
    this.openSheets.add(id);
  }
  closeSheet(id: string): void {
    this.openSheets.delete(id);
  }
  // Tests draw no pictures.
  warmPictures(): void {}
}
