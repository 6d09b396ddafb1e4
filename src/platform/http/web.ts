import type { HttpClient, HttpRequest, HttpResult } from './types.ts';

const ASCII = /^[\x20-\x7e]*$/;

function headerText(headers: Headers): string {
  const lines: string[] = [];
  headers.forEach((value, name) => {
    lines.push(`${name}: ${value}`);
  });
  return lines.join('\r\n');
}

/** A resource timing entry, as far as the protocol of its answer goes. */
export type EntradaRecurso = Pick<PerformanceResourceTiming, 'name' | 'nextHopProtocol'>;

/** Hands every resource timing entry the browser records, as it records it, to `anotar`. */
export type ObservarRecursos = (anotar: (entradas: readonly EntradaRecurso[]) => void) => void;

function origenDe(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** HTTP over the browser's fetch, with a time-out of the caller's choosing. */
export class WebHttpClient implements HttpClient {
  /** The protocol of the latest answer from each origin, by the browser's resource timing. */
  private readonly protocolos = new Map<string, string>();

  /**
   * `observar` feeds the protocols: the browser's resource timing (an observer, since its
   * buffer keeps only the first 250 entries). The entries arrive after their answers, so
   * an answer carries the protocol seen for its origin by then.
   */
  constructor(
    private readonly fetchFn: typeof fetch,
    observar?: ObservarRecursos,
  ) {
    observar?.((entradas) => {
      for (const e of entradas) {
        const origen = e.nextHopProtocol ? origenDe(e.name) : undefined;
        if (origen) this.protocolos.set(origen, e.nextHopProtocol);
      }
    });
  }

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
      const origen = origenDe(res.url || req.url);
      const protocolo = origen === undefined ? undefined : this.protocolos.get(origen);
      return {
        kind: 'response',
        response: { status: res.status, statusText: res.statusText, body, headers, ...(protocolo ? { protocolo } : {}) },
      };
    } catch (error) {
      return signal.aborted
        ? { kind: 'failure', reason: 'timeout', message: `no answer within ${req.timeoutMs} ms` }
        : { kind: 'failure', reason: 'network', message: String(error) };
    }
  }
}

/** The browser's resource timing as `WebHttpClient` observes it; nothing where the browser has no observer for it. */
export function observarRecursos(win: Pick<typeof globalThis, 'PerformanceObserver'>): ObservarRecursos {
  return (anotar) => {
    try {
      new win.PerformanceObserver((list) => anotar(list.getEntries() as PerformanceResourceTiming[])).observe({ type: 'resource', buffered: true });
    } catch {
      // No resource timing: the calls keep the limit of HTTP/1.1.
    }
  };
}
