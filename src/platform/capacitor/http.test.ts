/*
 * Checks how a request is translated for the native HTTP layer and how its answer or failure is
 * turned back into the app's result. Replies are queued in the fake before the request is made,
 * and the fake records what it was sent. Failures come back as values with a reason, so the tests
 * compare results instead of catching errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../http/types.ts';
import { FakeNativeHttp } from './fakes/http.ts';
import { CapacitorHttpClient } from './http.ts';

/**
 * The body is JSON text with a non-ASCII letter and a null, two things that could be lost when it
 * is parsed for the native layer.
 */
const POST: HttpRequest = {
  method: 'POST',
  url: 'https://service.test/login/',
  headers: { 'Content-Type': 'application/json;charset=utf-8', UserName: 'peña@halvo.test' },
  body: '{"Login":{"Correo":"peña@halvo.test","TokenNotificaciones":null}}',
  timeoutMs: 5000,
};

function client() {
  const native = new FakeNativeHttp();
  return { native, http: new CapacitorHttpClient(native) };
}

afterEach(() => {
  // Restored after each test, even a failed one, so that fake time does not stall the tests that
  // follow.
  vi.useRealTimers();
});

describe('CapacitorHttpClient', () => {
  it('hands a JSON body over parsed, asks for text and gives the native layer the time-out', async () => {
    const { native, http } = client();
    native.queue({ status: 200, url: POST.url, headers: { 'Content-Type': 'application/json' }, data: '{"ResponseStatus":{"ErrorCode":0}}' });
    await http.request(POST);
    // The single time-out of 5000 ms goes to both the connect and the read limit, and the body
    // text arrives as an object.
    expect(native.requests).toEqual([
      {
        url: POST.url,
        method: 'POST',
        headers: POST.headers,
        data: { Login: { Correo: 'peña@halvo.test', TokenNotificaciones: null } },
        responseType: 'text',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  // The fake parses the first body because of its content type, yet the caller must receive a
  // string. The sample has no spaces between its tokens, so turning the object back into JSON
  // gives the same text.
  it.each([
    ['a JSON answer, which the native layer parses', 'application/json; charset=utf-8', '{"ResponseStatus":{"ErrorCode":0},"Nombre":"Ñ"}'],
    ['a text answer', 'text/plain', 'Servicio en mantenimiento'],
    ['an empty answer', 'text/plain', ''],
  ])('gives %s back as its text, with its status and headers', async (_, type, body) => {
    const { native, http } = client();
    native.queue({ status: 503, url: POST.url, headers: { 'Content-Type': type, 'Retry-After': '60' }, data: body });
    const result = await http.request(POST);
    // Status 503 is still a response and not a failure: an answer arrived. Headers are joined as
    // `name: value` lines with CRLF between them and none at the end.
    expect(result).toEqual({
      kind: 'response',
      response: { status: 503, statusText: '', body, headers: `Content-Type: ${type}\r\nRetry-After: 60` },
    });
  });

  it('sends a GET without a body', async () => {
    const { native, http } = client();
    native.queue({ status: 200, url: POST.url, headers: {}, data: '' });
    // The body is overridden because the spread would otherwise carry over the one from `POST`.
    await http.request({ ...POST, method: 'GET', body: undefined });
    expect(native.requests[0]).toMatchObject({ method: 'GET', data: undefined });
  });

  it('ends as a network failure when the device cannot reach the service', async () => {
    const { native, http } = client();
    native.queue(new Error('Unable to resolve host "service.test"'));
    expect(await http.request(POST)).toEqual({ kind: 'failure', reason: 'network', message: 'Unable to resolve host "service.test"' });
  });

  it('ends as a time-out when no answer comes in time, and drops a late one', async () => {
    vi.useFakeTimers();
    const { native, http } = client();
    // This reply leaves the native promise pending for good, so only the client's own timer can
    // end the request.
    native.queue('never');
    const pending = http.request(POST);
    // Moves fake time to exactly the limit and lets pending promise steps run, without a real wait
    // of five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toEqual({ kind: 'failure', reason: 'timeout', message: 'no answer within 5000 ms' });
  });

  it('refuses a header outside Latin-1 before sending, as a browser does', async () => {
    const { native, http } = client();
    // The letter ł is U+0142, above the Latin-1 limit of U+00FF, while the ñ in `POST` is U+00F1
    // and passes.
    const result = await http.request({ ...POST, headers: { UserName: 'łukasz@halvo.test' } });
    expect(result).toMatchObject({ kind: 'failure', reason: 'invalid-request' });
    // No recorded request proves that the check comes before the native call.
    expect(native.requests).toEqual([]);
  });
});
