import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fake.ts';

const get = (path: string) => ({ method: 'GET' as const, url: `http://service.test${path}`, headers: {}, timeoutMs: 1000 });

describe('FakeHttpClient.idle', () => {
  // Tests wait on it instead of a count of turns: it must not resolve while the app is still calling.
  it('resolves only once a chain of calls, each asked for after the answer before it, is over', async () => {
    const http = new FakeHttpClient().on('GET', /.*/, { json: {} });
    const hechas: string[] = [];
    void (async () => {
      for (const path of ['/a', '/b', '/c']) {
        await http.request(get(path));
        // What the app does with an answer before its next call: promises of its own, such as a store's write.
        for (let i = 0; i < 20; i++) await Promise.resolve();
        hechas.push(path);
      }
    })();
    await http.idle();
    expect(hechas).toEqual(['/a', '/b', '/c']);
  });
});
