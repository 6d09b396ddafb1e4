import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { mensajeError } from '../errors.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../http/types.ts';

type NativeHttp = { request(options: HttpOptions): Promise<NativeResponse> };

/** What a browser accepts in a header, so that a call fails alike on every platform. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the whole Latin-1 range, control characters included, is what a header may carry
const LATIN1 = /^[\u0000-\u00ff]*$/;

function headerText(headers: Record<string, string> | undefined): string {
  return Object.entries(headers ?? {})
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
}

/**
 * The native layer serialises a JSON body itself and would send a text as a JSON string;
 * a JSON body is therefore handed over parsed.
 */
function cuerpo(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** The native layer hands a JSON answer over parsed, whatever the response type asked. */
function texto(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * HTTP through the device's own network stack (Capacitor's native HTTP), so that no
 * CORS applies. It gives no reason phrase, so a failed answer carries an empty status text.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly http: NativeHttp) {}

  async request(req: HttpRequest): Promise<HttpResult> {
    if (!Object.entries(req.headers).every(([name, value]) => LATIN1.test(name) && LATIN1.test(value))) {
      return { kind: 'failure', reason: 'invalid-request', message: 'a header holds a character outside Latin-1' };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native call cannot be cancelled; past the time-out its answer is dropped.
    const timeout = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'failure', reason: 'timeout', message: `no answer within ${req.timeoutMs} ms` }), req.timeoutMs);
    });
    try {
      return await Promise.race([this.send(req), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(req: HttpRequest): Promise<HttpResult> {
    try {
      const res = await this.http.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: cuerpo(req.body),
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { kind: 'response', response: { status: res.status, statusText: '', body: texto(res.data), headers: headerText(res.headers) } };
    } catch (error) {
      return { kind: 'failure', reason: 'network', message: mensajeError(error) };
    }
  }
}
