// Pages that talk to the operator stand-in over loopback HTTP, and a way to wait for the replies.
import { FetchHttpClient, type HttpClient, type HttpOutcome, type HttpRequest } from '../../src/platform/http';
import type { PageName } from '../../src/contract/page';
import { fixClock, newDevice, openPage, settle, type Device, type OpenOptions, type TestPage } from './harness';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startOperator, type Operator } from './operator';

/** The real HTTP client, remembering what is in flight. */
export class TrackedHttp implements HttpClient {
  readonly inflight = new Set<Promise<HttpOutcome>>();
  readonly sent: HttpRequest[] = [];
  timedOut = 0;
  constructor(private readonly inner: HttpClient) {}
  post(req: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(req);
    const p = this.inner.post(req);
    this.inflight.add(p);
    void p.then(
      (out) => {
        if (!out.ok && out.kind === 'timeout') this.timedOut++;
      },
      () => {},
    );
    void p.finally(() => this.inflight.delete(p));
    return p;
  }
  async idle(): Promise<void> {
    while (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
  }
}

export interface ServicePage extends TestPage {
  http: TrackedHttp;
}

/** Opens a page on the fixed clock whose services are the stand-in's; its user row is read. */
export async function openServicePage(
  op: Operator,
  name: PageName = 'index',
  o: OpenOptions & { device?: Device } = {},
): Promise<ServicePage> {
  fixClock();
  const http = new TrackedHttp(new FetchHttpClient(op.url));
  const page = (await openPage(o.device ?? newDevice(), name, { ...o, http })) as ServicePage;
  page.http = http;
  await settle(page, 200);
  return page;
}

/** Waits until every request has its reply and the store has drained what the replies started. */
export async function replied(page: ServicePage): Promise<void> {
  await settle(page);
  await page.http.idle();
  await settle(page);
  await page.http.idle();
  await settle(page);
}

/**
 * One operator stand-in for a test file, reset before each test; console lines silenced.
 * Call at the top level of the file; the result stands for the running stand-in.
 */
export function useOperator(opts: { reset?: boolean } = {}): Operator {
  let op: Operator | undefined;
  beforeAll(async () => {
    op = await startOperator({ port: 0 });
  });
  afterAll(() => op?.close());
  if (opts.reset !== false) {
    beforeEach(() => {
      op!.reset();
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
  }
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return new Proxy({} as Operator, {
    get: (_t, key) => {
      const v = (op as unknown as Record<string | symbol, unknown>)[key];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(op) : v;
    },
  });
}
