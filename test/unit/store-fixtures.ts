// Small fixtures of the store tests: merchants as the services' mapping gives them, stored cards.
import { COMPANY_INSERT_COLUMNS, SLOT_COLUMNS, type CompanyRecord } from '../../src/store/schema';
import { query, type TestPage } from '../support/harness';

/** A merchant record with the company columns, flags as booleans, 20 empty slots. */
export function merchant(over: Partial<CompanyRecord> = {}): CompanyRecord {
  const base: Partial<CompanyRecord> = {
    id: 17,
    company: 'Café Lotte',
    adress: 'Hauptstraße 3',
    plz: '80331',
    city: 'München',
    country: 'Deutschland',
    mail: 'lotte@example.org',
    logo: 'lotte.png',
    vip: false,
    stampcount: 0,
    maxcount: 10,
    awardnumber: 0,
    allowemail: true,
    allowwhatsapp: false,
    updatedtime: '2020-01-01 10:00:00',
  };
  SLOT_COLUMNS.forEach((c, i) => (base[c] = String(i + 1)));
  const rec = Object.fromEntries(COMPANY_INSERT_COLUMNS.map((c) => [c, ''])) as unknown as CompanyRecord;
  return { ...rec, ...base, ...over } as CompanyRecord;
}

/** A record text as the bookings write it. */
export const rec = (label: string, date = '5.3.2020', time = '09:07:03') => `date=${date},time=${time},code=${label}`;

/** Stores a card holding `count` stamps (records "old-n"). */
export async function storeCard(page: TestPage, over: Partial<CompanyRecord> = {}, count = 0): Promise<CompanyRecord> {
  const m = merchant(over);
  for (let i = 1; i <= count; i++) m[SLOT_COLUMNS[i - 1]] = 'old-' + i;
  m.stampcount = count;
  const cols = COMPANY_INSERT_COLUMNS;
  await query(page, `INSERT INTO company (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((c) => m[c]));
  return m;
}

export async function card(page: TestPage, id: unknown = 17): Promise<Record<string, unknown>> {
  const [row] = await query(page, 'SELECT * FROM company WHERE id = ?', [id]);
  return row;
}

export const slots = (row: Record<string, unknown>) => SLOT_COLUMNS.map((c) => row[c]);

export async function highscores(page: TestPage): Promise<Record<string, unknown>[]> {
  return query(page, 'SELECT companyid, plz, city, month, year, count FROM highscore ORDER BY rowid');
}
