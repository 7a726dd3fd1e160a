/*
 * Feeds random codes and random replies through scanning, requesting and reply handling, and
 * checks that nothing breaks. The generator draws a code and the replies for each case, the code
 * goes in by scanner or by direct request, and open dialogs are answered with random buttons. All
 * draws come from one seeded sequence, so adding, removing or reordering a draw changes every
 * later case. Booking methods of the store are replaced by empty ones, which limits the test to
 * the handlers, their dialogs and the pending counts.
 */
import { describe, it, expect, vi } from 'vitest';
import { NO_LONGER_VALID } from '../../src/services/request';
import { barcodeScan } from '../../src/services/scan';
import { sendQuery } from '../../src/services/request';
import { demoCode, demoRecord, type CodeKind, type ScriptedReply } from '../support/operator';
import { settle } from '../support/harness';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';
import { seeded } from '../support/random';

/** Cases drawn from a seeded generator, so a failing case can be replayed. */
function generator(seed: number) {
  const next = seeded(seed);
  // Gives a whole number from 0 to n - 1, provided next stays below 1: 0.5 with n = 5 gives 2. A
  // test such as int(6) === 0 is therefore true in about one case of six.
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty, since the index 0 would then yield undefined in spite of the type.
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick };
}
type Gen = ReturnType<typeof generator>;

const KINDS: CodeKind[] = ['QR', 'QRX', 'WEB', 'WEBX', 'GSN', 'QEW'];
const TOKENS = ['', 'VIP', 'EMPTY', '0', '-1', '3', '2x', '99999999999999999999', 'abc', 'GSN', 'QRX', 'WEBX', 'http', '<b>x</b>', '"', '%', 'ä', '101', 'TEST', 'NaN'];
const CHARS = ['_', 'a', 'Q', 'R', 'X', 'W', 'E', 'B', '1', '0', '"', '<', '>', '&', '\n', ' ', 'ß', '🙂', '='];

/**
 * Draws one of four kinds of code: a valid one, a valid one with a few characters changed, known
 * tokens in random order, or plain noise. The near misses get further into the parsing than noise
 * does.
 */
function codeText(g: Gen): string {
  const valid = () => demoCode(g.pick(KINDS), g.pick([101, 102, 103, 104, 105, 106]), { vip: g.int(3) === 0, empty: g.int(5) === 0, count: g.int(6) });
  switch (g.int(4)) {
    case 0:
      return valid();
    case 1: {
      const c = [...valid()];
      for (let i = g.int(4) + 1; i > 0; i--) {
        // The position may equal the length. Deleting there does nothing, while inserting or
        // replacing appends a character, so a code can also grow at its end.
        const at = g.int(c.length + 1);
        const op = g.int(3);
        if (op === 0) c.splice(at, 1);
        else if (op === 1) c.splice(at, 0, g.pick(CHARS));
        else c[at] = g.pick(CHARS);
      }
      return c.join('');
    }
    case 2:
      // Between 0 and 8 parts are joined, and 0 parts give an empty code.
      return Array.from({ length: g.int(9) }, () => g.pick([...TOKENS, ...KINDS])).join('_');
    default:
      return Array.from({ length: g.int(40) }, () => g.pick(CHARS)).join('');
  }
}

/**
 * The list holds functions and only the chosen one is called, so the branches not taken use up no
 * random numbers.
 */
function value(g: Gen): unknown {
  return g.pick<() => unknown>([
    () => g.pick(TOKENS),
    () => g.int(1000) - 500,
    () => null,
    () => ({ nested: g.pick(TOKENS) }),
    () => [g.pick(TOKENS)],
    () => JSON.stringify({ label: 'x', protocol: 'https', url: g.pick(TOKENS) }),
    () => g.pick(['ja', 'nein', 'standard', '5-10', '-', '10-']),
  ])();
}

function replyBody(g: Gen): ScriptedReply {
  const record = () => {
    const base: Record<string, unknown> = g.int(2) ? demoRecord(g.pick([101, 102, 104])) : {};
    // Each known field is replaced with a chance of one in six, which leaves a record largely
    // intact and lets it pass the first checks. On an empty base the same step yields records with
    // just a few fields.
    for (const k of Object.keys(demoRecord(101)).concat(['msgtype', 'message', 'newcode'])) if (g.int(6) === 0) base[k] = value(g);
    if (g.int(2)) base.msgtype = g.pick(['S', 'E', 'U', '', 5]);
    // A follow-up code is often a code text here, so that a reply can lead to a further request
    // and not just to a rejected value.
    if (g.int(3) === 0) base.newcode = g.int(2) ? codeText(g) : value(g);
    return base;
  };
  // Seven kinds of reply are equally likely. Only the last can hang, in one case of eight, so
  // about one reply in 56 runs into the time-out.
  return g.pick<() => ScriptedReply>([
    () => ({ kind: 'json', body: Array.from({ length: g.int(4) }, record) }),
    () => ({ kind: 'json', body: Array.from({ length: g.int(3) }, () => value(g)) }),
    () => ({ kind: 'json', body: g.pick([{}, null, 'text', 5, { ID: '101' }]) }),
    () => ({ kind: 'text', body: g.pick([NO_LONGER_VALID, NO_LONGER_VALID.slice(1), '', ' ', 'Error', '<img src=x onerror=alert(1)>']) }),
    () => ({ kind: 'text', body: codeText(g), contentType: g.pick(['text/html', 'application/json', 'text/plain']) }),
    () => ({ kind: 'status', status: g.pick([400, 401, 404, 500, 503]), body: g.pick(['', '[{"message":"x"}]', '[', 'kaputt']) }),
    () => (g.int(8) === 0 ? { kind: 'hang' } : { kind: 'json', body: [record()] }),
  ])();
}

/**
 * The automatic reset is turned off because the loop below resets by itself before each case.
 */
const op = useOperator({ reset: false });

/**
 * Turns of the real event loop until every request has its reply or is one the stand-in holds
 * unanswered. Only then may the fake clock pass the 60 s time-out: a reply that is merely slow
 * (a loaded machine) must not turn into a time-out.
 */
async function answered(pages: ServicePage[]): Promise<void> {
  const sum = (f: (p: ServicePage) => number) => pages.reduce((n, p) => n + f(p), 0);
  // op.held counts the requests left unanswered so far, including those that have since timed out.
  // With 3 held and 2 timed out, one request may stay in flight and the loop waits until no more
  // than that remain. The sums cover all pages because they share one service.
  while (sum((p) => p.http.inflight.size) > op.held - sum((p) => p.http.timedOut)) await new Promise((r) => setImmediate(r));
}

describe('scan, request and reply handlers on random input', () => {
  it('never throw, leave no overlay and write only whole pending counts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const unhandled: unknown[] = [];
    // Kept in a constant because the same function must be handed to process.off at the end, or
    // the listener would outlive the test.
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    const storeErrors: string[] = [];
    const g = generator(20200305);
    let sent = 0;
    const titles = new Set<string>();
    const pages: ServicePage[] = [];
    try {
      for (let round = 0; round < 6; round++) {
        const p = await openServicePage(op, 'index', {
          online: g.int(4) !== 0,
          callbacks: () => ({ errorCallback: (e) => void storeErrors.push(e.message) }),
        });
        pages.push(p);
        // The store's bookings are not under test here.
        for (const m of ['setCompanyDataFromAjax', 'addStamp', 'deleteCompany'] as const) vi.spyOn(p.dumpDatabase, m).mockImplementation(() => {});
        vi.spyOn(p.callbacks, 'openBrowser').mockImplementation(() => {});
        vi.spyOn(p.callbacks, 'openSocialMedia').mockImplementation(() => {});
        for (let i = 0; i < 50; i++) {
          const code = codeText(g);
          // Adds the requests of the case before, so it has to run ahead of op.reset.
          sent += op.requests.length;
          op.reset();
          // Three replies match the three passes below, in which answering a dialog can send
          // another request.
          op.script('getDataServiceV211', replyBody(g), replyBody(g), replyBody(g));
          if (g.int(2)) {
            p.platform.scanner.results.push(g.int(10) === 0 ? { error: 'x' } : { cancelled: g.int(10) === 0, text: code, format: 'QR_CODE' });
            barcodeScan(p);
          } else {
            p.state.globalQrQuery = code;
            sendQuery(p);
          }
          for (let k = 0; k < 3; k++) {
            // Requests leave once the store has read; a reply that never comes times out.
            await settle(p);
            await answered(pages);
            await vi.advanceTimersByTimeAsync(60_000);
            await replied(p);
            // Taking the dialogs out of the list first means that one opened by an answer waits
            // for the next pass. Buttons count from 1, and a dialog without named buttons gets
            // button 1.
            for (const d of p.platform.dialogs.open.splice(0)) d.onResult?.({ button: 1 + g.int(d.buttons?.length ?? 1), label: '', value: '', choice: '' });
          }
          // The code is passed as the message, so a failure names the input that caused it.
          expect(p.platform.overlay.shown, code).toBe(false);
          // A pending count must be a positive whole number without leading zeros. Values such as
          // "0", "-1", "2x" or "NaN" would fail here.
          for (const [k, v] of p.platform.kv.map) if (k.startsWith('X-')) expect(v, code).toMatch(/^[1-9][0-9]*$/);
        }
        expect(p.platform.dialogs.shown.filter((d) => d.html?.includes('Fehler in der Datenbank'))).toEqual([]);
        for (const t of p.platform.dialogs.titles()) titles.add(t);
      }
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    // The cases reached the service and every kind of outcome.
    expect(sent).toBeGreaterThan(150);
    // The list must match exactly, so it guards both ways: a new title fails, and so does a title
    // the cases no longer reach. Changing the seed or the generator can therefore fail this line
    // without any change in the handlers.
    expect([...titles].sort()).toEqual(['Fehler', 'Fehler beim Scannen!', 'Fehler!', 'Herzlichen Glückwunsch!', 'Kommen Sie wieder!', 'Warnung']);
    expect(unhandled).toEqual([]);
    expect(storeErrors).toEqual([]);
  }, 120_000);
});
