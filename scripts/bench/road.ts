// The road from the code dialog's confirm to the card page showing the new mark: its phases as
// the pages time them, and where one run's time goes on the page thread and in the browser, read
// from a Chromium performance trace of that run.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { demoCode } from '../../test/support/operator';

const WAIT_MS = 20000;
const CODE = demoCode('WEB', 101);
/** From the code typed in to the confirm. */
const TYPING_MS = 1000;

export interface RoadPhases { nav: number; dcl: number; read: number; mark: number }

/** One road: confirm pressed in the code dialog to the card page's first filled mark, in phases. */
async function roadOnce(page: Page, around: { before?: () => Promise<void>; after?: () => Promise<void> } = {}): Promise<RoadPhases> {
  await page.goto('index.html');
  await page.evaluate('window.bench.ready()');
  // The card starts each run empty, so the new mark is always the first.
  await page.evaluate("window.bench.run([[\"UPDATE company SET stampcount = 0, stamp1 = '1' WHERE id = 101\"]])");
  await page.evaluate("sessionStorage.removeItem('bench-t0'); sessionStorage.removeItem('bench-t1')");
  await page.locator('[data-action="code"]').click();
  const dialog = page.locator('dialog.app-dialog-top');
  await dialog.locator('input').fill(CODE);
  await page.evaluate(`document.querySelector('dialog.app-dialog-top .app-dialog-confirm').addEventListener('click', () => {
    performance.mark('bench-confirm');
    sessionStorage.setItem('bench-t0', String(performance.timeOrigin + performance.now()));
  }, { capture: true })`);
  // A person types the code and looks at it before confirming: the page's last store work is a
  // while ago, as it is for a customer, and not the road's own preparation a moment before.
  await page.waitForTimeout(TYPING_MS);
  await around.before?.();
  await dialog.locator('.app-dialog-confirm').click();
  await page.waitForURL(/companys\.html#101$/, { timeout: WAIT_MS });
  await page.waitForFunction("sessionStorage.getItem('bench-t1') && performance.getEntriesByName('start-read-done').length > 0", null, { timeout: WAIT_MS });
  await around.after?.();
  // Every phase from the confirm, on the clock of the card page.
  return (await page.evaluate(`(() => {
    const t0 = Number(sessionStorage.getItem('bench-t0')) - performance.timeOrigin;
    return {
      nav: -t0,
      dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventStart - t0,
      read: performance.getEntriesByName('start-read-done')[0].startTime - t0,
      mark: Number(sessionStorage.getItem('bench-t1')) - performance.timeOrigin - t0,
    };
  })()`)) as RoadPhases;
}

/** The road `runs` times, after one run that warms the caches. */
export async function codeRoad(page: Page, runs: number): Promise<RoadPhases[]> {
  const out: RoadPhases[] = [];
  for (let i = -1; i < runs; i++) {
    const t = await roadOnce(page);
    if (i >= 0) out.push(t);
  }
  return out;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** A span of one road run, in ms from the confirm, with what the page thread did in it. */
export interface TracedPhase {
  name: string;
  from: number;
  to: number;
  /** Page-thread time in tasks. */
  busy: number;
  /** Of it: style, layout and paint. */
  rendering: number;
  /** Of it: parsing the document. */
  parsing: number;
  /** Of it: compiling and evaluating the modules. */
  modules: number;
}

const TASKS = new Set(['RunTask']);
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize']);
const PARSING = new Set(['ParseHTML']);
const MODULES = new Set(['v8.compileModule', 'v8.evaluateModule']);

/** One road run under a Chromium trace, cut into the spans that the trace shows. */
export async function traceRoad(browser: Browser, page: Page): Promise<TracedPhase[]> {
  const path = join(tmpdir(), `kelvora-road-${process.pid}.json`);
  await roadOnce(page, {
    before: () => browser.startTracing(page, { path, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'navigation', 'loading', 'v8'] }),
    after: async () => {
      await browser.stopTracing();
    },
  });
  const raw = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  rmSync(path, { force: true });
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const confirm = events.find((e) => e.name === 'bench-confirm');
  const navStart = events.filter((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').includes('companys.html')).at(-1);
  if (!confirm || !navStart) return [];
  const pid = navStart.pid;
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  const tid = threads[0]?.tid;
  const t0 = confirm.ts;
  const at = (e: TraceEvent | undefined) => (e ? (e.ts - t0) / 1000 : NaN);
  const after = (name: string, from: number, pred: (e: TraceEvent) => boolean = () => true) =>
    events.find((e) => e.name === name && e.pid === pid && at(e) >= from && pred(e));
  const nav = at(navStart);
  const commitSent = at(events.find((e) => e.name === 'NavigationStartToNavigationCommitSent' && e.ph === 'e' && at(e) >= nav));
  const commit = after('RenderFrameImpl::CommitNavigation', commitSent - 1);
  const committed = commit ? at(commit) + (commit.dur ?? 0) / 1000 : NaN;
  // The tab's new view holds an empty document first; the card page's own come after the commit.
  const interactive = at(after('domInteractive', committed));
  // The wait is armed while the modules run, before DOMContentLoaded.
  const install = after('TimerInstall', committed, (e) => e.args?.data?.timeout === 200);
  const fire = after('TimerFire', at(install), (e) => e.args?.data?.timerId === install?.args?.data?.timerId);
  const readDone = at(events.filter((e) => e.name === 'start-read-done' && e.pid === pid).at(-1));
  const cuts: Array<[string, number, number]> = [
    ['home page: confirm to navigation', 0, nav],
    ['browser: to commit sent', nav, commitSent],
    ['commit: home out, card page in', commitSent, committed],
    ['card page parsed', committed, interactive],
    ['modules run up to the wait', interactive, at(install)],
    ['the fixed 200 ms wait', at(install), at(fire)],
    ['start read, render, "Folge uns!"', at(fire), readDone],
  ];
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  // The part of each event that lies in the span.
  const within = (names: ReadonlySet<string>, from: number, to: number) =>
    main
      .filter((e) => names.has(e.name))
      .reduce((sum, e) => sum + Math.max(0, Math.min(to, at(e) + (e.dur ?? 0) / 1000) - Math.max(from, at(e))), 0);
  return cuts.map(([name, from, to]) => ({
    name,
    from,
    to,
    busy: within(TASKS, from, to),
    rendering: within(RENDERING, from, to),
    parsing: within(PARSING, from, to),
    modules: within(MODULES, from, to),
  }));
}
