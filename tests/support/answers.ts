import { ENVELOPE_HEADER } from '../../src/mantenimientos/rest/call.ts';
import { SHA1 } from '../../src/mantenimientos/rest/digests.ts';
import type { FakeReply } from '../../src/platform/http/fake.ts';
import type { HttpRequest } from '../../src/platform/http/types.ts';
import { LOGGED_IN } from './context.ts';

/** A success answer carrying `members`. */
export function ok(members: object = {}): FakeReply {
  return { json: { ResponseStatus: { ErrorCode: 0 }, ...members } };
}

/** An answer with a non-zero code. */
export function refused(code: unknown = 6, members: object = {}): FakeReply {
  return { json: { ResponseStatus: { ErrorCode: code }, ...members } };
}

/** What a request carried as its data: the envelope header of a GET, else the JSON body. */
export function sentData(req: HttpRequest): unknown {
  if (req.method === 'GET') {
    const header = req.headers[ENVELOPE_HEADER];
    return header === undefined ? undefined : JSON.parse(Buffer.from(header, 'base64').toString('utf8'));
  }
  return req.body === undefined ? undefined : JSON.parse(req.body);
}

/** The login envelope of a call made with the `LOGGED_IN` session. */
export const LOGGED_IN_ENVELOPE = {
  Login: { Token: '', Correo: LOGGED_IN.Usuario, Password: SHA1(LOGGED_IN.Password!) },
};
