/*
 * Checks the local operator server that the other tests rely on: its login, recording of requests,
 * default and scripted replies, static files and map tiles. One server runs for the main group, on
 * a temporary app folder, and is reset before each test so that recorded requests and scripts do
 * not carry over. Requests go through `post`, which builds the form and login like a client, or
 * through `rawGet` where the path must not be tidied up. A last group compares the icon names of
 * the merchants with the image files.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { request } from 'node:http';
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readdirSync } from 'node:fs';
import { crc32, inflateSync } from 'node:zlib';
import { SERVICE_PASSWORD, SERVICE_USER } from '../../src/config';
import { demoCode, demoMerchants, startOperator, type Operator } from '../support/operator';
import { CODE_KINDS } from '../support/operator-demo';
import { mapMerchants } from '../support/operator-map';

const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

/**
 * Leaving `auth` out or passing `undefined` sends the right credentials, while `null` sends no
 * header at all. The fields are pairs, not an object, so their order and repeated names reach the
 * server.
 */
function post(op: Operator, script: string, fields: [string, string][], auth: string | null = basic(SERVICE_USER, SERVICE_PASSWORD), signal?: AbortSignal) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (auth !== null) headers.Authorization = auth;
  return fetch(`${op.url}/QLX/${script}.php`, { method: 'POST', headers, body: new URLSearchParams(fields).toString(), signal });
}

// The stamp service's fields for a code, as the app splits it.
function codeFields(code: string): [string, string][] {
  // `WEB_999_Niemand_20250101_1` gives kind, id, company name, date and verification code in that
  // order. A word without underscores, such as `Hallo`, becomes the kind and leaves the other
  // parts empty.
  const p = code.split('_');
  return [['codeArt', p[0] ?? ''], ['id', p[1] ?? ''], ['company_name', p[2] ?? ''], ['createDate', p[3] ?? ''], ['passcode', ''], ['code', p[4] ?? ''], ['stamp', '1']];
}

// A raw GET, so the path reaches the server exactly as written.
function rawGet(port: number, path: string): Promise<{ status: number; body: string; type: string }> {
  // `fetch` would resolve `/../` before sending, and the tests for paths outside the folder would
  // then prove nothing.
  return new Promise((ok, fail) => {
    request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
    }).on('error', fail).end();
  });
}

const active = demoMerchants.find((m) => m.active)!;
const inactive = demoMerchants.find((m) => !m.active)!;

describe('operator stand-in', () => {
  let op: Operator;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'operator-'));
    // Lies next to the served `dist`, not in it, so a path that climbs one level would find a real
    // file to return.
    await writeFile(join(dir, 'package.json'), '{"secret":"outside"}');
    await mkdir(join(dir, 'dist'));
    await writeFile(join(dir, 'dist', 'index.html'), '<h1>Start</h1>');
    await writeFile(join(dir, 'dist', 'scanner.wasm'), Buffer.from([0, 97, 115, 109]));
    op = await startOperator({ staticDir: join(dir, 'dist') });
  });
  afterAll(async () => {
    await op.close();
    await rm(dir, { recursive: true, force: true });
  });
  // Tests read `op.requests[0]` or expect a length of one, which holds only if earlier requests
  // are gone.
  beforeEach(() => op.reset());

  it.each([
    ['no credentials', null, 401],
    ['a wrong password', basic(SERVICE_USER, 'falsch'), 401],
    ['a wrong user', basic('Jemand', SERVICE_PASSWORD), 401],
    ['the right credentials', basic(SERVICE_USER, SERVICE_PASSWORD), 200],
  ])('answers a request with %s with %i', async (_, auth, status) => {
    const res = await post(op, 'sendMailDataService211', [['id', '101']], auth);
    expect(res.status).toBe(status);
    // Needed on a 401 too, or a page from another origin could not read the status.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (status === 401) expect(res.headers.get('www-authenticate')).toBe('Basic realm="QLX"');
    // A refused request is recorded as well, marked as not authorized.
    expect(op.requests).toMatchObject([{ script: 'sendMailDataService211', authorized: status === 200 }]);
  });

  it('records the fields in the order received, empty values included', async () => {
    const fields: [string, string][] = [['stamp', '2'], ['codeArt', 'WEB'], ['passcode', ''], ['name', 'Jörg Groß & Söhne'], ['updatedTime', '']];
    await post(op, 'getDataServiceV211', fields);
    expect(op.requests[0]!.fields).toEqual(fields);
  });

  it('answers a valid code with its merchant record as JSON', async () => {
    const res = await post(op, 'getDataServiceV211', codeFields(demoCode('QRX', active.id, { vip: true, count: 3 })));
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as Record<string, string>[];
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({ ID: String(active.id), CompanyName: active.name, plz: active.plz, City: active.city });
    for (const key of ['Thuesday', 'Ressource', 'Shopskript', 'Sendmebonus', 'updatedTime']) expect(body[0]).toHaveProperty(key);
    expect(body[0]!.Stampcount).toMatch(/^\d+-\d+$/);
    // `Internet` is JSON text inside the JSON record and has to be parsed a second time.
    expect(JSON.parse(body[0]!.Internet!)).toEqual({ label: expect.any(String), protocol: 'https', url: expect.stringMatching(/^https:/) });
  });

  it('follows a competition code with a valid stamp code of the same merchant', async () => {
    const first = (await (await post(op, 'getDataServiceV211', codeFields(demoCode('GSN', active.id)))).json()) as Record<string, string>[];
    expect(first[0]).toMatchObject({ msgtype: 'S', message: expect.any(String), ID: String(active.id) });
    // The new code is split and sent like a scanned one, which shows that the server accepts what
    // it hands out.
    expect(first[0]!.newcode!.startsWith('WEB_')).toBe(true);
    const next = (await (await post(op, 'getDataServiceV211', codeFields(first[0]!.newcode!))).json()) as Record<string, string>[];
    expect(next[0]!.ID).toBe(String(active.id));
  });

  it.each(CODE_KINDS)('answers an "EMPTY" %s code without speaking of a stamp', async (kind) => {
    // The emptiness is told twice, in the code itself and in the additional field `stampscount`.
    const fields = codeFields(demoCode(kind, active.id, { empty: true }));
    const body = (await (await post(op, 'getDataServiceV211', [...fields, ['stampscount', 'EMPTY']])).json()) as Record<string, string>[];
    expect(body[0]!.ID).toBe(String(active.id));
    // The text may come as `message` or as `msg`; a missing one counts as empty and passes.
    for (const text of [body[0]!.message, body[0]!.msg]) expect(text ?? '').not.toMatch(/stempel/i);
  });

  // The second case swaps only the last number of a good code, so nothing but the verification can
  // fail. The line break that opens two of the texts is part of the reply and is compared too.
  it.each([
    ['a code of an inactive merchant', demoCode('WEB', inactive.id), '\nQR-Code ist nicht mehr gültig! (QR-BR-Error)'],
    ['a wrong verification code', demoCode('WEB', active.id).replace(/_\d+$/, '_1'), '\nQR-Code ist nicht mehr gültig! (QR-Error)'],
    ['an unknown merchant', `WEB_999_Niemand_20250101_1`, 'Keine Unternehmens-Daten zu dem Code gefunden! (ST-DB-Error)'],
    ['a plain word', 'Hallo', 'Keine Unternehmens-Daten zu dem QR-Code gefunden! (QR-Error)'],
  ])('answers %s with the exact error text', async (_, code, expected) => {
    const res = await post(op, 'getDataServiceV211', codeFields(code));
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe(expected);
  });

  it('plays scripted replies once each, in order, then falls back to the default', async () => {
    // Three replies are queued for one script. The first three requests use them up in order, and
    // the fourth gets the default, whose list ends with the `count` entry.
    op.script('getCoupons',
      { kind: 'json', body: [{ logic: 'count', message: 'Keine' }] },
      { kind: 'text', body: 'kein JSON', contentType: 'text/plain' },
      { kind: 'status', status: 500, body: '[{"message":"Wartung"}]' });
    const json = await post(op, 'getCoupons', []);
    expect(await json.json()).toEqual([{ logic: 'count', message: 'Keine' }]);
    const text = await post(op, 'getCoupons', []);
    expect([text.headers.get('content-type'), await text.text()]).toEqual(['text/plain', 'kein JSON']);
    const failed = await post(op, 'getCoupons', []);
    expect([failed.status, await failed.json()]).toEqual([500, [{ message: 'Wartung' }]]);
    const fallback = (await (await post(op, 'getCoupons', [['mail', 'a@b.example']])).json()) as { logic: string }[];
    expect(fallback.at(-1)?.logic).toBe('count');
    expect(fallback.length).toBeGreaterThan(1);
  });

  it('leaves a hanging request unanswered until the client gives up', async () => {
    op.script('setHighscore', { kind: 'hang' });
    // `undefined` keeps the default login so that the signal can follow it. The client gives up
    // after 300 ms, yet the request is recorded, and the hang is used up, so the next one is
    // answered normally.
    await expect(post(op, 'setHighscore', [], undefined, AbortSignal.timeout(300))).rejects.toThrow();
    expect(op.requests).toHaveLength(1);
    expect((await post(op, 'setHighscore', [['name', 'Max Muster'], ['mail', 'max@muster.example']])).status).toBe(200);
  });

  it('serves the app folder with its content types and nothing outside it', async () => {
    expect(await rawGet(op.port, '/')).toMatchObject({ status: 200, body: '<h1>Start</h1>', type: 'text/html; charset=utf-8' });
    expect((await rawGet(op.port, '/scanner.wasm')).type).toBe('application/wasm');
    // Plain and percent-encoded ways up. The path is passed to `expect` as the message, so a
    // failure names the one concerned.
    for (const path of ['/../package.json', '/..%2fpackage.json', '/%2e%2e/package.json', '/dist/../../package.json']) {
      const res = await rawGet(op.port, path);
      expect(res.status, path).toBe(404);
      expect(res.body, path).not.toContain('secret');
    }
  });

  it('draws map tiles as 256×256 PNGs that decode', async () => {
    const png = Buffer.from(await (await fetch(`${op.url}/styles/v1/mapbox/dark-v10/tiles/256/6/33/21?access_token=x`)).arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG starts with 8 bytes of signature, then the length and type of the header chunk, 4
    // bytes each; width and height therefore stand at 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The header chunk ends at 33 (8 + 4 + 4 + 13 + 4). There the next chunk begins with its
    // length, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    // Each row has one filter byte and 256 pixels of three bytes, 769 in all, which makes 196864
    // for 256 rows.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (1 + 256 * 3));
    // The checksum covers type and data but not the length, so it is taken from 37 on.
    expect(png.readUInt32BE(41 + idatLength)).toBe(crc32(png.subarray(37, 41 + idatLength)));
  });
});

describe('stand-in merchants', () => {
  it('carry only stamp icon sets the app ships, or the standard set', () => {
    const marks = join(__dirname, '../../resources/static/images/marks');
    // A set is known by its `_on.png` file: the name without that ending is what a merchant's
    // `Icon` must hold. The `active_button` images end alike but are no stamp set.
    const sets = new Set(readdirSync(marks).filter((f) => f.endsWith('_on.png') && !f.startsWith('active_button')).map((f) => f.slice(0, -'_on.png'.length)));
    // Adding or removing a set means changing this number.
    expect(sets.size).toBe(62);
    // A record without an icon counts as an empty name, which is neither a set nor `standard`, so
    // it fails.
    const sent = new Set([...demoMerchants, ...mapMerchants].map((m) => m.record.Icon ?? ''));
    expect([...sent].filter((icon) => icon !== 'standard' && !sets.has(icon))).toEqual([]);
  });
});
