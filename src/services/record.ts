// A merchant as the services describe it, mapped onto the company record's columns.
import type { Page } from '../contract/page';
import { COMPANY_INSERT_COLUMNS, SLOT_COLUMNS, type CellValue, type CompanyColumn, type CompanyRecord } from '../store/schema';
import { keepStoredValues } from '../store/records';

export interface Link {
  label: string;
  protocol: string;
  url: string;
}

/**
 * A link field is a small JSON object as text; it is read by position (cut at every double
 * quote, pieces 4, 8 and 12), as the services have always been read.
 */
export function parseFromString(text: unknown): Link {
  if (typeof text !== 'string' || text === '') return { label: '', protocol: '', url: '' };
  const p = text.split('"');
  if (p.length < 12) return { label: '', protocol: '', url: '' };
  return { label: p[3] ?? '', protocol: p[7] ?? '', url: p[11] ?? '' };
}

/** A shallow copy of a record. */
export function copy<T extends object>(record: T): T {
  return { ...record };
}

/** The record a reply starts from; every column is filled by `copyCompanyData`. */
export function emptyCompanyRecord(): CompanyRecord {
  return {} as CompanyRecord;
}

/** A conversion; `textKey` names the server key of a column that is taken from a text. */
type Conversion = ((r: Record<string, unknown>, page: Page) => CellValue) & { textKey?: string };

const isText = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
/** A text field: text as sent, a number in decimal; anything else (an object, a list, a flag) is no text. */
const textOf = (v: unknown): string => (isText(v) ? String(v) : '');
const fromText = (key: string, conv: Conversion): Conversion => Object.assign(conv, { textKey: key });
const text = (key: string): Conversion => fromText(key, (r) => textOf(r[key]));
const link = (key: string): Conversion => fromText(key, (r) => parseFromString(r[key]).url);
const flag = (key: string): Conversion => (r) => r[key] === 'ja';
const notStandard = (key: string): Conversion => fromText(key, (r) => (r[key] === 'standard' ? '' : textOf(r[key])));
const fixed = (v: CellValue): Conversion => () => v;

function wholeNumberAtStart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** "5-10" gives 10: the whole number after the first "-". */
function cardSize(v: unknown): number {
  const s = typeof v === 'string' ? v : '';
  const i = s.indexOf('-');
  if (i < 0) return 0;
  const n = parseInt(s.slice(i + 1), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Whether a reply element can be booked for the code's merchant: an object whose ID is that
 * merchant's id and whose card size is a whole number from 1 to the slots a card has.
 */
export function isBookableRecord(record: unknown, merchantId: string): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const r = record as Record<string, unknown>;
  if (typeof r.ID !== 'string' && typeof r.ID !== 'number') return false;
  const id = Number(merchantId);
  if (!/^\d+$/.test(merchantId) || !Number.isSafeInteger(id) || wholeNumberAtStart(r.ID) !== id) return false;
  const size = cardSize(r.Stampcount);
  return size >= 1 && size <= SLOT_COLUMNS.length;
}

/** Server key and conversion of every column the services fill, in column order. */
export const SERVER_RECORD_MAP: Readonly<Partial<Record<CompanyColumn, Conversion>>> = {
  id: (r) => wholeNumberAtStart(r.ID),
  company: text('CompanyName'),
  adress: text('Street'),
  plz: text('plz'),
  city: text('City'),
  country: text('Country'),
  contact: text('Contact'),
  tel: text('Tel'),
  mobil: text('Mobile'),
  fax: text('Fax'),
  mail: text('Mail'),
  logo: text('LogoPic'),
  website: link('Internet'),
  moreinfo: fixed(''),
  googlemaps: link('Google'),
  vipicon: text('Vip'),
  vip: (_r, page) => page.state.tmpVIP,
  facebook: link('Face'),
  instagram: link('Insta'),
  youtube: link('Youtube'),
  twitter: link('Twitter'),
  googlebusiness: link('Google'),
  shop: link('Shop'),
  linkedin: link('Linkedin'),
  description: text('Description'),
  monday: text('Monday'),
  tuesday: text('Thuesday'),
  wednesday: text('Wednesday'),
  thursday: text('Thursday'),
  friday: text('Friday'),
  saturday: text('Saturday'),
  sunday: text('Sunday'),
  backgroundimg: notStandard('Background'),
  stampicon: notStandard('Icon'),
  coupon: text('Coupon'),
  aktion: text('Aktion'),
  ...Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`stamp${i + 1}`, fixed(String(i + 1))])),
  stampcount: (_r, page) => page.state.globalCount,
  maxcount: (r) => cardSize(r.Stampcount),
  awardnumber: fixed(0),
  scheduledate: fixed(''),
  schedulebegin: fixed(''),
  scheduleend: fixed(''),
  allowemail: flag('Sendemail'),
  allowwhatsapp: flag('Sendwhatsapp'),
  createdtime: text('CreatedTime'),
  updatedtime: text('updatedTime'),
  status: flag('Status'),
  download: text('Download'),
  paypal: text('Paypal'),
  quotation: flag('Quotation'),
  resource: text('Ressource'),
  bonus: flag('Sendmebonus'),
  shopskirt: flag('Shopskript'),
  voucher: flag('Voucher'),
  feedbacks: text('Feedbacks'),
  branche: text('Branche'),
  slogan: text('Slogan'),
  stempelbedingung: text('Stempelbedingung'),
  cityid: text('CityID'),
  video: text('Videobotschaft'),
};

/**
 * Maps one record of a reply onto `globalCompany`, every column of the table; the last record
 * stands. A text field sent as something else (null, an object, a flag) is empty on a new card,
 * and a rewrite of a stored card keeps the value it holds.
 */
export function copyCompanyData(page: Page, record: unknown): void {
  const r = record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  const target = (page.state.globalCompany ??= emptyCompanyRecord());
  const notText = new Set<CompanyColumn>();
  for (const col of COMPANY_INSERT_COLUMNS) {
    const conv = SERVER_RECORD_MAP[col];
    if (!conv) continue;
    target[col] = conv(r, page);
    const sent = conv.textKey === undefined ? undefined : r[conv.textKey];
    if (sent !== undefined && !isText(sent)) notText.add(col);
  }
  keepStoredValues(target, notText);
}
