// The card list's query: the list columns of every card, narrowed by the saved city and trade
// filters, in one of four orders. Every value is a bound parameter.
import type { KeyValueStore } from '../platform/kv';

/** The columns of a list row, in order. */
export const LIST_COLUMNS = [
  'id', 'company', 'country', 'city', 'mail', 'mobil', 'allowemail', 'allowwhatsapp', 'stampcount', 'maxcount',
  'scheduledate', 'schedulebegin', 'scheduleend', 'resource', 'description', 'branche',
] as const;

/** Choice value that stands for "all". */
export const ALL = 'ppp';

/** Keys under which the card list keeps its choices. */
export const LIST_KEYS = {
  city: 'searchFilterCity',
  branche: 'searchFilterBranche',
  order: 'searchFilterOrder',
  search: 'searchCompaniesValue',
} as const;

/** The preselected order: stamp count, highest first. */
export const DEFAULT_ORDER = '3';

// Ties keep the store's order; a missing city or trade sorts as the empty text.
const ORDER_BY: Readonly<Record<string, string>> = {
  '3': 'stampcount DESC, rowid',
  '4': 'company ASC, rowid',
  '5': "IFNULL(city, '') ASC, rowid",
  '6': "IFNULL(branche, '') ASC, rowid",
};

export interface ListFilters {
  city?: string | null;
  branche?: string | null;
  order?: string | null;
}

/** Whether a choice or stored value narrows the list: present and not "all". */
export function chosen(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== ALL;
}

export function listQuery(f: ListFilters): { sql: string; params: string[] } {
  const where: string[] = [];
  const params: string[] = [];
  if (chosen(f.city)) {
    where.push('city = ?');
    params.push(f.city);
  }
  if (chosen(f.branche)) {
    where.push('branche = ?');
    params.push(f.branche);
  }
  let sql = `SELECT ${LIST_COLUMNS.join(', ')} FROM company`;
  if (where.length) sql += ' WHERE ' + where.join(' AND ');
  const order = chosen(f.order) ? ORDER_BY[f.order] : undefined;
  if (order) sql += ' ORDER BY ' + order;
  return { sql, params };
}

/** The saved city, trade and order ("all" and absent keys read as null). */
export function savedFilters(kv: KeyValueStore): { city: string | null; branche: string | null; order: string | null } {
  const read = (key: string) => {
    const v = kv.getItem(key);
    return chosen(v) ? v : null;
  };
  return { city: read(LIST_KEYS.city), branche: read(LIST_KEYS.branche), order: read(LIST_KEYS.order) };
}
