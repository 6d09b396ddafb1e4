import type { HttpClient, HttpRequest, HttpResult } from './types.ts';

export type FakeReply =
  | { status?: number; statusText?: string; json: unknown; headers?: string; protocolo?: string }
  | { status?: number; statusText?: string; text: string; headers?: string; protocolo?: string }
  | { failure: 'network' | 'timeout' | 'invalid-request'; message?: string };

/** A route's reply; a promise of one is a peer that answers when the test lets it, in any order. */
type Replica = FakeReply | ((req: HttpRequest) => FakeReply | Promise<FakeReply>);

type Route = { method: string; path: string | RegExp; reply: Replica };

/**
 * A scripted HTTP peer. Replies come from routes (matched on method and path) or,
 * failing that, from a queue; every request is recorded with its parsed JSON body.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: (HttpRequest & { path: string; json: unknown })[] = [];
  private readonly queue: FakeReply[] = [];
  private readonly routes: Route[] = [];
  /** Requests asked for and not yet answered. */
  private enCurso = 0;

  /** Replies to the next requests, in order. */
  reply(...replies: FakeReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Replies to every request of this method and path (exact text or pattern). */
  on(method: string, path: string | RegExp, reply: Replica): this {
    this.routes.unshift({ method, path, reply });
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /**
   * Resolves once no request is under way and none was asked for during a whole turn of
   * the event loop: the app has done what it does with the last answer, unless that ends
   * in a wait of its own (a timer, a dialog's answer).
   */
  async idle(): Promise<void> {
    for (;;) {
      const pedidas = this.requests.length;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.enCurso === 0 && this.requests.length === pedidas) return;
    }
  }

  request(req: HttpRequest): Promise<HttpResult> {
    this.enCurso++;
    const result = this.responder(req);
    // The answer itself is handed back untouched, so that it arrives when it always did.
    const terminada = () => {
      this.enCurso--;
    };
    void result.then(terminada, terminada);
    return result;
  }

  private async responder(req: HttpRequest): Promise<HttpResult> {
    const path = new URL(req.url).pathname;
    let json: unknown;
    try {
      json = req.body === undefined ? undefined : JSON.parse(req.body);
    } catch {
      json = undefined;
    }
    this.requests.push({ ...req, path, json });
    const route = this.routes.find((r) => r.method === req.method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
    const scripted = route ? (typeof route.reply === 'function' ? route.reply(req) : route.reply) : this.queue.shift();
    const chosen = scripted instanceof Promise ? await scripted : scripted;
    if (chosen === undefined) return { kind: 'failure', reason: 'network', message: `no reply scripted for ${req.method} ${path}` };
    await Promise.resolve();
    if ('failure' in chosen) return { kind: 'failure', reason: chosen.failure, message: chosen.message ?? chosen.failure };
    const status = chosen.status ?? 200;
    return {
      kind: 'response',
      response: {
        status,
        statusText: chosen.statusText ?? (status === 200 ? 'OK' : 'Error'),
        body: 'json' in chosen ? JSON.stringify(chosen.json) : chosen.text,
        headers: chosen.headers ?? 'content-type: application/json; charset=utf-8',
        ...(chosen.protocolo ? { protocolo: chosen.protocolo } : {}),
      },
    };
  }
}
