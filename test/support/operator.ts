// Local stand-in of the operator's web services: the /QLX scripts with basic
// auth, demo merchants, map tiles, and optionally the built app from one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { SERVICE_PASSWORD, SERVICE_USER } from '../../src/config';
import { gridTile } from './png';
import { findAnyMerchant, mapRows } from './operator-map';
import {
  CODE_KINDS, MONTH_NAMES, couponForCustomer, demoCode, demoCoupons, demoMerchants, findMerchant,
  highscorePlayers, knownCities, type DemoMerchant, type StoredCoupon,
} from './operator-demo';

export { demoCode, demoMerchants, demoRecord, type CodeKind, type DemoMerchant, type ServerCompanyRecord } from './operator-demo';

/**
 * One POST to a script. `fields` keeps the order sent and any repeated names, `authorized` tells
 * whether the login matched, and `at` is the time in milliseconds once the body had been read.
 */
export interface RecordedRequest { script: string; fields: [string, string][]; authorized: boolean; at: number }

/**
 * Replies a test can queue. For 'json' and 'text' the status defaults to 200; 'json' takes a value
 * still to be serialised, whereas 'status' sends its body text as it is.
 */
export type ScriptedReply =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'text'; body: string; contentType?: string; status?: number }
  | { kind: 'status'; status: number; body?: string; contentType?: string } // an error status, body kept
  | { kind: 'hang' }; // never answers (the client times out)

export interface Operator {
  url: string;
  port: number;
  /**
   * The live list, which grows as requests arrive and is emptied in place by `reset`; copy it to
   * keep entries beyond that.
   */
  requests: RecordedRequest[];
  /** Requests given the scripted 'hang' reply since the stand-in started; not cleared by `reset`. */
  readonly held: number;
  /** queue a reply for the next request(s) to `script` (FIFO, one use each) */
  script(scriptName: string, ...replies: ScriptedReply[]): void;
  /** clear recorded requests and scripted replies, restore demo state */
  reset(): void;
  /**
   * Also cuts connections still held by a 'hang' reply, so it does not wait for their clients to
   * time out.
   */
  close(): Promise<void>;
}

/**
 * Without `port` the system picks a free one, and without `host` only the local machine can
 * connect. Without `staticDir`, paths other than scripts and tiles get a 404.
 */
export interface OperatorOptions { port?: number; host?: string; staticDir?: string; password?: string; user?: string }

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Limit for a request body in bytes: 1 << 20 is 1,048,576.
 */
const MAX_BODY = 1 << 20;

/**
 * Sent with every answer. Authorization has to be listed because a page from another origin that
 * sets this header first asks by a preflight request; the browser may reuse that answer for 600
 * seconds.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Looked up by lower-case extension; a file with another extension goes out as
 * application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': HTML,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Refusals of the stamp service. They are sent as HTML text with status 200, not as JSON or an
 * error status, and two of them start with a line break that belongs to the reply.
 */
const TEXT = {
  unknownMerchant: 'Keine Unternehmens-Daten zu dem Code gefunden! (ST-DB-Error)',
  wrongCode: '\nQR-Code ist nicht mehr gültig! (QR-Error)',
  inactive: '\nQR-Code ist nicht mehr gültig! (QR-BR-Error)',
  noCode: 'Keine Unternehmens-Daten zu dem QR-Code gefunden! (QR-Error)',
};

/**
 * Reads one form field. A missing field yields an empty string, so the handlers cannot tell it
 * from one sent empty.
 */
type Fields = (name: string) => string;
/**
 * The built-in handlers always answer; only a queued reply can leave a request hanging.
 */
type DefaultReply = Exclude<ScriptedReply, { kind: 'hang' }>;

const json = (body: unknown): DefaultReply => ({ kind: 'json', body });
const text = (body: string, contentType = HTML): DefaultReply => ({ kind: 'text', body, contentType });

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Expects the name already in upper case. Upper-casing also turns "ß" into "SS", so "Giessen"
 * finds "Gießen". Only demo merchants are searched here, not the generated ones of the map.
 */
const activeIn = (cityUpper: string): DemoMerchant[] =>
  demoMerchants.filter((m) => m.active && m.city.toUpperCase() === cityUpper);

/**
 * "12, 15,x" gives 12 and 15, as x becomes NaN and is dropped. A blank entry becomes 0 and stays
 * in the set.
 */
const idSet = (ids: string): Set<number> => new Set(ids.split(',').map((s) => Number(s.trim())).filter(Number.isInteger));

/**
 * Reads leading digits and falls back to 0: "12 Stempel" gives 12, and an empty or wordy field
 * gives 0.
 */
const int = (s: string): number => {
  const n = parseInt(s, 10);
  return Number.isFinite(n) ? n : 0;
};

function stampService(f: Fields): DefaultReply {
  const kind = f('codeArt');
  // The id must consist of digits alone. Without this test `Number` in the lookup would also
  // accept forms such as "3e3".
  if (!(CODE_KINDS as readonly string[]).includes(kind) || !/^\d+$/.test(f('id'))) return text(TEXT.noCode);
  const m = findAnyMerchant(f('id'));
  if (!m) return text(TEXT.unknownMerchant);
  // Comes before the comparison of the code, so an inactive merchant is reported as inactive even
  // when the code is wrong as well.
  if (!m.active) return text(TEXT.inactive);
  // All three parts must match exactly, case included; a single difference makes the code invalid.
  if (f('company_name') !== m.codeName || f('createDate') !== m.createDate || f('code') !== m.verification) return text(TEXT.wrongCode);
  // A copy, because the reply fields added below must not end up in the shared record, which for
  // generated merchants is frozen and would throw.
  const record: Record<string, string> = { ...m.record };
  // This kind announces the prize and adds a new code. Kinds other than this and QEW return the
  // plain record without `msgtype`.
  if (kind === 'GSN') Object.assign(record, { msgtype: 'S', message: m.prize, newcode: demoCode('WEB', m.id) });
  // An "EMPTY" code adds or refreshes the card without a stamp: its reply speaks of none.
  const stamp = f('stampscount') === 'EMPTY' ? '' : ' Dein Stempel wird gebucht.';
  if (kind === 'QEW') Object.assign(record, { msgtype: 'S', message: `Danke für deinen Besuch!${stamp}` });
  return json([record]);
}

function cityByName(cityUpper: string) {
  return knownCities.find((c) => c.name.toUpperCase() === cityUpper);
}

// An unknown city: offer the known ones of that country, those with the same initial first.
function cityChoice(cityUpper: string, countryUpper: string): DefaultReply {
  // Falls back to the cities of all countries if the country matches none. An empty city has no
  // initial, so the whole pool is then offered, cut to five.
  const inCountry = knownCities.filter((c) => c.country.toUpperCase() === countryUpper);
  const pool = inCountry.length > 0 ? inCountry : knownCities;
  const sameInitial = pool.filter((c) => c.name.toUpperCase()[0] === cityUpper[0]);
  const choice = (sameInitial.length > 0 ? sameInitial : pool).slice(0, 5);
  // Only the first row carries the message type and text; the rest are bare city names.
  return json(choice.map((c, i) =>
    i === 0
      ? { msgtype: 'E', msg: 'Zu deiner Eingabe wurde keine Stadt gefunden. Meintest du eine dieser Städte?', City: c.name, Plz: '' }
      : { City: c.name }));
}

const NO_MERCHANTS = 'In deiner Stadt gibt es leider noch keine Bonuskarten.';

/**
 * Announces how many cards a city has before they are loaded. The type is E with suggestions for
 * an unknown city, U for a known one without active merchants and S with the count otherwise.
 */
function cityNumber(f: Fields): DefaultReply {
  const city = f('city').toUpperCase();
  const known = cityByName(city);
  if (!known) return cityChoice(city, f('country').toUpperCase());
  const merchants = activeIn(city);
  if (merchants.length === 0) return json([{ msgtype: 'U', msg: NO_MERCHANTS, City: '', Plz: known.plz }]);
  const stored = idSet(f('ids'));
  // Cards the customer already holds are not counted, so the answer can be S with 0 cards.
  const n = merchants.filter((m) => !stored.has(m.id)).length;
  return json([{ msgtype: 'S', msg: `In deiner Stadt gibt es ${n} Bonuskarten. Jetzt laden?`, City: '', Plz: known.plz }]);
}

function cityCompanies(f: Fields): DefaultReply {
  const city = f('city').toUpperCase();
  const known = cityByName(city);
  if (!known) return json([{ msgtype: 'E', msg: 'Zu deiner Eingabe wurde keine Stadt gefunden.' }]);
  const merchants = activeIn(city);
  if (merchants.length === 0) return json([{ msgtype: 'U', msg: NO_MERCHANTS }]);
  const stored = idSet(f('ids'));
  // Each record is copied, since the next step writes the message into the first row and would
  // otherwise change the merchant itself.
  const rows: Record<string, string>[] = merchants.filter((m) => !stored.has(m.id)).map((m) => ({ ...m.record }));
  // If the customer already holds every card of the city, there is no row to carry a message and
  // the reply is an empty array.
  if (rows.length > 0) Object.assign(rows[0]!, { msgtype: 'S', msg: `Es wurden ${rows.length} Bonuskarten in ${known.name} gefunden.` });
  return json(rows);
}

function authentication(f: Fields): DefaultReply {
  // An "@" anywhere is enough to pass. No mail goes out; the reply merely says so, with the
  // address escaped for use in HTML.
  if (!f('mail').includes('@')) return json([{ msgtype: 'E', msg: 'Bitte gib eine gültige E-Mail-Adresse an.' }]);
  return json([{
    msgtype: 'S',
    msg: `Wir haben dir eine E-Mail an ${escapeHtml(f('mail'))} geschickt. Bitte bestätige deine E-Mail-Adresse.`,
  }]);
}

// The customer's name as other players see it: first name and initial.
const codedName = (name: string): string => {
  // Runs of spaces count as one separator. "Erika Muster" becomes "Erika M.", and a single word is
  // kept whole.
  const [first = '', last = ''] = name.trim().split(/\s+/);
  return last ? `${first} ${last[0]}.` : first;
};

/**
 * Places the customer among the fixed players. With own score 7 against 12, 9 and 7 the customer
 * is fourth, and the text names 1 missing stamp to reach place 3. `pick` selects the month or year
 * score, so both tables share this code.
 */
function ranking(own: number, pick: (p: (typeof highscorePlayers)[number]) => number, me: string) {
  const rows = highscorePlayers.map((p) => ({ namecoded: p.namecoded, score: pick(p), me: false }));
  rows.push({ namecoded: me, score: own, me: true });
  // On equal scores the customer comes after the other players. That is why the missing stamps
  // include one extra: drawing level would not gain the place.
  rows.sort((a, b) => b.score - a.score || Number(a.me) - Number(b.me));
  const place = rows.findIndex((r) => r.me) + 1;
  // `place` counts from 1, so the player ahead sits at index place - 2. On first place this is
  // index -1, which gives undefined and selects the other text.
  const ahead = rows[place - 2];
  const until = ahead ? `Dir fehlen noch ${ahead.score - own + 1} Stempel bis Platz ${place - 1}!` : 'Du bist auf Platz 1 – weiter so!';
  // The top list holds five rows at most and may lack the customer, whose place still counts the
  // full list.
  return { top: rows.slice(0, 5), place, until };
}

/**
 * Builds one flat list whose rows are told apart by `logic`: the month's block first, then the
 * year's, each with top list, own place, distance to the next place and bonuses.
 */
function highscore(f: Fields): DefaultReply {
  if (f('name').trim() === '' || f('mail').trim() === '') {
    return json([{ msgtype: 'E', msg: 'Für den Highscore fehlen dein Name oder deine E-Mail-Adresse.' }]);
  }
  // A page opened without the lookup's figures sends no month: the service takes the current one.
  const month = int(f('month')) >= 1 && int(f('month')) <= 12 ? int(f('month')) : new Date().getMonth() + 1;
  // Returned to the client as sent; only the lookup of the prizes uses the upper-case form.
  const stadt = f('stadt');
  const me = codedName(f('name'));
  const m = ranking(int(f('monthscore')), (p) => p.month, me);
  const y = ranking(int(f('yearscore')), (p) => p.year, me);
  const prizes = activeIn(stadt.toUpperCase()).slice(0, 4); // a few merchants of the city give prizes
  return json([
    { logic: 'UPDATE' },
    ...m.top.map((r, i) => ({ logic: 'TOP5MONTH', Platz: i + 1, namecoded: r.namecoded, month_score: r.score })),
    { logic: 'MONTHPLACE', Platz: m.place, name: f('name'), month_name: MONTH_NAMES[month - 1], stadt, month_score: int(f('monthscore')) },
    { logic: 'MONTHUNTILPLACE', UntilText: m.until },
    ...prizes.map((p) => ({ logic: 'BONUSMONTH', companyname: p.name, bonus: p.coupon })),
    ...y.top.map((r, i) => ({ logic: 'TOP5YEAR', Platz: i + 1, namecoded: r.namecoded, year_score: r.score })),
    { logic: 'YEARPLACE', Platz: y.place, name: f('name'), month: f('year'), stadt, year_score: int(f('yearscore')) },
    { logic: 'YEARUNTILPLACE', UntilText: y.until },
    ...prizes.map((p) => ({ logic: 'BONUSYEAR', companyname: p.name, bonus: `Jahresprämie: ${p.coupon}` })),
  ]);
}

// The code by which the coupon deletion names a coupon (the fifth code field, or a kept card's id).
function couponKey(c: StoredCoupon): string {
  // A kept card has an empty code, so its id has to serve as the key. Otherwise the fifth
  // underscore-separated part counts: "a_b_c_d_e" gives "e", and a shorter code gives an empty
  // key.
  if (c.cardId !== undefined) return c.cardId;
  const code = c.row.logic === 'VOUCHER' ? c.row.qrcode : c.row.code;
  return (code ?? '').split('_')[4] ?? '';
}

/**
 * The only demo data that requests can change. Its handlers work on one shared list, so a card
 * stored by `keep` shows up in `list` and disappears after `delete` or `redeemKept`.
 */
class CouponBook {
  private coupons: StoredCoupon[] = demoCoupons();
  /**
   * Only goes up between restores, so the id of a deleted card is not given out again.
   */
  private nextCardId = 5002;

  restore(): void {
    this.coupons = demoCoupons();
    this.nextCardId = 5002;
  }

  /**
   * Coupons with an empty mail belong to every customer; the others need an exact match. Removing
   * a shared coupon therefore removes it for everyone.
   */
  private mine(mail: string): StoredCoupon[] {
    return this.coupons.filter((c) => c.mail === '' || c.mail === mail);
  }

  list(f: Fields): DefaultReply {
    const mail = f('mail').trim();
    // Without a mail address the customer gets nothing, not even the shared coupons. The count row
    // still follows, so the reply is never an empty array.
    const rows = mail === '' ? [] : this.mine(mail).map((c) => couponForCustomer(c, mail));
    const message = rows.length === 0 ? 'Für dich sind aktuell keine Coupons vorhanden.' : `Du hast ${rows.length} Coupons.`;
    return json([...rows, { logic: 'count', message }]);
  }

  delete(f: Fields): DefaultReply {
    // Merchant, key and kind must all match, and the coupon must be visible to this customer. The
    // address comes in `mailUser` here, while `list` reads `mail`.
    const hit = this.mine(f('mailUser').trim()).find((c) =>
      c.merchantId === f('id') && couponKey(c) === f('company_dinamic_code') && c.row.logic === f('logic'));
    if (!hit) return json([{ msgtype: 'E', msg: 'Der Coupon wurde nicht gefunden.' }]);
    // Compares by object identity, so a second coupon with equal fields stays in the list.
    this.coupons = this.coupons.filter((c) => c !== hit);
    return json([{ msgtype: 'S', msg: 'Coupon gelöscht' }]);
  }

  keep(f: Fields): DefaultReply {
    // Only demo merchants are found here. For any other id the card is still stored, with an empty
    // address.
    const m = findMerchant(f('id'));
    const today = new Date();
    const row: Record<string, string> = {
      logic: 'VOLLEBONUSKARTE', createDate: `Erstellt am: ${today.getDate()}.${today.getMonth() + 1}.${today.getFullYear()}`,
      titel: 'Volle Bonuskarte', company: f('companyname'), logo: '', background: 'standard', datevalid: '',
      gutscheinbetrag: '', teilbetrag: '', stamps: '0', qrcode: '', code: '',
      street: m?.street ?? '', plz: m?.plz ?? '', city: m?.city ?? '', comment: '',
    };
    let stamps = 0;
    // All 20 stamp fields are written, empty ones included, but only filled ones are counted: ten
    // filled fields give stamps "10".
    for (let i = 1; i <= 20; i++) {
      row[`stamp${i}`] = f(`stamp${i}`);
      if (f(`stamp${i}`) !== '') stamps++;
    }
    row.stamps = String(stamps);
    const cardId = String(this.nextCardId++);
    // The redeem code is the merchant's verification number, or the card's own id if the merchant
    // was not found. The mail is trimmed because `mine` compares it with trimmed input.
    this.coupons.push({ merchantId: f('id'), row, mail: f('usermail').trim(), cardId, redeemCode: m?.verification ?? cardId });
    return json([{ msgtype: 'S', message: 'Deine Bonuskarte wurde als Coupon gespeichert.' }]);
  }

  redeemKept(f: Fields): DefaultReply {
    // Coupons without a `cardId` can never match, since a form field is always a string. Both
    // outcomes are plain text with status 200, unlike the JSON of the other coupon calls.
    const hit = this.mine(f('mail').trim()).find((c) =>
      c.cardId === f('cardid') && c.merchantId === f('id') && c.redeemCode === f('company_dynamic_code'));
    if (!hit) return text('Fehler: Zu dieser Bonuskarte wurden keine Daten gefunden!');
    this.coupons = this.coupons.filter((c) => c !== hit);
    return text('Unternehmensdaten gefunden und Mail versand');
  }
}

function infoFragment(f: Fields, kind: 'offers' | 'events'): DefaultReply {
  const m = findMerchant(f('id'));
  // An unknown merchant is treated like one without entries and gets the same friendly paragraph.
  const items = m ? (kind === 'offers' ? m.offers : m.events) : [];
  if (items.length === 0) {
    return text(kind === 'offers' ? '<p>Aktuell sind keine Angebote vorhanden.</p>' : '<p>Aktuell sind keine Events geplant.</p>');
  }
  const title = kind === 'offers' ? 'Unsere Angebote' : 'Unsere Events';
  return text(`<div class="${kind}"><h4>${title}</h4><ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul></div>`);
}

/**
 * Maps a script name, spelled exactly, to its handler; undefined tells `handleScript` to answer
 * 404. The four coupon scripts are the ones that work on the passed book.
 */
function defaultReply(script: string, f: Fields, coupons: CouponBook): DefaultReply | undefined {
  switch (script) {
    case 'getDataServiceV211': return stampService(f);
    case 'sendMailDataService211': return text('Mail erfolgreich versendet');
    case 'getQuotationData': return infoFragment(f, 'offers');
    case 'getBonusDigitalData': return infoFragment(f, 'events');
    case 'getBonusCitysNumbV211': return cityNumber(f);
    case 'getCityCompaniesV211': return cityCompanies(f);
    case 'sendMailforAuthenticationV211': return authentication(f);
    case 'setHighscore': return highscore(f);
    case 'getCoupons': return coupons.list(f);
    case 'deleteCoupons': return coupons.delete(f);
    case 'sendReservationCard': return coupons.keep(f);
    case 'sendReservationCardQuit': return coupons.redeemKept(f);
    case 'getGPSDataApp': return json(mapRows(f('cityParam')));
    default: return undefined;
  }
}

/**
 * Accepts objects and arrays only. Bare values such as 12 or null parse as JSON too, but count as
 * text here.
 */
function looksLikeJson(body: string): boolean {
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'object' && v !== null;
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  // `extra` comes last so that a caller can replace a default, as the tiles do with Cache-Control.
  res.writeHead(status, { ...CORS, 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

function sendReply(res: ServerResponse, reply: ScriptedReply): void {
  switch (reply.kind) {
    case 'json': return send(res, reply.status ?? 200, JSON_TYPE, JSON.stringify(reply.body));
    case 'text': return send(res, reply.status ?? 200, reply.contentType ?? HTML, reply.body);
    case 'status': {
      const body = reply.body ?? '';
      // A JSON error body is sent as JSON unless told otherwise, like the services do.
      return send(res, reply.status, reply.contentType ?? (looksLikeJson(body) ? JSON_TYPE : HTML), body);
    }
    case 'hang': return; // the connection stays open until the client gives up or the server closes
  }
}

/**
 * Collects the raw chunks and decodes them once at the end, because an umlaut's two bytes may
 * arrive in different chunks.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counted as data arrives, so an oversized body is not held in memory. Destroying the
      // request closes its socket; calls to `ok` or `fail` after the first have no effect.
      if (size > MAX_BODY) {
        fail(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function authorized(header: string | undefined, user: string, password: string): boolean {
  const m = /^Basic\s+(\S+)$/i.exec(header ?? '');
  if (!m) return false;
  const decoded = Buffer.from(m[1]!, 'base64').toString('utf8');
  // Split at the first colon only, so a password may contain colons: "u:a:b" means user u with
  // password a:b. A user name containing one can never match.
  const colon = decoded.indexOf(':');
  return colon >= 0 && decoded.slice(0, colon) === user && decoded.slice(colon + 1) === password;
}

/** Serves a file of `root`, never one outside it. */
async function serveStatic(root: string, rawPath: string, query: string, res: ServerResponse, head: boolean): Promise<void> {
  const notFound = () => send(res, 404, HTML, 'Not Found');
  let path: string;
  try {
    // A malformed escape such as "%zz" makes this throw, which is answered with 400. Decoding has
    // to precede the folder check, or encoded dots would be compared in their encoded form.
    path = decodeURIComponent(rawPath);
  } catch {
    return send(res, 400, HTML, 'Bad Request');
  }
  if (path.includes('\0')) return notFound();
  // The dot makes the path relative; a path starting with a slash would otherwise replace `root`
  // altogether.
  let file = resolve(root, '.' + path);
  // The separator matters: without it, a sibling folder "app-old" would pass as part of "app".
  if (file !== root && !file.startsWith(root + sep)) return notFound();
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      // The redirect adds the final slash so that relative links in the index page resolve inside
      // the folder; "/docs?a=1" leads to "/docs/?a=1". Leading slashes are reduced to one because
      // a Location starting with two would name another host.
      if (!path.endsWith('/')) return send(res, 301, HTML, '', { Location: `/${rawPath.replace(/^\/+/, '')}/${query}` });
      file = join(file, 'index.html');
      info = await stat(file);
    }
    // A link inside the folder must not lead out of it either.
    const real = await realpath(file);
    // Works only if `root` is itself a resolved path, which `startOperator` ensures; a root
    // reached through a link would fail the comparison for every file.
    if (!real.startsWith(root + sep) || !info.isFile()) return notFound();
    // Read completely before the headers go out, so a failed read can still become a 404.
    const body = await readFile(real);
    const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { ...CORS, 'Content-Type': type, 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' });
    // HEAD gets the same headers, including the length, but no body.
    res.end(head ? undefined : body);
  } catch {
    notFound();
  }
}

/**
 * Captures the style name; zoom, column and row must be numbers but do not influence the picture.
 */
const TILE = /^\/styles\/v1\/mapbox\/([\w.-]+)\/tiles\/256\/\d+\/\d+\/\d+$/;
const SCRIPT = /^\/QLX\/([A-Za-z0-9_]+)\.php$/;
let tiles: { light: Buffer; dark: Buffer } | undefined;

function tile(style: string): Buffer {
  tiles ??= { light: gridTile([242, 239, 233], [216, 211, 203]), dark: gridTile([29, 31, 36], [48, 52, 61]) };
  return style.includes('dark') ? tiles.dark : tiles.light;
}

export async function startOperator(opts: OperatorOptions = {}): Promise<Operator> {
  const user = opts.user ?? SERVICE_USER;
  const password = opts.password ?? SERVICE_PASSWORD;
  // Resolved once before listening, so a missing folder makes the start fail instead of each later
  // request.
  const root = opts.staticDir === undefined ? undefined : await realpath(resolve(opts.staticDir));
  const requests: RecordedRequest[] = [];
  const scripted = new Map<string, ScriptedReply[]>();
  const coupons = new CouponBook();
  let held = 0;

  // The order is fixed: read, record, check the login, then take a queued reply, then fall back to
  // the built-in one. A queued reply therefore also works for a script name that has no handler.
  async function handleScript(script: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const fields = [...new URLSearchParams(body).entries()];
    const ok = authorized(req.headers.authorization, user, password);
    // Recorded before the login is judged, so tests can inspect refused requests too. A refused
    // request leaves the queue untouched.
    requests.push({ script, fields, authorized: ok, at: Date.now() });
    if (!ok) return send(res, 401, HTML, 'Unauthorized', { 'WWW-Authenticate': 'Basic realm="QLX"' });
    const queued = scripted.get(script)?.shift();
    if (queued?.kind === 'hang') held++;
    if (queued) return sendReply(res, queued);
    // If a field is sent twice, the last value counts here, while the recorded request keeps both.
    const byName = new Map(fields);
    const reply = defaultReply(script, (name) => byName.get(name) ?? '', coupons);
    if (!reply) return send(res, 404, HTML, 'Not Found');
    sendReply(res, reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = q < 0 ? '' : raw.slice(q);
    const method = req.method ?? 'GET';
    // Answered before any path or login check, because browsers send a preflight without
    // credentials.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return void res.end();
    }
    const script = SCRIPT.exec(path);
    if (script) {
      if (method !== 'POST') return send(res, 405, HTML, 'Method Not Allowed', { Allow: 'POST, OPTIONS' });
      return handleScript(script[1]!, req, res);
    }
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, HTML, 'Method Not Allowed', { Allow: 'GET, HEAD, OPTIONS' });
    const t = TILE.exec(path);
    if (t) return send(res, 200, 'image/png', tile(t[1]!), { 'Cache-Control': 'max-age=3600' });
    if (root === undefined) return send(res, 404, HTML, 'Not Found');
    // The path is passed on still encoded; `serveStatic` decodes it and needs the original form
    // for its redirect.
    return serveStatic(root, path === '/' ? '/index.html' : path, query, res, method === 'HEAD');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client notices the failure.
      if (!res.headersSent) send(res, 500, HTML, 'Internal Server Error');
      else res.destroy();
    });
  });

  await new Promise<void>((ok, fail) => {
    // Turns a failed start, such as a port already in use, into a rejection. The listener is
    // removed once listening succeeds.
    server.once('error', fail);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  // Read back from the server, as the real port is known only after listening when 0 was asked
  // for.
  const { port, address } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, otherwise its colons would run into the port: "::1"
  // becomes "[::1]".
  const host = address.includes(':') ? `[${address}]` : address;

  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    // A getter, since a plain property would keep the value 0 from the moment this object was
    // built.
    get held() {
      return held;
    },
    script(scriptName, ...replies) {
      // Further calls append to the queue, so replies from several calls are used in the order
      // they were added.
      const queue = scripted.get(scriptName) ?? [];
      queue.push(...replies);
      scripted.set(scriptName, queue);
    },
    reset() {
      // Empties the same array that was handed out as `requests`; assigning a new one would leave
      // callers with the old list.
      requests.length = 0;
      scripted.clear();
      coupons.restore();
    },
    close() {
      return new Promise<void>((ok, fail) => {
        // `close` refuses new connections but waits for open ones, so its callback would not come
        // while a reply hangs. The next call ends those connections, after new ones are already
        // shut out.
        server.close((err) => (err ? fail(err) : ok()));
        server.closeAllConnections(); // hanging replies included
      });
    },
  };
}
