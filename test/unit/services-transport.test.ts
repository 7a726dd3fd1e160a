/*
 * Checks how callService turns a script name and field values into a posted request, and how the
 * answer ends as a reply or a failure. A test opens a page, scripts the operator's answer if it
 * needs one, and starts a call through a helper that returns an outcome object while it is still
 * empty. The handlers fill that same object later, so it may be read only after waiting. Tests
 * share one operator and one list of captured log lines, both emptied before each test. The
 * overlay's state is recorded inside the handlers, because its order relative to them is part of
 * what is checked.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import { SERVICE_PASSWORD } from '../../src/config';
import { FetchHttpClient, type HttpClient } from '../../src/platform/http';
import { callService, ENDPOINTS, type FieldsOf, type Script, type ServiceFailure, type ServiceReply } from '../../src/services/transport';
import { newDevice, openPage, fixClock } from '../support/harness';
import { startOperator, type Operator, type ScriptedReply } from '../support/operator';
import { openServicePage, replied, type ServicePage } from '../support/services';

let op: Operator;
let logs: string[];
beforeAll(async () => {
  op = await startOperator({ port: 0 });
});
afterAll(() => op.close());
beforeEach(() => {
  op.reset();
  logs = [];
  // Joins the arguments of one log call into a single line, so a test can look for two words in
  // the same entry. `void` drops the count that push returns.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
afterEach(() => {
  // The password never reaches the log, whatever a test did.
  expect(logs.some((l) => l.includes(SERVICE_PASSWORD))).toBe(false);
  vi.restoreAllMocks();
  // Fake timers are undone here, so a clock moved on by one test does not reach the next.
  vi.useRealTimers();
});

/**
 * No handler has run as long as this is an empty object. A call that ended holds either a reply or
 * a failure, plus the overlay's state at that moment.
 */
type Outcome = { reply?: ServiceReply; failure?: ServiceFailure; overlayAtHandler?: boolean };

/**
 * Returns at once with an object the handlers write into later, so the caller must keep this
 * reference and wait before checking it. The type parameter ties the values to the fields of the
 * chosen script.
 */
function call<S extends Script>(page: ServicePage | Awaited<ReturnType<typeof openPage>>, script: S, values: FieldsOf<S>, overlay = true): Outcome {
  const out: Outcome = {};
  const overlayEl = page.platform.overlay;
  callService(page, script, values, {
    overlay,
    // The overlay is read while the handler runs. Reading it after the call had ended could not
    // tell whether it was hidden before the handler or after it.
    onReply: (reply) => Object.assign(out, { reply, overlayAtHandler: overlayEl.shown }),
    onFailure: (failure) => Object.assign(out, { failure, overlayAtHandler: overlayEl.shown }),
  });
  return out;
}

/**
 * Takes the keys from ENDPOINTS, so the object follows the table when a field is added. The cast
 * is needed because Object.fromEntries loses the names of the keys in its type.
 */
const blank = <S extends Script>(script: S): FieldsOf<S> =>
  Object.fromEntries(ENDPOINTS[script].map((n) => [n, undefined])) as FieldsOf<S>;

describe('web-service transport', () => {
  it('posts every script to /QLX/<script>.php with basic auth and its fields in table order', async () => {
    const page = await openServicePage(op);
    const scripts = Object.keys(ENDPOINTS) as Script[];
    for (const s of scripts) {
      // Each value carries its position and its name: a first field named ids would get "0:ids".
      // Swapped, shifted or missing fields therefore show up in the comparison below.
      const values = Object.fromEntries(ENDPOINTS[s].map((n, i) => [n, `${i}:${n}`])) as FieldsOf<typeof s>;
      call(page, s, values);
    }
    await replied(page);
    // The calls are started without waiting for one another, so their order of arrival is not
    // fixed. Sorting both lists still catches a script that is missing or posted twice.
    expect(op.requests.map((r) => r.script).sort()).toEqual([...scripts].sort());
    for (const r of op.requests) {
      expect(r.authorized).toBe(true);
      // Compares arrays of name and value pairs, not an object, so the order of the fields counts
      // too.
      expect(r.fields).toEqual(ENDPOINTS[r.script as Script].map((n, i) => [n, `${i}:${n}`]));
    }
    // The two spellings, "dinamic" here and "dynamic" below, are field names that get posted.
    // Making them alike would change the request.
    expect(ENDPOINTS.deleteCoupons).toContain('company_dinamic_code');
    expect(ENDPOINTS.sendReservationCardQuit).toContain('company_dynamic_code');
    expect(ENDPOINTS.sendMailDataService211).toHaveLength(26);
  });

  it('sends absent values as empty fields, numbers in decimal and flags as "true"/"false"', async () => {
    const page = await openServicePage(op);
    // undefined and null become empty text, while 0 and false must stay "0" and "false". A plain
    // truthiness test in the encoding would lose both.
    call(page, 'getBonusCitysNumbV211', { ids: undefined, city: null, country: 0, logic: true });
    call(page, 'getCityCompaniesV211', { ids: 12.5, city: false, country: 'Österreich & Co' });
    await replied(page);
    expect(op.requests.map((r) => r.fields)).toEqual([
      [['ids', ''], ['city', ''], ['country', '0'], ['logic', 'true']],
      [['ids', '12.5'], ['city', 'false'], ['country', 'Österreich & Co']],
    ]);
  });

  const json = 'application/json; charset=utf-8';
  // Each row gives a title, the script, the operator's answer and the outcome without its overlay
  // flag. `rows: null` means the body was not taken as JSON, whereas `[]` is a parsed array
  // without entries. The content type decides for getDataServiceV211: the same kind of text stays
  // text without the JSON type and fails as unreadable with it when it does not parse. getCoupons
  // and deleteCoupons are parsed even from a plain text answer.
  it.each<[string, Script, ScriptedReply, Outcome]>([
    ['a JSON reply by its content type', 'getBonusCitysNumbV211', { kind: 'text', body: '[{"msgtype":"S"}]', contentType: json }, { reply: { status: 200, body: '[{"msgtype":"S"}]', rows: [{ msgtype: 'S' }] } }],
    ['JSON text under a text type stays text', 'getDataServiceV211', { kind: 'text', body: '[{"a":1}]' }, { reply: { status: 200, body: '[{"a":1}]', rows: null } }],
    ['an empty array', 'getDataServiceV211', { kind: 'json', body: [] }, { reply: { status: 200, body: '[]', rows: [] } }],
    ['a plain text', 'sendMailDataService211', { kind: 'text', body: 'Mail Error' }, { reply: { status: 200, body: 'Mail Error', rows: null } }],
    ['coupons are JSON whatever the type', 'getCoupons', { kind: 'text', body: '[{"logic":"count"}]' }, { reply: { status: 200, body: '[{"logic":"count"}]', rows: [{ logic: 'count' }] } }],
    ['coupon deletion that is no JSON', 'deleteCoupons', { kind: 'text', body: 'Fehler' }, { failure: { kind: 'unreadable', body: 'Fehler' } }],
    ['a JSON type that does not parse', 'getDataServiceV211', { kind: 'text', body: '[{', contentType: json }, { failure: { kind: 'unreadable', body: '[{' } }],
    ['an error status with a JSON body', 'getCoupons', { kind: 'status', status: 500, body: '[{"message":"Wartung"}]' }, { failure: { kind: 'error', status: 500, body: '[{"message":"Wartung"}]', rows: [{ message: 'Wartung' }] } }],
    ['an error status with a text body', 'getDataServiceV211', { kind: 'status', status: 503, body: 'busy' }, { failure: { kind: 'error', status: 503, body: 'busy', rows: null } }],
  ])('%s', async (_, script, scripted, expected) => {
    const page = await openServicePage(op);
    op.script(script, scripted);
    const out = call(page, script, blank(script));
    // Nothing is awaited since the call, so this proves that the overlay comes up synchronously.
    expect(page.platform.overlay.shown).toBe(true);
    await replied(page);
    expect(out).toEqual({ ...expected, overlayAtHandler: false });
  });

  it('reports a time-out after 60 s, never earlier, and hides the overlay', async () => {
    const page = await openServicePage(op);
    op.script('getDataServiceV211', { kind: 'hang' });
    const out = call(page, 'getDataServiceV211', blank('getDataServiceV211'));
    // Stops one millisecond short of the limit, where the outcome must still be empty; the single
    // millisecond added below reaches 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(out).toEqual({});
    expect(page.platform.overlay.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await replied(page);
    expect(out).toEqual({ failure: { kind: 'timeout' }, overlayAtHandler: false });
    expect(logs.some((l) => l.includes('getDataServiceV211') && l.includes('timeout'))).toBe(true);
  });

  // An unreachable address counts as an error with status 0 and an empty body. A client whose
  // promise rejects gives the kind "other", with the message of the error as its reason.
  it.each<[string, HttpClient, ServiceFailure]>([
    ['no connection', new FetchHttpClient('http://127.0.0.1:9'), { kind: 'error', status: 0, body: '', rows: null }],
    ['a client that breaks', { post: () => Promise.reject(new Error('kaputt')) }, { kind: 'other', reason: 'kaputt' }],
  ])('%s is a failure', async (_, http, failure) => {
    fixClock();
    const page = await openPage(newDevice(), 'index', { http });
    const out = call(page, 'getQuotationData', blank('getQuotationData'));
    await vi.waitFor(() => expect(out.failure).toBeDefined());
    expect(out).toEqual({ failure, overlayAtHandler: false });
  });

  it('answers wrong credentials with an error status and keeps its body', async () => {
    // This operator expects another password than the one the page sends. It is separate from the
    // shared one, so the test has to close it itself, even when a check fails.
    const strict = await startOperator({ port: 0, password: 'ein-anderes-passwort' });
    try {
      fixClock();
      const page = await openPage(newDevice(), 'index', { serviceBase: strict.url });
      const out = call(page, 'getQuotationData', blank('getQuotationData'));
      await vi.waitFor(() => expect(out.failure).toBeDefined());
      expect(out.failure).toEqual({ kind: 'error', status: 401, body: 'Unauthorized', rows: null });
      expect(strict.requests[0]!.authorized).toBe(false);
    } finally {
      await strict.close();
    }
  });

  it('without the overlay neither shows nor hides it, so another call keeps it shown', async () => {
    const page = await openServicePage(op);
    op.script('getDataServiceV211', { kind: 'hang' });
    const other = call(page, 'getDataServiceV211', blank('getDataServiceV211'));
    // Runs with the overlay switched off while the first call still hangs. Seeing the overlay
    // shown in its handler proves that this call did not hide what the other one needs.
    const quiet = call(page, 'sendMailDataService211', blank('sendMailDataService211'), false);
    await vi.waitFor(() => expect(quiet.reply).toBeDefined());
    expect(quiet.overlayAtHandler).toBe(true);
    expect(page.platform.overlay.shown).toBe(true);
    expect(other).toEqual({});
    // Ends the hanging call through its time-out, and only then may the overlay go.
    await vi.advanceTimersByTimeAsync(60_000);
    await replied(page);
    expect(other).toEqual({ failure: { kind: 'timeout' }, overlayAtHandler: false });
  });
});
