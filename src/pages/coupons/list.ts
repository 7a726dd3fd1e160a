// The coupon list's own rules: what a ticket shows, the expiry of a voucher, the title and city
// choices, the order by creation date, the name search and the stack's geometry.
import type { CouponRecord } from '../../contract/page';
import { isCountRow } from '../../services/coupons';
import { str } from '../../store/schema';
import { isWebAddress } from '../card/links';

/** The choice value that stands for "all". */
export const ALL = 'ppp';
export const ALL_TITLES = 'Alle Coupons';
export const ALL_CITIES = 'Alle Städte';
/** The persisted text of the name search. */
export const SEARCH_KEY = 'searchCouponsValue';
export const DEFAULT_ORDER = '2';

export const COUPON_KINDS = ['VOUCHER', 'STEMPEL', 'VOLLEBONUSKARTE', 'PRAEMIE', 'GLUECKWUENSCHE'] as const;
export type CouponKind = (typeof COUPON_KINDS)[number];

export const KIND_LABELS: Readonly<Record<CouponKind, string>> = {
  VOUCHER: 'Gutschein',
  STEMPEL: 'Digitaler Stempel',
  VOLLEBONUSKARTE: 'Volle Bonuskarte',
  PRAEMIE: 'Prämie',
  GLUECKWUENSCHE: 'Glückwünsche',
};

export function couponKind(logic: unknown): CouponKind | null {
  return (COUPON_KINDS as readonly unknown[]).includes(logic) ? (logic as CouponKind) : null;
}

const PICTURES = 'images/pictures/';
export const PLACEHOLDER_LOGO = 'images/companylogo.JPG';

/** Picture of the ticket's left half, by the record's `background`. */
const PICTURE_FILES: Readonly<Record<string, string>> = {
  standard: '2', bar: 'bar', beauty: 'beauty', bigcity: 'bigcity', bohnen: 'bohnen', business: 'business',
  cocktail: 'cocktail', essen: 'essen', friseur: 'friseur', bowl: 'gesundheit', kebab: 'kebab', party: 'party',
  pizza: 'pizza', salat: 'salat', shopping: 'shopping', stadt: 'stadt', wellness: 'wellness', work: 'work', hair: 'hair',
};

/** The address of the left half's picture; null leaves it white. */
export function ticketPicture(background: unknown): string | null {
  if (background === undefined || background === null) return PICTURES + 'work.jpg';
  const name = String(background);
  if (name === 'default') return PLACEHOLDER_LOGO;
  const file = Object.hasOwn(PICTURE_FILES, name) ? PICTURE_FILES[name] : undefined;
  return file === undefined ? null : PICTURES + file + '.jpg';
}

/** The merchant's logo when it is a web address, else the app's placeholder. */
export function ticketLogo(logo: unknown): string {
  const url = str(logo);
  return url !== '' && isWebAddress(url) ? url : PLACEHOLDER_LOGO;
}

/** The fields a ticket remembers for the actions; a field the record lacks stays absent. */
export const REMEMBERED_FIELDS = [
  'titel', 'company', 'street', 'plz', 'city', 'gutscheinbetrag', 'teilbetrag', 'datevalid', 'createDate', 'comment', 'logic',
] as const;
export type RememberedField = (typeof REMEMBERED_FIELDS)[number];

export interface Ticket {
  /** The record the ticket was drawn from. */
  record: CouponRecord;
  kind: CouponKind | null;
  /** A voucher's `qrcode`, the `code` of the four other kinds; absent for another kind. */
  code: string | undefined;
  fields: Readonly<Partial<Record<RememberedField, string>>>;
  kindLabel: string;
  amountLine: string;
  /** The creation date, or "ABGELAUFEN" for an expired voucher. */
  ribbon: string;
  /** A voucher's validity text; absent without `datevalid`. */
  validity: string | undefined;
  picture: string | null;
  logo: string;
}

const present = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

function after(text: string, prefix: string): string {
  return text.startsWith(prefix) ? text.slice(prefix.length) : text;
}

/** Whether a voucher valid until `datevalid` ("Gültigkeit bis: D.M.YYYY") has expired by `today`. */
export function isExpired(datevalid: string, today: Date): boolean {
  const [day, month, year] = after(datevalid, 'Gültigkeit bis: ').split('.').map((p) => parseInt(p, 10));
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  const d = today.getDate();
  // Parts that are no numbers compare false: such a voucher never expires.
  return y > year! || (y === year && m > month!) || (y === year && m === month && d > day!);
}

export function ticketOf(record: CouponRecord, today: Date): Ticket {
  const kind = couponKind(record.logic);
  const fields: Partial<Record<RememberedField, string>> = {};
  for (const f of REMEMBERED_FIELDS) {
    const v = present(record[f]);
    if (v !== undefined) fields[f] = v;
  }
  const datevalid = str(record.datevalid);
  const isVoucher = kind === 'VOUCHER';
  const expired = isVoucher && datevalid !== '' && isExpired(datevalid, today);
  return {
    record,
    kind,
    code: kind === null ? undefined : present(isVoucher ? record.qrcode : record.code),
    fields,
    kindLabel: kind === null ? '' : KIND_LABELS[kind],
    amountLine: isVoucher ? str(record.gutscheinbetrag) : str(record.stamps) + ' Stempel',
    ribbon: expired ? 'ABGELAUFEN' : after(str(record.createDate), 'Erstellt am: '),
    validity: isVoucher && datevalid !== '' ? datevalid : undefined,
    picture: ticketPicture(record.background),
    logo: ticketLogo(record.logo),
  };
}

export interface Choice {
  label: string;
  value: string;
}

/** The title choices: repeats that follow each other merge, a title that comes back is added again. */
export function titleChoices(list: readonly CouponRecord[]): Choice[] {
  const out: Choice[] = [{ label: ALL_TITLES, value: ALL }];
  let last = ALL_TITLES;
  for (const r of list) {
    if (isCountRow(r)) continue;
    const t = str(r.titel);
    if (t === last) continue;
    out.push({ label: t, value: t });
    last = t;
  }
  return out;
}

/** The city choices: every distinct city in order of first appearance, the empty one too. */
export function cityChoices(list: readonly CouponRecord[]): Choice[] {
  const seen = new Set<string>();
  const out: Choice[] = [{ label: ALL_CITIES, value: ALL }];
  for (const r of list) {
    if (isCountRow(r)) continue;
    const c = str(r.city);
    if (seen.has(c)) continue;
    seen.add(c);
    out.push({ label: c, value: c });
  }
  return out;
}

/** The records of the title and city choices ("ppp": any). */
export function filterCoupons(list: readonly CouponRecord[], title: string, city: string): CouponRecord[] {
  return list.filter((r) => (city === ALL || str(r.city) === city) && (title === ALL || str(r.titel) === title));
}

type DateParts = readonly [day: string, month: string, year: string];

function dateParts(date: string): DateParts {
  const [d = '', m = '', y = ''] = date.split('.');
  return [d, m, y];
}

function comesAfter(a: DateParts, b: DateParts, later: boolean): boolean {
  // Year, then month, then day, each compared as texts.
  for (const i of [2, 1, 0] as const) {
    if (a[i] === b[i]) continue;
    return later ? a[i] > b[i] : a[i] < b[i];
  }
  return false;
}

/** Whether date1 comes after (`later`) or before date2; the parts compare as texts; equal dates give false. */
export function compareDates(date1: string, date2: string, later: boolean): boolean {
  return comesAfter(dateParts(date1), dateParts(date2), later);
}

/** The date of a record: its `createDate` after the first ": ". */
export function creationDate(r: CouponRecord): string {
  const t = str(r.createDate);
  const i = t.indexOf(': ');
  return i < 0 ? t : t.slice(i + 2);
}

/**
 * One text per date that orders as the part-wise comparison does: a part that ends sorts
 * before any character, so a shorter equal beginning comes first and the month counts only
 * when the years are equal.
 */
function dateKey(date: string): string {
  const [d, m, y] = dateParts(date);
  return y + '\u0000' + m + '\u0000' + d;
}

/**
 * The records in the chosen order: "1" puts the oldest first, "2" the newest; any other
 * criterion keeps them. Each pair i < j is exchanged in turn as the order asks, so records of
 * one date may change places through exchanges with others. The given list stays as it is.
 */
export function sortCoupons(criterion: string, list: readonly CouponRecord[]): CouponRecord[] {
  const out = [...list];
  if (criterion !== '1' && criterion !== '2') return out;
  const later = criterion === '1';
  const texts = out.map((r) => dateKey(creationDate(r)));
  // Each date's rank among the distinct dates: whole numbers compare faster than texts.
  const distinct = [...new Set(texts)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const rank = new Map(distinct.map((t, i) => [t, i]));
  const keys = texts.map((t) => rank.get(t)!);
  for (let i = 0; i < out.length - 1; i++) {
    for (let j = i + 1; j < out.length; j++) {
      const a = keys[i]!;
      const b = keys[j]!;
      if (later ? !(a > b) : !(a < b)) continue;
      keys[i] = b;
      keys[j] = a;
      const r = out[i]!;
      out[i] = out[j]!;
      out[j] = r;
    }
  }
  return out;
}

/** Whether the name search shows a ticket: the merchant name contains the text, both in capitals. */
export function matchesSearch(t: Ticket, text: string): boolean {
  return str(t.fields.company).toUpperCase().includes(text.toUpperCase());
}

/** Tickets overlap by this step; the stack area reaches this far below the last one. */
export const TICKET_STEP = 100;
export const STACK_EXTRA = 340;

export interface StackLayout {
  /** The offset of each ticket from the top, null for a hidden one. */
  offsets: (number | null)[];
  shown: number;
  height: number;
}

/** Shown tickets at the next 100 px step each; hidden ones take no place. */
export function stackLayout(shown: readonly boolean[]): StackLayout {
  let n = 0;
  const offsets = shown.map((s) => (s ? TICKET_STEP * n++ : null));
  return { offsets, shown: n, height: STACK_EXTRA + (n > 0 ? TICKET_STEP * (n - 1) : 0) };
}

/** The parts of a kept card's code: card id, merchant name, merchant id, redemption code, mail. */
export interface FullCardCode {
  cardId: string;
  merchantName: string;
  merchantId: string;
  redemptionCode: string;
  mail: string;
}

export function fullCardCouponCode(code: string): FullCardCode {
  const [cardId = '', merchantName = '', merchantId = '', redemptionCode = '', mail = ''] = code.split('_');
  return { cardId, merchantName, merchantId, redemptionCode, mail };
}
