import type { HttpOptions, HttpResponse } from '@capacitor/core';

type Reply = HttpResponse | Error | 'never';

/**
 * Capacitor's native HTTP: a JSON answer comes back parsed whatever the response type,
 * other answers as text; a network failure rejects; "never" answers at all.
 */
export class FakeNativeHttp {
  readonly requests: HttpOptions[] = [];
  private readonly replies: Reply[] = [];

  queue(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const reply = this.replies.shift() ?? new Error('no reply scripted');
    if (reply === 'never') return new Promise(() => {});
    if (reply instanceof Error) return Promise.reject(reply);
    const json = /application\/json/i.test(reply.headers['Content-Type'] ?? reply.headers['content-type'] ?? '');
    return Promise.resolve({ ...reply, data: json && typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data });
  }
}
