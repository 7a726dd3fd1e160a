// The map service of the stand-in: the demo merchants and a few hundred more in several
// cities and trades, drawn from a fixed seed, each with a code the stamp service accepts.
import { demoMerchants, findMerchant, type DemoMerchant } from './operator-demo';

/**
 * Seed data for one city's merchants. `area` goes in front of the slash in landline numbers, and
 * `lat`/`lng` mark the centre around which the generated positions are scattered.
 */
interface City {
  name: string;
  /** first digits of its postcodes */
  plzStart: string;
  country: DemoMerchant['country'];
  area: string;
  lat: number;
  lng: number;
  /**
   * Must not be empty: `pick` would then return undefined, and its `!` hides that from the
   * compiler.
   */
  streets: string[];
}

/**
 * Merchants are dealt to the cities in this order, by index modulo the list's length. Adding,
 * removing or moving an entry therefore changes the city of existing ids and, as the street lists
 * differ in length, other generated values too.
 */
const CITIES: City[] = [
  { name: 'München', plzStart: '803', country: 'Deutschland', area: '089', lat: 48.137, lng: 11.575,
    streets: ['Leopoldstraße', 'Sendlinger Straße', 'Türkenstraße', 'Schellingstraße', 'Rosenheimer Straße', 'Lindwurmstraße', 'Hohenzollernstraße', 'Fraunhoferstraße'] },
  { name: 'Berlin', plzStart: '104', country: 'Deutschland', area: '030', lat: 52.52, lng: 13.405,
    streets: ['Kastanienallee', 'Oranienstraße', 'Bergmannstraße', 'Schönhauser Allee', 'Karl-Marx-Straße', 'Kantstraße', 'Torstraße', 'Sonnenallee'] },
  { name: 'Gießen', plzStart: '353', country: 'Deutschland', area: '0641', lat: 50.584, lng: 8.678,
    streets: ['Seltersweg', 'Marktplatz', 'Bahnhofstraße', 'Ludwigstraße', 'Frankfurter Straße', 'Schiffenberger Weg'] },
  { name: 'Frankfurt am Main', plzStart: '603', country: 'Deutschland', area: '069', lat: 50.11, lng: 8.682,
    streets: ['Berger Straße', 'Schweizer Straße', 'Leipziger Straße', 'Zeil', 'Kaiserstraße', 'Oeder Weg'] },
  { name: 'Köln', plzStart: '506', country: 'Deutschland', area: '0221', lat: 50.938, lng: 6.96,
    streets: ['Ehrenstraße', 'Zülpicher Straße', 'Venloer Straße', 'Aachener Straße', 'Severinstraße', 'Hohe Straße'] },
  { name: 'Hamburg', plzStart: '203', country: 'Deutschland', area: '040', lat: 53.551, lng: 9.994,
    streets: ['Schanzenstraße', 'Lange Reihe', 'Ottenser Hauptstraße', 'Eppendorfer Weg', 'Mönckebergstraße', 'Osterstraße'] },
  { name: 'Stuttgart', plzStart: '701', country: 'Deutschland', area: '0711', lat: 48.776, lng: 9.177,
    streets: ['Königstraße', 'Marienstraße', 'Tübinger Straße', 'Calwer Straße', 'Eberhardstraße'] },
  { name: 'Wien', plzStart: '10', country: 'Österreich', area: '01', lat: 48.208, lng: 16.373,
    streets: ['Praterstraße', 'Mariahilfer Straße', 'Neubaugasse', 'Josefstädter Straße', 'Landstraßer Hauptstraße', 'Kärntner Straße'] },
  { name: 'Salzburg', plzStart: '50', country: 'Österreich', area: '0662', lat: 47.809, lng: 13.055,
    streets: ['Getreidegasse', 'Linzer Gasse', 'Steingasse', 'Kaigasse', 'Ignaz-Harrer-Straße'] },
  { name: 'Zürich', plzStart: '80', country: 'Schweiz', area: '044', lat: 47.377, lng: 8.541,
    streets: ['Langstrasse', 'Niederdorfstrasse', 'Bahnhofstrasse', 'Badenerstrasse', 'Seefeldstrasse'] },
];

/**
 * One line of business with the texts its merchants draw from; `icon` goes unchanged into the
 * company record.
 */
interface Trade {
  branche: string;
  icon: string;
  /**
   * Name patterns: {n} takes a surname, {w} a word, {i} an Italian name and {s} the merchant's own
   * street without its house number. At most the first occurrence of each placeholder is replaced.
   */
  names: string[];
  /**
   * One of these becomes the merchant's coupon and, behind "Du hast gewonnen:", also its prize.
   */
  bonus: string[];
}

const TRADES: Trade[] = [
  { branche: 'Café', icon: 'coffee', names: ['Café {w}', 'Kaffeebar {w}', 'Café am {s}'], bonus: ['Ein Cappuccino gratis', 'Ein Stück Kuchen gratis', 'Ein Kaffee nach Wahl gratis'] },
  { branche: 'Restaurant', icon: 'pizza', names: ['Restaurant {n}', 'Trattoria {i}', 'Gasthaus {n}', 'Bistro {w}'], bonus: ['Ein Hauptgericht gratis', 'Eine Vorspeise gratis', '10 € Rabatt auf die Rechnung'] },
  { branche: 'Bäckerei', icon: 'croissant', names: ['Bäckerei {n}', 'Backstube {n}', 'Brotzeit {w}'], bonus: ['Ein Brot nach Wahl gratis', 'Zehn Brötchen gratis', 'Ein Kuchenstück gratis'] },
  { branche: 'Friseur', icon: 'friseur-1', names: ['Friseur {n}', 'Salon {w}', 'Haarwerk {n}'], bonus: ['Ein Haarschnitt gratis', 'Eine Haarkur gratis', '50 % auf eine Färbung'] },
  { branche: 'Metzgerei', icon: 'drumstick', names: ['Metzgerei {n}', 'Fleischerei {n}'], bonus: ['Ein Kilo Bratwurst gratis', 'Ein Leberkäs-Brötchen gratis'] },
  { branche: 'Eisdiele', icon: 'ice', names: ['Eiscafé {i}', 'Gelateria {i}'], bonus: ['Drei Kugeln Eis gratis', 'Ein Eisbecher gratis'] },
  { branche: 'Buchhandlung', icon: 'standard', names: ['Buchhandlung {n}', 'Bücherstube {w}'], bonus: ['Ein Taschenbuch gratis', '15 € Büchergutschein'] },
  { branche: 'Blumenladen', icon: 'blumen-1', names: ['Blumen {n}', 'Blütenzauber {w}'], bonus: ['Ein Blumenstrauß gratis', 'Eine Topfpflanze gratis'] },
  { branche: 'Kosmetik', icon: 'standard', names: ['Kosmetikstudio {w}', 'Nagelstudio {w}'], bonus: ['Eine Maniküre gratis', 'Eine Gesichtsbehandlung gratis'] },
  { branche: 'Imbiss', icon: 'burgersoda', names: ['Imbiss {n}', 'Döner {i}', 'Burgerbude {w}'], bonus: ['Ein Menü gratis', 'Ein Döner gratis'] },
  { branche: 'Fitness', icon: 'standard', names: ['Fitnessstudio {w}', 'Yoga {w}'], bonus: ['Ein Monat gratis', 'Eine Probestunde mit Trainer gratis'] },
  { branche: 'Weinhandlung', icon: 'bottle', names: ['Weinhandlung {n}', 'Vinothek {w}'], bonus: ['Eine Flasche Hauswein gratis', 'Eine Weinprobe für zwei'] },
];

/**
 * The length of each word list takes part in the index calculation, so even an entry appended at
 * the end renames existing merchants.
 */
const SURNAMES = ['Huber', 'Maier', 'Schneider', 'Fischer', 'Weber', 'Wagner', 'Becker', 'Hoffmann', 'Schäfer', 'Koch', 'Richter', 'Klein', 'Wolf', 'Schröder', 'Neumann', 'Braun', 'Zimmermann', 'Krüger', 'Hartmann', 'Lange', 'Schmitt', 'Werner', 'Krause', 'Lehmann', 'Köhler', 'Brandl', 'Gruber', 'Steiner', 'Moser', 'Berger'];
const WORDS = ['Sonnenblume', 'Lindenblüte', 'Morgenrot', 'Kleeblatt', 'Himmelblau', 'Glücksgriff', 'Zeitlos', 'Herzstück', 'Feinsinn', 'Goldstück', 'Wunderbar', 'Rosengarten', 'Lieblingsplatz', 'Stadtmitte', 'Freiraum', 'Augenblick'];
const ITALIAN = ['Da Marco', 'Bella Vista', 'La Piazza', 'Dolce Vita', 'Venezia', 'Roma', 'Da Enzo', 'Sorrento', 'Il Gelato', 'Toscana'];

// A plain linear congruential generator: every start serves the same merchants.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product but returns them signed; `>>> 0` makes the
    // new state unsigned again. Without it the quotient below could be negative, and so could the
    // list indexes computed from it.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // length)` stays a valid index.
    return s / 4294967296;
  };
}

/**
 * Generated ids run upward from here without gaps: with the 320 merchants of the map, 3001 to
 * 3320.
 */
const FIRST_ID = 3001;

/** `n` generated merchants with ids from 3001, the same ones for the same `n` and `seed`. */
export function generatedMerchants(n: number, seed = 20261102): DemoMerchant[] {
  // One random stream feeds all merchants in turn, so the order of the draws below is part of the
  // result. An added, removed or moved draw changes what follows it, while a larger `n` with the
  // same seed merely appends merchants.
  const random = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  // Supplies the fields that are not set below, so the demo list needs at least one merchant.
  const template = demoMerchants[0]!;
  const out: DemoMerchant[] = [];
  for (let i = 0; i < n; i++) {
    const id = FIRST_ID + i;
    // Dealt in rotation, not drawn: ten cities and 320 merchants give 32 merchants in each city.
    const city = CITIES[i % CITIES.length]!;
    const trade = pick(TRADES);
    const street = `${pick(city.streets)} ${1 + Math.floor(random() * 120)}`;
    // The arguments of `replace` are evaluated even if the pattern lacks the placeholder, so every
    // name uses four draws whichever pattern was picked. For {s}, "Leopoldstraße 12" loses its
    // number, giving "Café am Leopoldstraße".
    const name = pick(trade.names).replace('{n}', pick(SURNAMES)).replace('{w}', pick(WORDS)).replace('{i}', pick(ITALIAN)).replace('{s}', street.replace(/ \d+$/, ''));
    // Two padded digits complete the postcode: "803" and 7 give the five-digit "80307", while the
    // two-digit starts of the Austrian and Swiss cities lead to four digits.
    const plz = city.plzStart + String(Math.floor(random() * 100)).padStart(2, '0');
    // Gives 1000000 to 9999998, which is seven digits every time.
    const number = () => String(1000000 + Math.floor(random() * 8999999));
    // One draw decides both numbers, which is why the ranges overlap: 0.2 gives a landline only,
    // 0.5 both, 0.9 a mobile number only and 0.97 neither.
    const r = random();
    // Most have a landline, many a mobile number, a few neither.
    const tel = r < 0.85 ? `${city.area}/${number()}` : '';
    const mobile = r > 0.45 && r < 0.95 ? `017${Math.floor(random() * 10)}/${number()}` : '';
    const coupon = pick(trade.bonus);
    // NFD splits "ü" into "u" and a combining mark, which the filter then drops; "ß" has no such
    // split and vanishes whole, so "Café am Leopoldstraße" becomes "CafeamLeopoldstrae".
    // Underscores must not survive either, because `mapRow` joins the code's fields with them.
    const codeName = name.normalize('NFD').replace(/[^A-Za-z0-9]/g, '').slice(0, 30) || 'Haendler';
    // Days stop at 28 so that the date exists in every month. Index 30 gives month 7 and day 3,
    // thus "20250703".
    const createDate = `2025${String(1 + (i % 12)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`;
    // Five digits, from 10000 to 99998. `stampService` compares this value as a string with the
    // code it is sent.
    const verification = String(10000 + Math.floor(random() * 89999));
    // Within a few kilometres of the city's centre.
    const latitude = Number((city.lat + (random() - 0.5) * 0.06).toFixed(5));
    // At most 0.045 degrees either way, against 0.03 for the latitude. `Number` turns the text
    // from `toFixed` back into a number.
    const longitude = Number((city.lng + (random() - 0.5) * 0.09).toFixed(5));
    // Later keys win over the spread template, both here and in `record`. A merchant-specific
    // field left out of these lists would show the first demo merchant's value. The record is
    // frozen because callers share it: they have to copy it before adding reply fields.
    out.push({
      ...template,
      id, name, codeName, createDate, verification, street, plz, city: city.name, country: city.country,
      branche: trade.branche, coupon, active: true, latitude, longitude,
      prize: `Du hast gewonnen: ${coupon}!`, offers: [], events: [],
      record: Object.freeze({
        ...template.record,
        ID: String(id), CompanyName: name, Street: street, plz, City: city.name, Country: city.country,
        Contact: '', Tel: tel, Mobile: mobile, Fax: '', Mail: `info@${codeName.toLowerCase()}.example`,
        Internet: '', Google: '', Face: '', Insta: '', Youtube: '', Twitter: '', Shop: '', Linkedin: '',
        Description: `${trade.branche} in ${city.name}, ${street}.`, Background: 'standard', Icon: trade.icon,
        Coupon: coupon, Aktion: '', Paypal: '', Download: '', Ressource: '', Quotation: 'nein', Voucher: 'nein',
        CreatedTime: `${createDate.slice(0, 4)}-${createDate.slice(4, 6)}-${createDate.slice(6, 8)} 09:00:00`,
        Branche: trade.branche, Slogan: '', Stempelbedingung: 'Ein Stempel pro Besuch', CityID: '',
      }),
    });
  }
  return out;
}

/** The merchants the stand-in's map shows beside the demo merchants. */
export const mapMerchants: readonly DemoMerchant[] = generatedMerchants(320);

/** A demo merchant or one of the map's. */
export function findAnyMerchant(id: string | number): DemoMerchant | undefined {
  // Text that is no number becomes NaN, which equals no id, so the lookup ends in undefined. Demo
  // merchants are searched first and win if an id occurs in both lists.
  const n = typeof id === 'number' ? id : Number(String(id).trim());
  return findMerchant(id) ?? mapMerchants.find((m) => m.id === n);
}

/** One merchant as the map service delivers it. */
export function mapRow(m: DemoMerchant): Record<string, string> {
  // Values are turned into strings, and a missing phone number or creation time becomes an empty
  // one. QREMPTY joins six fields with underscores, for example
  // WEB_3001_CafeMorgenrot_20250101_12345_EMPTY; `stampService` checks the id, name, date and
  // number among them.
  return {
    SID: String(m.id), NAME: m.name, STREET: m.street, PLZ: m.plz, CITY: m.city,
    TEL: m.record.Tel ?? '', HANDY: m.record.Mobile ?? '', LEI: m.coupon, BRANCHE: m.branche,
    QREMPTY: ['WEB', m.id, m.codeName, m.createDate, m.verification, 'EMPTY'].join('_'),
    LATITUDE: String(m.latitude), LONGITUDE: String(m.longitude),
    CREATETIME: m.record.CreatedTime ?? '', ANG: 'Anbieter',
  };
}

/** The map service: active merchants of the city asked for, or of every city for "EMPTY". */
export function mapRows(cityParam: string): Record<string, string>[] {
  // Surrounding spaces and case are ignored, but the whole name has to match: "frankfurt" does not
  // find "Frankfurt am Main". A city without merchants gives an empty list, and a blank parameter
  // counts like "EMPTY".
  const city = cityParam.trim().toLowerCase();
  return [...demoMerchants, ...mapMerchants]
    .filter((m) => m.active && (city === '' || city === 'empty' || m.city.toLowerCase() === city))
    .map(mapRow);
}
