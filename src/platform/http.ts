// HTTP client: form-encoded POST with basic authentication and a time-out.
export interface HttpRequest {
  url: string;
  /** Form fields in the order they are sent. */
  fields: ReadonlyArray<readonly [string, string]>;
  /**
   * Must hold no colon, because basic authentication splits the pair at the first one.
   */
  user: string;
  password: string;
  timeoutMs: number;
}

/**
 * An HTTP error status and a failed request both arrive as values, so callers branch on `ok` and
 * `kind` instead of catching.
 */
export type HttpOutcome =
  | { ok: true; status: number; contentType: string; body: string }
  | { ok: false; kind: 'timeout' }
  | { ok: false; kind: 'error'; status: number; contentType: string; body: string };

export interface HttpClient {
  post(req: HttpRequest): Promise<HttpOutcome>;
}

export function formBody(fields: HttpRequest['fields']): string {
  const p = new URLSearchParams();
  // Appending keeps repeated names: a=1 and a=2 become "a=1&a=2".
  for (const [k, v] of fields) p.append(k, v);
  return p.toString();
}

function basicAuth(user: string, password: string): string {
  // `btoa` throws on characters above U+00FF, so the text is first turned into UTF-8 bytes, one
  // character per byte: "é" becomes C3 A9.
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return 'Basic ' + btoa(bin);
}

export class FetchHttpClient implements HttpClient {
  /** `base` resolves relative script addresses (the page's own origin in a browser). */
  constructor(
    private readonly base?: string,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async post(req: HttpRequest): Promise<HttpOutcome> {
    const ctrl = new AbortController();
    let timedOut = false;
    // A time-out that is no finite number leaves the wait to the platform.
    const timer = Number.isFinite(req.timeoutMs)
      ? setTimeout(() => {
          // Set before the abort, since the catch below tells a time-out from other failures by
          // this flag alone.
          timedOut = true;
          ctrl.abort();
        }, req.timeoutMs)
      : undefined;
    try {
      const res = await this.fetchFn(this.base ? new URL(req.url, this.base).href : req.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Authorization: basicAuth(req.user, req.password),
        },
        body: formBody(req.fields),
        signal: ctrl.signal,
      });
      // Read while the timer still runs, so the time-out covers the body as well as the headers.
      const body = await res.text();
      const contentType = res.headers.get('content-type') ?? '';
      if (!res.ok) return { ok: false, kind: 'error', status: res.status, contentType, body };
      return { ok: true, status: res.status, contentType, body };
    } catch {
      if (timedOut) return { ok: false, kind: 'timeout' };
      // Status 0 marks a request that failed before its response was fully read, even if headers
      // had arrived.
      return { ok: false, kind: 'error', status: 0, contentType: '', body: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}
