// Addresses the card page opens. Merchant values are percent-encoded for their place; the
// fixed parts ("tel:", "mailto:", the "+" before a country code) stay as written.
import { MARKET_BASE, OPERATOR_COMPANY_ID, SITE_BASE, WEB_MAP_BASE } from '../../config';
import { str, type CompanyRecord } from '../../store/schema';

const COUNTRY_CODES: Readonly<Record<string, string>> = { Deutschland: '49', Österreich: '43', Schweiz: '41' };

/** A number beginning with "0" in a country of the table gets the country code in place of that "0". */
export function internationalNumber(number: string, country: string): { number: string; international: boolean } {
  const code = COUNTRY_CODES[country];
  if (code && number.startsWith('0')) return { number: code + number.slice(1), international: true };
  return { number, international: false };
}

/** Percent-encodes a phone number, keeping the "+" a stored number may carry. */
export function encodeTel(v: string): string {
  return encodeURIComponent(v).replace(/%2B/gi, '+');
}

/** Percent-encodes a mail address as the address part of a "mailto:" address. */
export function encodeMailAddress(v: string): string {
  return encodeURIComponent(v).replace(/%40/gi, '@');
}

/** The shown text and the dial address of a phone or mobile number; `slash` replaces every "/" when dialling. */
export function phoneLink(stored: string, country: string, slash: '' | ' '): { shown: string; dial: string } {
  const { number, international } = internationalNumber(stored, country);
  return {
    shown: number.startsWith('+') ? number : '+' + number,
    dial: 'tel:' + (international ? '+' : '') + encodeTel(number.split('/').join(slash)),
  };
}

export function mailLink(mail: string): string {
  return 'mailto:' + encodeMailAddress(mail);
}

/** The merchant's page on the operator's web site; the sample card links to the operator's own entry. */
export function merchantPageUrl(id: unknown): string {
  const siteId = str(id) === 'TEST' ? OPERATOR_COMPANY_ID : str(id);
  return `${SITE_BASE}/index.php/unternehmen/${encodeURIComponent(siteId)}`;
}

/** The merchant's payment address with the amount as its last path segment. */
export function payPalAddress(paypal: string, amount: string): string {
  return paypal + '/' + encodeURIComponent(amount);
}

/** The merchant's shop window on the operator's marketplace. */
export function shopWindowAddress(plz: unknown, id: unknown): string {
  return `${MARKET_BASE}/Shop.html?plz=${encodeURIComponent(str(plz))}&customerId=${encodeURIComponent(str(id))}`;
}

/**
 * Percent-encodes what `encode` would, but keeps the escapes already in the text (a "%"
 * followed by two hex digits), so that an encoded value is not encoded twice.
 */
function encodeOnce(text: string, encode: (part: string) => string): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[^%]+|%/g, (part) => (/^%[0-9A-Fa-f]{2}$/.test(part) ? part : encode(part)));
}

/**
 * The merchant's document, a path on the operator's web site: each path segment encoded once;
 * a query or fragment the value already has is kept, with only what may not stand there encoded.
 */
export function documentAddress(download: string): string {
  const value = download.replace(/^\/+/, '');
  const tail = value.search(/[?#]/);
  const path = tail < 0 ? value : value.slice(0, tail);
  const rest = tail < 0 ? '' : value.slice(tail);
  const segments = path.split('/').map((seg) => encodeOnce(seg, encodeURIComponent));
  return SITE_BASE + '/' + segments.join('/') + encodeOnce(rest, encodeURI);
}

/** The public web map's place page of the merchant's street, postcode, city and country. */
export function mapPlaceUrl(c: CompanyRecord): string {
  const part = (v: unknown) => {
    const t = str(v);
    return t === '' ? '' : '+' + encodeURIComponent(t);
  };
  return `${WEB_MAP_BASE}/maps/place/${encodeURIComponent(str(c.adress))}${part(c.plz)}+${part(c.city)}+${part(c.country)}/`;
}

/** The address text of up to three lines: street, postcode and city, country. */
export function addressText(c: CompanyRecord): string {
  let text = str(c.adress);
  if (text !== '') text += '\n';
  const plz = str(c.plz);
  text += (plz !== '' ? plz + ' ' : '') + str(c.city);
  if (text !== '') text += '\n';
  return text + str(c.country);
}

/** Whether the frame may load the address: web addresses only. */
export { isWebAddress } from '../../platform/opener';
