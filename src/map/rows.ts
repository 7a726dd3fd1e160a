// The merchants of the map service's reply and the small rules the map and the list share.
import { makeShorterString } from '../page/start';

/** One merchant of the map service's reply; every value is text unless the service sends numbers. */
export interface MapMerchantRow {
  SID: string;
  NAME: string;
  STREET: string;
  PLZ: string;
  CITY: string;
  TEL: string;
  HANDY: string;
  LEI: string;
  BRANCHE: string;
  QREMPTY: string;
  LATITUDE: string | number;
  LONGITUDE: string | number;
  CREATETIME?: string;
  ANG?: string;
}

/** Stands for all cities or all trades in the two selects; never stored. */
export const ALL = 'ppp';

/** A reply value as text: absent and null are the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The city sent with the merchant query: the address's `city` value, decoded, in lower case,
 * its first "%20" a blank; "EMPTY" when there is none.
 */
export function cityParamOf(href: string): string {
  const m = /[?&]city=([^&#]*)/.exec(href);
  if (!m) return 'EMPTY';
  let value = m[1]!;
  try {
    value = decodeURIComponent(value);
  } catch {
    // A broken escape stays as it was typed.
  }
  return value.toLowerCase().replace('%20', ' ');
}

/** The position of a row, or null when it has none that a map can show. */
export function positionOf(row: MapMerchantRow): { lat: number; lng: number } | null {
  const lat = Number(row.LATITUDE);
  const lng = Number(row.LONGITUDE);
  if (text(row.LATITUDE).trim() === '' || text(row.LONGITUDE).trim() === '') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The distinct non-empty values of one key in the order of their first occurrence, compared exactly. */
export function distinctValues(rows: readonly MapMerchantRow[], key: 'CITY' | 'BRANCHE'): string[] {
  const seen = new Set<string>();
  for (const r of rows) {
    const v = text(r[key]);
    if (v !== '') seen.add(v);
  }
  return [...seen];
}

/** Whether a row passes the stored city and trade (null: no choice stored). */
export function passes(row: MapMerchantRow, city: string | null, branche: string | null): boolean {
  return (city === null || city === text(row.CITY)) && (branche === null || branche === text(row.BRANCHE));
}

/** The name search: a part of the name, both in capitals. */
export function nameMatches(name: string, search: string): boolean {
  return name.toUpperCase().includes(search.toUpperCase());
}

/** The list's address line: postcode, " - ", city, ", ", then a blank and the street. */
export function addressLine(row: MapMerchantRow): string {
  let line = text(row.PLZ);
  if (line !== '') line += ' - ';
  line += text(row.CITY) + ', ';
  const street = text(row.STREET);
  if (street !== '') line += ' ' + street;
  return makeShorterString(line);
}
