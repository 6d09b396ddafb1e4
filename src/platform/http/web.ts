import type { HttpClient, HttpRequest, HttpResult } from './types.ts';

const ASCII = /^[\x20-\x7e]*$/;

function headerText(headers: Headers): string {
  const lines: string[] = [];
  headers.forEach((value, name) => {
    lines.push(`${name}: ${value}`);
  });
  return lines.join('\r\n');
}

/** HTTP over the browser's fetch, with a time-out of the caller's choosing. */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch) {}

  async request(req: HttpRequest): Promise<HttpResult> {
    let init: RequestInit;
    try {
      // Building the request checks the headers: a value outside Latin-1 is refused here. The
      // usual ones, plain printable ASCII, cannot be refused and spare the browser the check.
      if (!Object.values(req.headers).every((value) => ASCII.test(value))) new Headers(req.headers);
      // The browser's default cache mode: the service marks its answers no-store, so they are
      // never kept, and a device app on another origin keeps its CORS preflights cached
      // (Chromium skips its preflight cache for the no-store, reload and no-cache modes).
      init = { method: req.method, headers: req.headers, cache: 'default', credentials: 'omit' };
      if (req.body !== undefined) init.body = req.body;
    } catch (error) {
      return { kind: 'failure', reason: 'invalid-request', message: String(error) };
    }
    const signal = AbortSignal.timeout(req.timeoutMs);
    try {
      const res = await this.fetchFn(req.url, { ...init, signal });
      const body = await res.text();
      // The headers serve only the log of a failed answer.
      const headers = res.ok ? '' : headerText(res.headers);
      return { kind: 'response', response: { status: res.status, statusText: res.statusText, body, headers } };
    } catch (error) {
      return signal.aborted
        ? { kind: 'failure', reason: 'timeout', message: `no answer within ${req.timeoutMs} ms` }
        : { kind: 'failure', reason: 'network', message: String(error) };
    }
  }
}
