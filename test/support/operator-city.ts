// More demo merchants of München, so that the city import brings a whole city's cards.
import type { MerchantData } from './operator-demo';

/**
 * Builds a further set of München merchants from short literals. Each literal gives the fields
 * this type demands, and munich fills in the rest, either with constants or with values worked out
 * from the name and id. A field named in the literal wins over its default, because the literal is
 * spread last. The demo data module appends the finished list to its own merchants; this module
 * imports just a type from there, which is erased, so the two do not depend on each other in a
 * circle at run time.
 */
type Own = Pick<MerchantData, 'id' | 'name' | 'street' | 'plz' | 'branche' | 'coupon' | 'latitude' | 'longitude' | 'description' | 'background' | 'icon' | 'slogan'> &
  Partial<MerchantData>;

/**
 * Monday to Sunday, with "Ruhetag" for the closed day. Merchants that give no hours share this one
 * array, so changing it in place would change them together.
 */
const WEEKDAYS = ['09:00 - 18:30', '09:00 - 18:30', '09:00 - 18:30', '09:00 - 18:30', '09:00 - 18:30', '09:00 - 14:00', 'Ruhetag'] as MerchantData['hours'];

/**
 * Turns a short literal into a full merchant row. Since the literal is spread last, a key present
 * with the value undefined would also replace its default.
 */
function munich(m: Own): MerchantData {
  // NFD splits an accented letter into its base letter and a mark, and the filter then drops
  // marks, spaces and punctuation: "Eiscafé Venezia" becomes "EiscafeVenezia". An underscore goes
  // too, which matters because demoCode joins its parts with "_".
  const codeName = m.name.normalize('NFD').replace(/[^A-Za-z0-9]/g, '');
  // Follows the merchant's name even if the literal brings its own codeName. The ending is one
  // reserved for examples.
  const host = codeName.toLowerCase() + '.example';
  // Verification code and telephone number are computed from the id, so they are repeatable and
  // differ between merchants: id 107 gives 40000 + 107 * 7 = 40749.
  return {
    codeName, createDate: '20250901', verification: String(40000 + m.id * 7), city: 'München', country: 'Deutschland',
    active: true, prize: `Du hast gewonnen: ${m.coupon}!`, offers: [], events: [],
    contact: '', tel: '089/' + (5000000 + m.id * 131), mobile: '', fax: '', mail: 'info@' + host,
    internet: 'https://www.' + host, google: '', face: '', insta: '', youtube: '', twitter: '', shop: '', linkedin: '',
    hours: WEEKDAYS, aktion: '', stampcount: '0-10', sendemail: 'ja', sendwhatsapp: 'nein', download: '', paypal: '',
    quotation: 'nein', ressource: '', sendmebonus: 'nein', shopskript: 'nein', voucher: 'nein',
    stempelbedingung: 'Ein Stempel pro Einkauf', cityId: '8001',
    ...m,
  };
}

/**
 * Ids must not repeat here or in the other merchant list, as findMerchant returns the first match.
 * City and cityId come from munich's defaults, so the entries belong to one city.
 */
export const CITY_MERCHANTS: MerchantData[] = [
  munich({
    id: 107, name: 'Eiscafé Venezia', street: 'Sendlinger Straße 28', plz: '80331', branche: 'Eisdiele',
    coupon: 'Ein Eisbecher gratis', latitude: 48.1352, longitude: 11.5701, background: 'standard', icon: 'ice',
    description: 'Italienisches Eis aus eigener Herstellung, jeden Tag 24 Sorten.', slogan: 'Gelato wie in Venedig',
    hours: ['11:00 - 22:00', '11:00 - 22:00', '11:00 - 22:00', '11:00 - 22:00', '11:00 - 23:00', '10:00 - 23:00', '10:00 - 22:00'],
  }),
  munich({
    id: 108, name: 'Blumenhaus Lindner', street: 'Viktualienmarkt 6', plz: '80331', branche: 'Blumen',
    coupon: 'Ein Blumenstrauß gratis', latitude: 48.1351, longitude: 11.5763, background: 'shopping', icon: 'blumen-1',
    description: 'Frische Schnittblumen, Sträuße und Gestecke für jeden Anlass.', slogan: 'Blühende Grüße',
    sendwhatsapp: 'ja', mobile: '0170/5566778',
  }),
  munich({
    id: 109, name: 'Metzgerei Huber', street: 'Rosenheimer Straße 71', plz: '81667', branche: 'Metzgerei',
    coupon: 'Ein Paar Weißwürste gratis', latitude: 48.1273, longitude: 11.5935, background: 'essen', icon: 'meat',
    description: 'Fleisch und Wurst aus der Region, Mittagstisch von Montag bis Freitag.', slogan: 'Vom Land auf den Teller',
    aktion: 'Jeden Donnerstag: Leberkäs-Semmel für 2 €',
  }),
  munich({
    id: 110, name: 'Weinbar Traube', street: 'Türkenstraße 54', plz: '80799', branche: 'Bar',
    coupon: 'Ein Glas Hauswein gratis', latitude: 48.1527, longitude: 11.5781, background: 'bar', icon: 'wine',
    description: 'Weine von kleinen Winzern, dazu Käse und Antipasti.', slogan: 'Auf ein Glas',
    hours: ['Ruhetag', '17:00 - 24:00', '17:00 - 24:00', '17:00 - 24:00', '17:00 - 01:00', '16:00 - 01:00', 'Ruhetag'],
  }),
  munich({
    id: 111, name: 'Kosmetikstudio Bellezza', street: 'Hohenzollernstraße 19', plz: '80801', branche: 'Kosmetik',
    coupon: 'Eine Maniküre gratis', latitude: 48.1616, longitude: 11.5748, background: 'beauty', icon: 'nagelstudio-1',
    description: 'Gesichtsbehandlungen, Maniküre und Pediküre mit Naturkosmetik.', slogan: 'Zeit für dich',
    quotation: 'ja', ressource: 'Maniküre, Pediküre, Gesichtsbehandlung', voucher: 'ja',
  }),
  munich({
    id: 112, name: 'Döner Palast Sendling', street: 'Plinganserstraße 12', plz: '81369', branche: 'Imbiss',
    coupon: 'Ein Döner gratis', latitude: 48.1167, longitude: 11.5487, background: 'kebab', icon: 'kebab-1',
    description: 'Döner, Falafel und frische Salate, alles auch zum Mitnehmen.', slogan: 'Frisch vom Spieß',
    hours: ['10:00 - 23:00', '10:00 - 23:00', '10:00 - 23:00', '10:00 - 23:00', '10:00 - 02:00', '10:00 - 02:00', '11:00 - 23:00'],
  }),
  munich({
    id: 113, name: 'Saunawelt Isarbad', street: 'Zweibrückenstraße 3', plz: '80331', branche: 'Wellness',
    coupon: 'Ein Saunatag gratis', latitude: 48.1331, longitude: 11.5849, background: 'wellness', icon: 'sauna-1',
    description: 'Fünf Saunen, Dampfbad und Ruheraum mit Blick auf die Isar.', slogan: 'Abschalten mitten in der Stadt',
    hours: ['10:00 - 22:00', '10:00 - 22:00', '10:00 - 22:00', '10:00 - 22:00', '10:00 - 23:00', '09:00 - 23:00', '09:00 - 21:00'],
  }),
  munich({
    id: 114, name: 'Bioladen Grünzeug', street: 'Pariser Straße 30', plz: '81667', branche: 'Lebensmittel',
    coupon: 'Eine Gemüsekiste gratis', latitude: 48.1289, longitude: 11.5969, background: 'salat', icon: 'apple',
    description: 'Obst, Gemüse und Vorräte aus biologischem Anbau, viel davon aus der Region.', slogan: 'Gut für dich und die Erde',
  }),
];
