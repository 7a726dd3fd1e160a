// Pages that talk to the operator stand-in over loopback HTTP, and a way to wait for the replies.
import { FetchHttpClient, type HttpClient, type HttpOutcome, type HttpRequest } from '../../src/platform/http';
import type { PageName } from '../../src/store/page';
import { fixClock, newDevice, openPage, settle, type Device, type OpenOptions, type TestPage } from './harness';
import type { Operator } from './operator';

/** The real HTTP client, remembering what is in flight. */
export class TrackedHttp implements HttpClient {
  readonly inflight = new Set<Promise<HttpOutcome>>();
  readonly sent: HttpRequest[] = [];
  constructor(private readonly inner: HttpClient) {}
  post(req: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(req);
    const p = this.inner.post(req);
    this.inflight.add(p);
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
