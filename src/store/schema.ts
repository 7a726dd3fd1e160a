// Tables and columns of the local store, in their stored order.
import {
  COMPANY_BASE_COLUMNS, COMPANY_LATER_COLUMNS, USER_BASE_COLUMNS, USER_LATER_COLUMNS, type CompanyColumn,
} from '../contract/rows';

export {
  COMPANY_BASE_COLUMNS, COMPANY_LATER_COLUMNS, USER_BASE_COLUMNS, USER_LATER_COLUMNS,
  type CellValue, type CompanyColumn, type CompanyRecord, type UserColumn, type UserRecord,
} from '../contract/rows';

export const COMPANY_INTEGER_COLUMNS = new Set<string>([
  'id', 'vip', 'stampcount', 'maxcount', 'awardnumber', 'allowemail', 'allowwhatsapp', 'status', 'quotation', 'bonus',
  'shopskirt', 'voucher', 'feedbacks',
]);

const USER_INTEGER_COLUMNS = new Set<string>(['id', 'participate', 'compete', 'motivation', 'joke', 'darkmode', 'newsletters', 'conditions']);

export const SLOT_COLUMNS = Array.from({ length: 20 }, (_, i) => `stamp${i + 1}` as CompanyColumn);

/** The 80 columns that seeding and every insert from the services fill. */
export const COMPANY_INSERT_COLUMNS: readonly CompanyColumn[] = [...COMPANY_BASE_COLUMNS, 'branche', 'slogan', 'stempelbedingung', 'cityid', 'video'];

/** Merchant-data columns: what a refresh rewrites from the services' record. */
export const MERCHANT_DATA_COLUMNS: readonly CompanyColumn[] = [
  'company', 'adress', 'plz', 'city', 'country', 'contact', 'tel', 'mobil', 'fax', 'mail', 'logo', 'website', 'moreinfo',
  'googlemaps', 'vipicon', 'facebook', 'instagram', 'youtube', 'twitter', 'googlebusiness', 'shop', 'linkedin',
  'description', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'backgroundimg',
  'stampicon', 'coupon', 'aktion', 'maxcount', 'scheduledate', 'schedulebegin', 'scheduleend', 'allowemail',
  'allowwhatsapp', 'createdtime', 'updatedtime', 'status', 'download', 'paypal', 'quotation', 'resource', 'bonus',
  'shopskirt', 'voucher', 'feedbacks', 'branche', 'slogan', 'stempelbedingung', 'cityid', 'video',
];

function columnsSql(cols: readonly string[], integers: Set<string>): string {
  return cols.map((c) => `${c} ${integers.has(c) ? 'INTEGER' : 'TEXT'}`).join(', ');
}

export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS company (${columnsSql(COMPANY_BASE_COLUMNS, COMPANY_INTEGER_COLUMNS)})`,
  `CREATE TABLE IF NOT EXISTS user (${columnsSql(USER_BASE_COLUMNS, USER_INTEGER_COLUMNS)})`,
  `CREATE TABLE IF NOT EXISTS email (id INTEGER, companyname TEXT, companymail TEXT, username TEXT, usermail TEXT, newsletter TEXT, ${SLOT_COLUMNS.map((c) => `${c} TEXT`).join(', ')})`,
  'CREATE TABLE IF NOT EXISTS inquiry (companyid INTEGER, tableid INTEGER, date TEXT, begin TEXT, end TEXT, comment TEXT)',
  'CREATE TABLE IF NOT EXISTS gewinnspiel (companyid TEXT, date TEXT, field2 TEXT, field3 TEXT, field4 TEXT, field5 TEXT)',
  'CREATE TABLE IF NOT EXISTS highscore (companyid TEXT, plz TEXT, city TEXT, month TEXT, year TEXT, count TEXT)',
];

/** Probe-then-add migration steps, in order: company's later columns, then user's. */
export const MIGRATIONS: ReadonlyArray<{ table: string; column: string }> = [
  ...COMPANY_LATER_COLUMNS.map((column) => ({ table: 'company', column })),
  ...USER_LATER_COLUMNS.map((column) => ({ table: 'user', column })),
];

/** Text of a stored value; NULL and absent values are the empty text. */
export function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Integer parsing as the readers do it; NaN when the value does not start with a number. */
export function parseIntValue(v: unknown): number {
  return parseInt(str(v), 10);
}

/** Integer parsing where an absent or unreadable count counts as 0. */
export function intOr0(v: unknown): number {
  const n = parseIntValue(v);
  return Number.isNaN(n) ? 0 : n;
}

export function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}
