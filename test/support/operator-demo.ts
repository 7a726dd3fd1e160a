// Demo data of the operator stand-in: merchants, their issued codes, cities,
// highscore players and the customer's coupons.
import { CITY_MERCHANTS } from './operator-city';

/**
 * Supplies fixed demo data and builds the code strings and coupon rows that go with it. Merchants
 * start as full rows, some here and the rest from the city module; demoMerchants narrows them and
 * attaches a frozen record under the services' key names. Code, record and coupon builders find
 * their merchant by id and throw if there is none. Coupons are stored without knowing who will
 * ask, and couponForCustomer adds the owner to a kept card's code when the row is sent. Merchant
 * data is constant, while coupon creation and validity days are counted from today.
 */
export type CodeKind = 'QR' | 'QRX' | 'WEB' | 'WEBX' | 'GSN' | 'QEW';
/**
 * The same kinds as the type, as a list that exists at run time. The compiler rejects an unknown
 * entry but does not notice a missing one, so a new kind has to be added in both places.
 */
export const CODE_KINDS: readonly CodeKind[] = ['QR', 'QRX', 'WEB', 'WEBX', 'GSN', 'QEW'];

/** One merchant as the operator's services describe it (their own key names). */
export type ServerCompanyRecord = Record<string, string>;

/**
 * The narrowed form of a merchant: typed fields for lookups and code building, plus a text-only
 * record. Both are made from the same row when the module loads; a later change to a plain field
 * does not reach the record.
 */
export interface DemoMerchant {
  id: number;
  name: string;
  /** merchant name as written into its codes (no "_") */
  codeName: string;
  /** creation date of the issued codes, eight digits */
  createDate: string;
  /** verification code of the issued codes */
  verification: string;
  street: string;
  plz: string;
  city: string;
  country: 'Deutschland' | 'Österreich' | 'Schweiz';
  branche: string;
  /** bonus of a full card */
  coupon: string;
  /** an inactive merchant answers every code with the no-longer-valid text */
  active: boolean;
  latitude: number;
  longitude: number;
  /** prize text of its competition code */
  prize: string;
  /**
   * Offers and events, like prize and the coordinates, have no key in the record, so they have to
   * be read from here.
   */
  offers: string[];
  events: string[];
  record: Readonly<ServerCompanyRecord>;
}

/**
 * Packs a web address as the JSON text used in the record. An https address gives protocol
 * "https", the part before the first colon. An empty address stays an empty string instead of
 * becoming a JSON object with nothing to open.
 */
const link = (label: string, url: string): string =>
  url === '' ? '' : JSON.stringify({ label, protocol: url.split(':')[0], url });

/**
 * The complete input row. The record is left out because buildRecord derives it from these fields.
 * No field is optional, so a merchant without a fax or shop has to say so with an empty string.
 */
export interface MerchantData extends Omit<DemoMerchant, 'record'> {
  contact: string;
  tel: string;
  mobile: string;
  fax: string;
  mail: string;
  internet: string;
  google: string;
  face: string;
  insta: string;
  youtube: string;
  twitter: string;
  shop: string;
  linkedin: string;
  description: string;
  /** Monday to Sunday */
  hours: [string, string, string, string, string, string, string];
  background: string;
  icon: string;
  aktion: string;
  /**
   * Kept as the range text itself, such as "0-10" or "0-5", and passed on unchanged; nothing here
   * takes it apart.
   */
  stampcount: string;
  /**
   * Yes and no are the German words in the record as well, so these flags are copied as they are,
   * without converting from a boolean.
   */
  sendemail: 'ja' | 'nein';
  sendwhatsapp: 'ja' | 'nein';
  download: string;
  paypal: string;
  quotation: 'ja' | 'nein';
  ressource: string;
  sendmebonus: 'ja' | 'nein';
  shopskript: 'ja' | 'nein';
  voucher: 'ja' | 'nein';
  slogan: string;
  stempelbedingung: string;
  /**
   * Written by hand, not computed from the postcode: the München merchants share "8001" although
   * their postcodes differ.
   */
  cityId: string;
}

// Keys in the order the services send them.
function buildRecord(m: MerchantData): ServerCompanyRecord {
  // Position alone decides the day: the first entry is Monday, the seventh Sunday. For merchant
  // 101 the last one is "Ruhetag", so that text ends up under Sunday.
  const [mo, tu, we, th, fr, sa, su] = m.hours;
  // Every value is text: id 101 becomes "101" and active becomes "ja" or "nein" under Status.
  // CreatedTime is cut from createDate at positions 4 and 6, so that field must have exactly eight
  // digits. LogoPic, Vip, updatedTime, Feedbacks and Videobotschaft are the same for every
  // merchant.
  return {
    ID: String(m.id),
    CompanyName: m.name,
    Street: m.street,
    plz: m.plz,
    City: m.city,
    Country: m.country,
    Contact: m.contact,
    Tel: m.tel,
    Mobile: m.mobile,
    Fax: m.fax,
    Mail: m.mail,
    LogoPic: 'pic',
    Internet: link('Webseite', m.internet),
    Google: link('Google', m.google),
    Vip: 'standard',
    Face: link('Facebook', m.face),
    Insta: link('Instagram', m.insta),
    Youtube: link('YouTube', m.youtube),
    Twitter: link('Twitter', m.twitter),
    Shop: link('Shop', m.shop),
    Linkedin: link('LinkedIn', m.linkedin),
    Description: m.description,
    Monday: mo,
    Thuesday: tu,
    Wednesday: we,
    Thursday: th,
    Friday: fr,
    Saturday: sa,
    Sunday: su,
    Background: m.background,
    Icon: m.icon,
    Coupon: m.coupon,
    Aktion: m.aktion,
    Stampcount: m.stampcount,
    Sendemail: m.sendemail,
    Sendwhatsapp: m.sendwhatsapp,
    CreatedTime: `${m.createDate.slice(0, 4)}-${m.createDate.slice(4, 6)}-${m.createDate.slice(6, 8)} 09:00:00`,
    updatedTime: '2026-11-02 10:00:00',
    Status: m.active ? 'ja' : 'nein',
    Download: m.download,
    Paypal: m.paypal,
    Quotation: m.quotation,
    Ressource: m.ressource,
    Sendmebonus: m.sendmebonus,
    Shopskript: m.shopskript,
    Voucher: m.voucher,
    Feedbacks: '0',
    Branche: m.branche,
    Slogan: m.slogan,
    Stempelbedingung: m.stempelbedingung,
    CityID: m.cityId,
    Videobotschaft: '',
  };
}

/**
 * The rows differ on purpose-relevant points: 106 is inactive, 105 is in Austria with a four-digit
 * postcode, 103 has few links and no events, and 102 has a download, a shop and a payment link.
 * demoCoupons looks up 101 to 105 by id, so removing one of those makes it throw.
 */
const DATA: MerchantData[] = [
  {
    id: 101, name: 'Café Sonnenschein', codeName: 'CafeSonnenschein', createDate: '20250301', verification: '48213',
    street: 'Leopoldstraße 42', plz: '80802', city: 'München', country: 'Deutschland', branche: 'Café',
    coupon: 'Ein Cappuccino gratis', active: true, latitude: 48.1601, longitude: 11.5856,
    prize: 'Du hast gewonnen: ein Gratis-Kaffee!',
    offers: ['Frühstück für zwei: 19,90 €', 'Kuchen des Tages mit Kaffee: 5,50 €'],
    events: ['Latte-Art-Workshop am Samstag um 15 Uhr'],
    contact: 'Anna Berger', tel: '089/3381920', mobile: '0171/4455661', fax: '', mail: 'hallo@cafe-sonnenschein.example',
    internet: 'https://www.cafe-sonnenschein.example', google: 'https://maps.example.com/maps/place/Cafe+Sonnenschein',
    face: 'https://www.facebook.com/cafesonnenschein', insta: 'https://www.instagram.com/cafe.sonnenschein/',
    youtube: '', twitter: '', shop: '', linkedin: '',
    description: 'Gemütliches Café in Schwabing mit hausgemachten Kuchen und fair gehandeltem Kaffee.',
    hours: ['08:00 - 18:00', '08:00 - 18:00', '08:00 - 18:00', '08:00 - 18:00', '08:00 - 20:00', '09:00 - 20:00', 'Ruhetag'],
    background: 'kaffee', icon: 'coffee', aktion: 'Diese Woche: doppelte Stempel auf jeden Cappuccino!',
    stampcount: '0-10', sendemail: 'ja', sendwhatsapp: 'ja', download: '', paypal: '', quotation: 'ja',
    ressource: 'Tisch reservieren', sendmebonus: 'ja', shopskript: 'nein', voucher: 'nein',
    slogan: 'Kaffee mit Herz', stempelbedingung: 'Ein Stempel pro Heißgetränk', cityId: '8001',
  },
  {
    id: 102, name: 'Pizzeria Da Gino', codeName: 'PizzeriaDaGino', createDate: '20250412', verification: '73310',
    street: 'Schwanthalerstraße 12', plz: '80336', city: 'München', country: 'Deutschland', branche: 'Restaurant',
    coupon: 'Eine Pizza Margherita gratis', active: true, latitude: 48.1368, longitude: 11.5587,
    prize: 'Du hast gewonnen: ein Tiramisu gratis!',
    offers: ['Mittagstisch: Pizza und Salat für 9,90 €'],
    events: ['Live-Musik am Freitagabend'],
    contact: 'Gino Russo', tel: '089/5502318', mobile: '0176/2233445', fax: '089/5502319', mail: 'info@dagino.example',
    internet: 'https://www.dagino.example', google: 'https://maps.example.com/maps/place/Pizzeria+Da+Gino',
    face: 'https://www.facebook.com/pizzeriadagino', insta: '', youtube: '', twitter: '',
    shop: 'https://www.dagino.example/bestellen', linkedin: '',
    description: 'Neapolitanische Pizza aus dem Steinofen, frische Pasta und italienische Weine.',
    hours: ['Ruhetag', '11:30 - 22:30', '11:30 - 22:30', '11:30 - 22:30', '11:30 - 23:00', '12:00 - 23:00', '12:00 - 22:00'],
    background: 'pizza', icon: 'pizza', aktion: '',
    stampcount: '0-10', sendemail: 'ja', sendwhatsapp: 'nein', download: '/downloads/speisekarte-da-gino.pdf',
    paypal: 'https://paypal.example/pizzeria-da-gino', quotation: 'ja', ressource: 'Tisch reservieren',
    sendmebonus: 'ja', shopskript: 'ja', voucher: 'ja',
    slogan: 'Pizza wie in Napoli', stempelbedingung: 'Ein Stempel pro Pizza', cityId: '8001',
  },
  {
    id: 103, name: 'Bäckerei Großmann', codeName: 'BaeckereiGrossmann', createDate: '20250520', verification: '10467',
    street: 'Seltersweg 18', plz: '35390', city: 'Gießen', country: 'Deutschland', branche: 'Bäckerei',
    coupon: 'Ein Bauernbrot gratis', active: true, latitude: 50.5841, longitude: 8.6784,
    prize: 'Du hast gewonnen: eine Brezel gratis!',
    offers: ['Sonntagsbrötchen: 10 Stück für 4,50 €'],
    events: [],
    contact: 'Jürgen Großmann', tel: '0641/7712340', mobile: '', fax: '0641/7712341', mail: 'backstube@grossmann.example',
    internet: 'https://www.grossmann.example', google: '', face: '', insta: '', youtube: '', twitter: '',
    shop: '', linkedin: '',
    description: 'Traditionsbäckerei seit 1952: Brot und Brötchen aus eigenem Sauerteig.',
    hours: ['06:00 - 18:00', '06:00 - 18:00', '06:00 - 18:00', '06:00 - 18:00', '06:00 - 18:00', '06:00 - 13:00', '07:00 - 11:00'],
    background: 'standard', icon: 'croissant', aktion: '',
    stampcount: '0-20', sendemail: 'nein', sendwhatsapp: 'nein', download: '', paypal: '', quotation: 'nein',
    ressource: '', sendmebonus: 'nein', shopskript: 'nein', voucher: 'nein',
    slogan: 'Handwerk, das man schmeckt', stempelbedingung: 'Ein Stempel ab 5 € Einkauf', cityId: '3539',
  },
  {
    id: 104, name: 'Salon Haarmonie', codeName: 'SalonHaarmonie', createDate: '20250605', verification: '90417',
    street: 'Kastanienallee 7', plz: '10435', city: 'Berlin', country: 'Deutschland', branche: 'Friseur',
    coupon: 'Ein Haarschnitt gratis', active: true, latitude: 52.5389, longitude: 13.4103,
    prize: 'Du hast gewonnen: eine Haarkur gratis!',
    offers: ['Waschen, Schneiden, Föhnen: 39 €'],
    events: ['Styling-Abend am Donnerstag ab 18 Uhr'],
    contact: 'Miriam Schulz', tel: '030/44012345', mobile: '0152/9988776', fax: '', mail: 'termin@haarmonie.example',
    internet: 'https://www.haarmonie.example', google: 'https://maps.example.com/maps/place/Salon+Haarmonie',
    face: 'https://www.facebook.com/salonhaarmonie', insta: 'https://www.instagram.com/salon.haarmonie/',
    youtube: 'https://www.youtube.com/@salonhaarmonie', twitter: '', shop: '',
    linkedin: 'https://www.linkedin.com/company/salon-haarmonie',
    description: 'Friseursalon im Prenzlauer Berg: Schnitt, Farbe und Styling mit Naturprodukten.',
    hours: ['Ruhetag', '10:00 - 19:00', '10:00 - 19:00', '10:00 - 20:00', '10:00 - 19:00', '09:00 - 15:00', 'Ruhetag'],
    background: 'friseur', icon: 'friseur-1', aktion: 'Im Dezember: 10 % auf alle Pflegeprodukte',
    stampcount: '0-5', sendemail: 'ja', sendwhatsapp: 'ja', download: '', paypal: 'https://paypal.example/haarmonie',
    quotation: 'ja', ressource: 'Haarschnitt, Färben, Styling', sendmebonus: 'ja', shopskript: 'nein', voucher: 'ja',
    slogan: 'Schöne Haare, gute Laune', stempelbedingung: 'Ein Stempel pro Besuch', cityId: '1000',
  },
  {
    id: 105, name: 'Kaffeehaus Schwarz', codeName: 'KaffeehausSchwarz', createDate: '20250710', verification: '55802',
    street: 'Praterstraße 33', plz: '1020', city: 'Wien', country: 'Österreich', branche: 'Café',
    coupon: 'Eine Melange und ein Stück Torte gratis', active: true, latitude: 48.2146, longitude: 16.3846,
    prize: 'Du hast gewonnen: eine Sachertorte gratis!',
    offers: ['Wiener Frühstück: 12,80 €'],
    events: ['Lesung am Sonntag um 11 Uhr'],
    contact: 'Franz Schwarz', tel: '01/2145566', mobile: '0664/1239876', fax: '', mail: 'servus@kaffeehaus-schwarz.example',
    internet: 'https://www.kaffeehaus-schwarz.example', google: 'https://maps.example.com/maps/place/Kaffeehaus+Schwarz',
    face: '', insta: 'https://www.instagram.com/kaffeehaus.schwarz/', youtube: '', twitter: 'https://twitter.com/kaffeehausschwarz',
    shop: '', linkedin: '',
    description: 'Klassisches Wiener Kaffeehaus mit Mehlspeisen aus der eigenen Konditorei.',
    hours: ['07:30 - 22:00', '07:30 - 22:00', '07:30 - 22:00', '07:30 - 22:00', '07:30 - 23:00', '08:00 - 23:00', '09:00 - 20:00'],
    background: 'standard', icon: 'standard', aktion: '',
    stampcount: '0-10', sendemail: 'ja', sendwhatsapp: 'nein', download: '', paypal: '', quotation: 'nein',
    ressource: '', sendmebonus: 'nein', shopskript: 'nein', voucher: 'ja',
    slogan: 'Seit 1911 am Praterstern', stempelbedingung: 'Ein Stempel pro Besuch', cityId: '1100',
  },
  {
    id: 106, name: 'Buchhandlung Seitenweise', codeName: 'BuchhandlungSeitenweise', createDate: '20240215', verification: '33190',
    street: 'Bergmannstraße 21', plz: '10961', city: 'Berlin', country: 'Deutschland', branche: 'Buchhandlung',
    coupon: 'Ein Taschenbuch gratis', active: false, latitude: 52.4893, longitude: 13.3945,
    prize: 'Du hast gewonnen: ein Lesezeichen!',
    offers: [], events: [],
    contact: 'Clara Winter', tel: '030/6923344', mobile: '', fax: '', mail: 'buch@seitenweise.example',
    internet: 'https://www.seitenweise.example', google: '', face: '', insta: '', youtube: '', twitter: '', shop: '', linkedin: '',
    description: 'Kleine Buchhandlung in Kreuzberg.',
    hours: ['10:00 - 19:00', '10:00 - 19:00', '10:00 - 19:00', '10:00 - 19:00', '10:00 - 19:00', '10:00 - 16:00', 'Ruhetag'],
    background: 'standard', icon: 'standard', aktion: '',
    stampcount: '0-10', sendemail: 'nein', sendwhatsapp: 'nein', download: '', paypal: '', quotation: 'nein',
    ressource: '', sendmebonus: 'nein', shopskript: 'nein', voucher: 'nein',
    slogan: '', stempelbedingung: '', cityId: '1000',
  },
];

/**
 * Built once, when the module loads. Callers share these objects, and the offers and events arrays
 * are the very ones of the source rows. The record is frozen, so a write to it throws in module
 * code instead of leaking into the next test; a shallow freeze is enough because its values are
 * strings.
 */
export const demoMerchants: DemoMerchant[] = [...DATA, ...CITY_MERCHANTS].map((m) => ({
  id: m.id, name: m.name, codeName: m.codeName, createDate: m.createDate, verification: m.verification,
  street: m.street, plz: m.plz, city: m.city, country: m.country, branche: m.branche, coupon: m.coupon,
  active: m.active, latitude: m.latitude, longitude: m.longitude, prize: m.prize, offers: m.offers, events: m.events,
  record: Object.freeze(buildRecord(m)),
}));

/**
 * Scans the list and returns the first match, or undefined for an unknown id. Inactive merchants
 * are found too, so the caller has to look at active itself.
 */
export function findMerchant(id: number | string): DemoMerchant | undefined {
  // Text counts as an id if it is digits with optional blanks around it: " 101 " gives 101.
  // Anything else, such as "101a" or an empty string, becomes NaN, which equals no id, so the
  // search finds nothing.
  const n = typeof id === 'number' ? id : /^\d+$/.test(id.trim()) ? Number(id.trim()) : NaN;
  return demoMerchants.find((m) => m.id === n);
}

/**
 * For callers whose id is fixed in the code or test: a wrong one fails here with the id in the
 * message, not later on an undefined merchant.
 */
function merchantOrThrow(id: number): DemoMerchant {
  const m = findMerchant(id);
  if (!m) throw new Error(`no demo merchant ${id}`);
  return m;
}

/** A fresh copy of a demo merchant's record, e.g. for a scripted reply. */
export function demoRecord(merchantId: number): ServerCompanyRecord {
  // The spread also sheds the freeze, so a test may alter keys of its copy while the shared record
  // stays as it is.
  return { ...merchantOrThrow(merchantId).record };
}

/**
 * A code as the merchant issued it. Multi-stamp kinds carry `count` (default 3),
 * after "VIP" when both are asked for.
 */
export function demoCode(kind: CodeKind, merchantId: number, opts: { vip?: boolean; empty?: boolean; count?: number } = {}): string {
  const m = merchantOrThrow(merchantId);
  // These five parts open every code in this order, so a code of kind WEB for merchant 101 begins
  // "WEB_101_CafeSonnenschein_". The underscore separates the parts, which is why codeName must
  // not contain one.
  const parts: string[] = [kind, String(m.id), m.codeName, m.createDate, m.verification];
  // An empty code ends here: vip and count are ignored when empty is set.
  if (opts.empty) parts.push('EMPTY');
  else {
    if (opts.vip) parts.push('VIP');
    // Other kinds drop a given count silently. With vip and a count of 2, a WEBX code ends in
    // "_VIP_2"; a count of 0 is written as "0", because ?? falls back to 3 just for a missing
    // value.
    if (kind === 'QRX' || kind === 'WEBX') parts.push(String(opts.count ?? 3));
  }
  return parts.join('_');
}

/**
 * One postcode stands for the whole city, so it need not match a merchant's own: München has 80331
 * here, while merchant 101 lies in 80802.
 */
export interface KnownCity { name: string; plz: string; country: DemoMerchant['country'] }

// Cities the city lookup knows; those without an active demo merchant answer "U".
export const knownCities: readonly KnownCity[] = [
  { name: 'München', plz: '80331', country: 'Deutschland' },
  { name: 'Berlin', plz: '10115', country: 'Deutschland' },
  { name: 'Gießen', plz: '35390', country: 'Deutschland' },
  { name: 'Hamburg', plz: '20095', country: 'Deutschland' },
  { name: 'Köln', plz: '50667', country: 'Deutschland' },
  { name: 'Frankfurt am Main', plz: '60311', country: 'Deutschland' },
  { name: 'Stuttgart', plz: '70173', country: 'Deutschland' },
  { name: 'Düsseldorf', plz: '40213', country: 'Deutschland' },
  { name: 'Wien', plz: '1010', country: 'Österreich' },
  { name: 'Graz', plz: '8010', country: 'Österreich' },
  { name: 'Linz', plz: '4020', country: 'Österreich' },
  { name: 'Salzburg', plz: '5020', country: 'Österreich' },
  { name: 'Zürich', plz: '8001', country: 'Schweiz' },
  { name: 'Bern', plz: '3011', country: 'Schweiz' },
  { name: 'Basel', plz: '4051', country: 'Schweiz' },
];

/**
 * Index 0 is Januar, the same counting as Date.getMonth(), so a month number from a Date can be
 * used without adding 1.
 */
export const MONTH_NAMES = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

/** Other players of every city's highscore: month and year scores. */
export const highscorePlayers: readonly { namecoded: string; month: number; year: number }[] = [
  { namecoded: 'Lena K.', month: 14, year: 96 },
  { namecoded: 'Jonas M.', month: 11, year: 80 },
  { namecoded: 'Sophie B.', month: 9, year: 71 },
  { namecoded: 'Felix W.', month: 6, year: 40 },
  { namecoded: 'Mia S.', month: 4, year: 22 },
];

/** A coupon as the coupon service keeps it; `mail` empty: it belongs to whoever asks. */
export interface StoredCoupon {
  /**
   * The id as text, unlike DemoMerchant.id. It is kept beside the row because the row has no key
   * for it.
   */
  merchantId: string;
  /**
   * The coupon's fields as text, in the shape couponRow builds.
   */
  row: Record<string, string>;
  mail: string;
  /** kept full cards only */
  cardId?: string;
  /**
   * Fourth part of the full-card code; the demo card uses its merchant's verification code.
   */
  redeemCode?: string;
}

/**
 * Makes a complete row from the few fields a coupon sets. Name and address come from the merchant,
 * the remaining keys default to fixed texts, and the given fields are spread last so that they
 * win.
 */
function couponRow(m: DemoMerchant, fields: Record<string, string>): Record<string, string> {
  const row: Record<string, string> = {
    logic: '', createDate: 'Erstellt am: 2.11.2026', titel: '', company: m.name, logo: '', background: 'work',
    datevalid: '', gutscheinbetrag: '', teilbetrag: '', stamps: '0', qrcode: '', code: '',
    street: m.street, plz: m.plz, city: m.city, comment: '',
    ...fields,
  };
  // Ensures that stamp1 to stamp20 all exist. A card with ten stamps gets empty strings for
  // stamp11 to stamp20, so a reader never meets undefined.
  for (let i = 1; i <= 20; i++) row[`stamp${i}`] = fields[`stamp${i}`] ?? '';
  return row;
}

export function fullCardCode(cardId: string, merchantName: string, merchantId: string, redeemCode: string, mail: string): string {
  // Underscores inside a part become spaces before joining, so splitting the result at "_" gives
  // exactly five parts. A mail address containing one is altered by this and cannot be recovered
  // from the code.
  return [cardId, merchantName, merchantId, redeemCode, mail].map((p) => p.replaceAll('_', ' ')).join('_');
}

/** A day as the coupon service writes it (DD.MM.YYYY), `offset` days from today. */
export function couponDay(offset: number, today = new Date()): string {
  // Date carries days over month ends: offset -5 on the 3rd lands in the previous month, and day
  // 32 becomes the 1st or a later month's day. Counting calendar days, not milliseconds, keeps the
  // result right when the clocks change.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Without the padding the 5th would be one digit and
  // break the fixed width.
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * Reads the clock at the call, so a test that fixes the time has to do so before it asks for the
 * coupons. The label is part of the stored value.
 */
const created = (offset: number) => `Erstellt am: ${couponDay(offset)}`;
/**
 * A negative offset gives a day already past; that is how the expired voucher is made.
 */
const validUntil = (offset: number) => `Gültigkeit bis: ${couponDay(offset)}`;

/** The customer's coupons at start: vouchers (one expired), a digital stamp, a kept card, premiums, a greeting. */
export function demoCoupons(): StoredCoupon[] {
  // Order in the id list decides which name gets which merchant, so the two must change together.
  // The cast is needed because map returns a plain array type, not a tuple of five.
  const [cafe, pizza, baker, salon, wien] = [101, 102, 103, 104, 105].map(merchantOrThrow) as [DemoMerchant, DemoMerchant, DemoMerchant, DemoMerchant, DemoMerchant];
  const history: Record<string, string> = {};
  // Ten stamp entries with fixed days and times: i = 1 gives day 4 at 12:05, i = 10 gives day 13
  // at 12:50. These do not move with today, unlike the created and valid-until days.
  for (let i = 1; i <= 10; i++) history[`stamp${i}`] = `Datum: ${i + 3}.10.2026, Uhrzeit: 12:${String(i * 5).padStart(2, '0')}:00, Code-Art: Scan-QR-Online`;
  // The day inside a voucher code is passed in as fixed text and is not worked out from datevalid,
  // which moves with the clock.
  const voucherCode = (m: DemoMerchant, date: string, no: string) => `GS_${m.id}_${m.codeName}_${date}_${no}`;
  // Leaves mail empty, so the coupon belongs to whoever asks; extra is spread last and could name
  // an owner or add the card fields.
  const mine = (m: DemoMerchant, row: Record<string, string>, extra: Partial<StoredCoupon> = {}): StoredCoupon =>
    ({ merchantId: String(m.id), mail: '', row: couponRow(m, row), ...extra });
  // Each call builds new rows, so a coupon changed or removed in one test is back in the next
  // list. Vouchers carry their code in qrcode, stamps and premiums in code, and the kept card has
  // neither until couponForCustomer fills it. Where a WEBX code states a count, the stamps field
  // has to match it, as with the 2 in the baker's premium.
  return [
    mine(salon, {
      logic: 'VOUCHER', titel: 'Gutschein', createDate: created(-5), background: 'friseur', datevalid: validUntil(370),
      gutscheinbetrag: '25,00 €', teilbetrag: '0,00 €', qrcode: voucherCode(salon, '20261102', '61022'),
      comment: 'Einlösbar für alle Leistungen im Salon.',
    }),
    mine(cafe, {
      logic: 'VOUCHER', titel: 'Gutschein', createDate: created(-12), background: 'essen', datevalid: validUntil(20),
      gutscheinbetrag: '10,00 €', teilbetrag: '0,00 €', qrcode: voucherCode(cafe, '20261214', '61877'),
      comment: 'Für Kaffee und Kuchen.',
    }),
    mine(pizza, {
      logic: 'VOUCHER', titel: 'Gutschein', createDate: created(-60), background: 'pizza', datevalid: validUntil(-3),
      gutscheinbetrag: '15,00 €', teilbetrag: '5,00 €', qrcode: voucherCode(pizza, '20261027', '60412'),
    }),
    mine(cafe, { logic: 'STEMPEL', titel: 'Digitaler Stempel', createDate: created(-2), background: 'essen', stamps: '1', code: demoCode('WEB', cafe.id), comment: 'Ein Stempel geschenkt.' }),
    mine(pizza, { logic: 'VOLLEBONUSKARTE', titel: 'Volle Bonuskarte', createDate: created(-30), background: 'standard', stamps: '10', ...history },
      { cardId: '5001', redeemCode: pizza.verification }),
    mine(baker, { logic: 'PRAEMIE', titel: 'Prämie', createDate: created(-8), background: 'shopping', stamps: '2', code: demoCode('WEBX', baker.id, { count: 2 }), comment: 'Zwei Stempel als Dankeschön.' }),
    mine(salon, { logic: 'PRAEMIE', titel: 'Gewinnspiel', createDate: created(-1), background: 'hair', stamps: '1', code: demoCode('GSN', salon.id), comment: 'Einmal am Tag mitspielen.' }),
    mine(wien, { logic: 'GLUECKWUENSCHE', titel: 'Alles Gute zum Geburtstag', createDate: created(-20), background: 'party', stamps: '1', code: demoCode('QEW', wien.id), comment: 'Herzlichen Glückwunsch!' }),
  ];
}

/** The row as sent to `mail`: a kept card's code names its owner. */
export function couponForCustomer(c: StoredCoupon, mail: string): Record<string, string> {
  // Without a cardId the code stays as stored. The caller still gets a copy, so changing the reply
  // leaves the stored coupon alone.
  if (c.cardId === undefined) return { ...c.row };
  // The code is set after the spread, so it replaces the row's own. The stored owner goes first
  // and the asking customer fills in when mail is empty; that takes ||, since ?? would keep the
  // empty string. The kept pizza card yields a code starting "5001_Pizzeria Da Gino_102_".
  return { ...c.row, code: fullCardCode(c.cardId, c.row.company ?? '', c.merchantId, c.redeemCode ?? '', c.mail || mail) };
}
