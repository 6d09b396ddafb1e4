import { describe, expect, it } from 'vitest';
import { WebHttpClient } from './web.ts';

const request = { method: 'GET' as const, url: 'http://service.test/x', headers: { UserName: 'ana' }, timeoutMs: 50 };

describe('WebHttpClient', () => {
  it('gives the answer with its status, text and headers', async () => {
    const client = new WebHttpClient(async () => new Response('{"a":1}', { status: 503, statusText: 'Unavailable', headers: { 'x-a': '1' } }));
    expect(await client.request(request)).toEqual({
      kind: 'response',
      response: { status: 503, statusText: 'Unavailable', body: '{"a":1}', headers: 'content-type: text/plain;charset=UTF-8\r\nx-a: 1' },
    });
  });

  it('ends a call without an answer as a time-out', async () => {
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
    const result = await client.request({ ...request, headers: { UserName: 'usuario😀' } });
    expect(result).toMatchObject({ kind: 'failure', reason: 'invalid-request' });
    expect(sent).toBe(false);
  });
});
