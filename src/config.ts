// Settings of the build. Vite replaces import.meta.env at build time; under Node
// (tests, the operator stand-in) the same names come from process.env.
type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  if (viteEnv && typeof viteEnv === 'object') return viteEnv;
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Web-service host; scripts lie under `<host>/QLX/<script>.php`. Empty: the serving origin. */
export const SERVICE_HOST = setting('APP_SERVICE_HOST', '');
/** Host of the map's merchant query. Empty: the serving origin. */
export const MAP_SERVICE_HOST = setting('APP_MAP_SERVICE_HOST', '');
/** The operator's web site. */
export const SITE_BASE = setting('APP_SITE_BASE', 'https://www.kelvora.example');
/** The operator's marketplace. */
export const MARKET_BASE = setting('APP_MARKET_BASE', 'https://markt.kelvora.example');
/** Basic-auth user of every web-service call. */
export const SERVICE_USER = setting('APP_SERVICE_USER', 'Kelvora');
/** Basic-auth password (21 characters). Never log or show it. */
export const SERVICE_PASSWORD = setting('APP_SERVICE_PASSWORD', 'kelvora-dev-secret-21');
/** The map-tile service's base address; tiles lie under `/styles/v1/mapbox/<style>/tiles/256/`. Empty: the serving origin. */
export const MAP_TILE_URL = setting('APP_MAP_TILE_URL', '');
/** The tile service's access token, sent as `access_token` with every tile. */
export const MAP_TILE_TOKEN = setting('APP_MAP_TILE_TOKEN', 'local-tiles');

/** Time-out of every web-service call. */
export const SERVICE_TIMEOUT_MS = 60000;

/** Browser store name (also its display name) in a desktop browser. */
export const BROWSER_DB_NAME = 'client.db';

/** The app's own social pages, linked where a merchant has none. */
export const APP_FACEBOOK = 'https://www.facebook.com/kelvora.app';
export const APP_INSTAGRAM = 'https://www.instagram.com/kelvora.app/';
/** The app's other channels, shown on the settings page. */
export const APP_LINKEDIN = 'https://www.linkedin.com/company/kelvora';
export const APP_TWITTER = 'https://twitter.com/kelvora';
export const APP_YOUTUBE = 'https://www.youtube.com/@kelvora';
/** The instruction video. */
export const APP_VIDEO = 'https://www.youtube.com/watch?v=kelvora-anleitung';
/** What push messages open in the apps: the Facebook page id, the Instagram user name, the app's package id. */
export const APP_FACEBOOK_PAGE_ID = '104729381234567';
export const APP_INSTAGRAM_USER = 'kelvora.app';
export const APP_PACKAGE_ID = 'de.kelvora.app';
/** The Facebook web site used for Facebook links in a desktop browser. */
export const FACEBOOK_WEB = 'https://www.facebook.com';
/** The public web map's base address; its place pages lie under `/maps/place/`. */
export const WEB_MAP_BASE = 'https://maps.example.com';
/** The map's start view: a point in the operator's home region. */
export const MAP_CENTER = { lat: 50.58, lng: 8.68 } as const;
/** The operator's own company id on its web site (the sample card "TEST" links to it). */
export const OPERATOR_COMPANY_ID = '1000';
/** The operator's contact mail address. */
export const CONTACT_MAIL = 'info@kelvora.example';
/** The app's entry in the app store, opened by the rating screen. */
export const APP_STORE_URL = 'https://apps.example.com/app/kelvora';
/** The two built-in test words of the typed-code dialog (compared in lower case). */
export const TEST_WORDS: readonly string[] = ['kelvoratest', 'testkarte'];
