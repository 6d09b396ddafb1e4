import { describe, expect, it } from 'vitest';
import { type EntradaRecurso, WebHttpClient } from './web.ts';

/**
 * The time-out test really waits these 50 ms, so a larger value slows it.
 */
const request = { method: 'GET' as const, url: 'http://service.test/x', headers: { UserName: 'ana' }, timeoutMs: 50 };

describe('WebHttpClient', () => {
  it('gives the answer with its status, text and headers', async () => {
    // The status must be outside 200-299, or the client leaves `headers` empty. `Response` adds
    // the content type itself for a text body.
    const client = new WebHttpClient(async () => new Response('{"a":1}', { status: 503, statusText: 'Unavailable', headers: { 'x-a': '1' } }));
    expect(await client.request(request)).toEqual({
      kind: 'response',
      response: { status: 503, statusText: 'Unavailable', body: '{"a":1}', headers: 'content-type: text/plain;charset=UTF-8\r\nx-a: 1' },
    });
  });

  it('ends a call without an answer as a time-out', async () => {
    // This fetch settles only when its signal aborts. The client then answers 'timeout' because
    // the signal is aborted, whatever the error's name.
    const client = new WebHttpClient(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    expect(await client.request(request)).toMatchObject({ kind: 'failure', reason: 'timeout' });
  });

  it('reports a refused connection as a network failure, never throwing', async () => {
    const client = new WebHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await client.request(request)).toMatchObject({ kind: 'failure', reason: 'network' });
  });

  it('refuses, without sending, a header that a browser cannot carry', async () => {
    let sent = false;
    const client = new WebHttpClient(async () => {
      sent = true;
      return new Response('');
    });
    // The emoji lies outside Latin-1, so building `Headers` throws before fetch is called.
    const result = await client.request({ ...request, headers: { UserName: 'usuario😀' } });
    expect(result).toMatchObject({ kind: 'failure', reason: 'invalid-request' });
    expect(sent).toBe(false);
  });

  it('gives each answer the protocol the browser last reported for its origin, and none before it reported one', async () => {
    // The constructor calls the observer at once, so the real callback replaces this empty one
    // before the first request.
    let anotar: (entradas: readonly EntradaRecurso[]) => void = () => undefined;
    const client = new WebHttpClient(
      async () => new Response('{}'),
      (a) => {
        anotar = a;
      },
    );
    const protocolo = async (url: string) => {
      const result = await client.request({ ...request, url });
      return result.kind === 'response' ? result.response.protocolo : 'failure';
    };
    expect(await protocolo('http://service.test/a')).toBeUndefined();
    anotar([
      { name: 'http://service.test/a', nextHopProtocol: 'h2' },
      // Another origin, and an entry that does not say (a cross-origin one without timing rights).
      { name: 'http://other.test/x', nextHopProtocol: 'http/1.1' },
      { name: 'http://service.test/b', nextHopProtocol: '' },
    ]);
    // Path /c was never reported: the protocol is kept by origin, and the empty entry for /b did
    // not erase 'h2'.
    expect(await protocolo('http://service.test/c')).toBe('h2');
    expect(await protocolo('http://unseen.test/c')).toBeUndefined();
    anotar([{ name: 'http://service.test/d', nextHopProtocol: 'http/1.1' }]);
    expect(await protocolo('http://service.test/e')).toBe('http/1.1');
  });
});
