// The one transport of every web-service call: a form post to `<host>/QLX/<script>.php` with basic
// auth, a 60 s time-out and the busy overlay. No retry, no queue.
import { MAP_SERVICE_HOST, SERVICE_HOST, SERVICE_PASSWORD, SERVICE_TIMEOUT_MS, SERVICE_USER } from '../config';
import { hidePreloader, showPreloader } from '../store/tx';
import type { Page } from '../contract/page';

const SLOT_FIELDS = [
  'stamp1', 'stamp2', 'stamp3', 'stamp4', 'stamp5', 'stamp6', 'stamp7', 'stamp8', 'stamp9', 'stamp10',
  'stamp11', 'stamp12', 'stamp13', 'stamp14', 'stamp15', 'stamp16', 'stamp17', 'stamp18', 'stamp19', 'stamp20',
] as const;

/** The fields of a redemption report, in the order they are sent. */
export const REPORT_FIELDS = ['id', 'companyname', 'companymail', 'username', 'usermail', 'newsletter', ...SLOT_FIELDS] as const;

/** Every script the app calls, with its form fields in the order they are sent. */
export const ENDPOINTS = {
  getDataServiceV211: [
    'codeArt', 'id', 'company_name', 'createDate', 'passcode', 'code', 'stamp', 'name', 'mail', 'newsletter',
    'gewinnspiel', 'bonus', 'stampscount', 'updatedTime',
  ],
  sendMailDataService211: REPORT_FIELDS,
  getQuotationData: ['id', 'company_name', 'createDate'],
  getBonusDigitalData: ['id', 'company_name', 'createDate', 'name', 'mail'],
  getBonusCitysNumbV211: ['ids', 'city', 'country', 'logic'],
  getCityCompaniesV211: ['ids', 'city', 'country'],
  sendMailforAuthenticationV211: ['name', 'mail', 'stadt', 'plz', 'land', 'geburtstag', 'newsletter'],
  setHighscore: [
    'name', 'mail', 'geburtstag', 'stadt', 'plz', 'land', 'month', 'year', 'monthscore', 'yearscore', 'fullscore', 'newsletter',
  ],
  getCoupons: ['name', 'mail', 'geburtstag', 'stadt', 'plz', 'land', 'newsletter'],
  // The two code fields are spelled differently on purpose: they belong to two scripts.
  deleteCoupons: ['mailUser', 'id', 'company_dinamic_code', 'logic'],
  sendReservationCard: REPORT_FIELDS,
  sendReservationCardQuit: ['name', 'mail', 'id', 'cardid', 'company_dynamic_code', 'logic'],
  // The map's merchant query, on the map's own host.
  getGPSDataApp: ['codeArt', 'cityParam'],
} as const;

export type Script = keyof typeof ENDPOINTS;
export type FieldValue = string | number | boolean | null | undefined;
/** The values of one call, by field name; the transport puts them in the script's order. */
export type FieldsOf<S extends Script> = Record<(typeof ENDPOINTS)[S][number], FieldValue>;

/** Scripts whose reply is read as JSON whatever its content type. */
const JSON_REQUIRED: ReadonlySet<Script> = new Set<Script>(['getCoupons', 'deleteCoupons', 'getGPSDataApp']);

export interface ServiceReply {
  /** Its status, one of the 2xx. */
  status: number;
  /** The reply as sent. */
  body: string;
  /** The parsed array for a JSON reply, null for a text reply. */
  rows: unknown[] | null;
}

export type ServiceFailure =
  | { kind: 'timeout' }
  /** An error status (body kept; `rows` when it is a JSON array), or no connection (status 0). */
  | { kind: 'error'; status: number; body: string; rows: unknown[] | null }
  | { kind: 'unreadable'; body: string }
  | { kind: 'other'; reason: string };

export interface CallOptions {
  /** Show the busy overlay while the request runs (default true). */
  overlay?: boolean;
  /** Default: the services' 60 s; Infinity waits as long as the platform does. */
  timeoutMs?: number;
  onReply(reply: ServiceReply): void;
  onFailure?(failure: ServiceFailure): void;
}

/** A value as a form field: text unchanged, numbers in decimal, flags as "true"/"false", absent as "". */
export function formValue(v: FieldValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v);
}

export function scriptAddress(script: Script): string {
  return `${script === 'getGPSDataApp' ? MAP_SERVICE_HOST : SERVICE_HOST}/QLX/${script}.php`;
}

export function buildFields<S extends Script>(script: S, values: FieldsOf<S>): [string, string][] {
  const names = ENDPOINTS[script] as readonly (typeof ENDPOINTS)[S][number][];
  return names.map((n) => [n, formValue(values[n])]);
}

function parseArray(body: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(body);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

const isJsonType = (contentType: string) => /\bjson\b/i.test(contentType);

function short(body: string): string {
  return body.length > 300 ? body.slice(0, 300) + '...' : body;
}

/** The first element of a JSON array reply, when it is an object. */
export function firstRow(rows: unknown[] | null): Record<string, unknown> | null {
  const r = rows?.[0];
  return r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : null;
}

/**
 * Posts one call. The overlay is shown just before the request leaves and hidden first when
 * its reply or failure arrives; then the handler runs.
 */
export function callService<S extends Script>(page: Page, script: S, values: FieldsOf<S>, opts: CallOptions): void {
  const overlay = opts.overlay !== false;
  const fields = buildFields(script, values);
  const fail = (f: ServiceFailure) => {
    if (overlay) hidePreloader(page);
    console.log(`${script}: failed (${f.kind}${f.kind === 'error' ? ' ' + f.status : ''})`);
    opts.onFailure?.(f);
  };
  if (overlay) showPreloader(page);
  let sent: ReturnType<Page['platform']['http']['post']>;
  try {
    sent = page.platform.http.post({
      url: scriptAddress(script),
      fields,
      user: SERVICE_USER,
      password: SERVICE_PASSWORD,
      timeoutMs: opts.timeoutMs ?? SERVICE_TIMEOUT_MS,
    });
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent.then(
    (out) => {
      if (!out.ok) {
        if (out.kind === 'timeout') return fail({ kind: 'timeout' });
        return fail({ kind: 'error', status: out.status, body: out.body, rows: parseArray(out.body) });
      }
      let rows: unknown[] | null = null;
      if (JSON_REQUIRED.has(script) || isJsonType(out.contentType)) {
        rows = parseArray(out.body);
        if (rows === null) return fail({ kind: 'unreadable', body: out.body });
      }
      if (overlay) hidePreloader(page);
      console.log(`${script}: reply ${short(out.body)}`);
      opts.onReply({ status: out.status, body: out.body, rows });
    },
    (e: unknown) => fail({ kind: 'other', reason: e instanceof Error ? e.message : String(e) }),
  );
}
