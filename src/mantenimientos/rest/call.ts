import type { HttpMethod, HttpResponse, HttpResult } from '../../platform/http/types.ts';
import type { RestContext } from '../../session/context.ts';
import { CODIGO_REPETICION, codigoResultado, leerRespuesta, type Respuesta } from './answers.ts';
import { SHA1 } from './digests.ts';
import { GenerarCabecera } from './signing.ts';

export const CONTENT_TYPE = 'application/json;charset=utf-8';
/** Carries a GET call's login envelope, base64 of its UTF-8 JSON text, outside the URL. */
export const ENVELOPE_HEADER = 'LoginEnvelope';

export interface SobreLogin {
  Login: { Token: string; Correo: string; Password: string; TokenNotificaciones?: string | null };
}

/** One text and its digest: a value that every call of a session needs, worked out once. */
function recordado(calcular: (text: string) => string): (text: string) => string {
  let ultimo: { text: string; valor: string } | undefined;
  return (text) => {
    if (ultimo?.text !== text) ultimo = { text, valor: calcular(text) };
    return ultimo.valor;
  };
}

const passwordDeSobre = recordado(SHA1);

/** The login envelope of every call after the login. */
export function sobreLogin(ctx: RestContext): SobreLogin {
  return {
    Login: { Token: '', Correo: ctx.session.read('Usuario') ?? '', Password: passwordDeSobre(ctx.session.read('Password') ?? '') },
  };
}

/** Whether a text can be put in a request header as it is (a browser allows only Latin-1). */
export function esLatin1(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole Latin-1 range, control characters included, is what a header may carry
  return /^[\u0000-\u00ff]*$/.test(text);
}

/** Every GET of a session carries the same envelope. */
const base64Utf8 = recordado((text) => {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
});

/** Inserts a text taken from outside as one percent-encoded path segment. */
export function segmento(text: string): string {
  return encodeURIComponent(text);
}

function logTransportFailure(ctx: RestContext, kind: string, response?: HttpResponse): void {
  const lines = [
    `Error status ${kind}`,
    `Error request status text: ${response?.statusText ?? ''}`,
    `Error request status: ${response?.status ?? 0}`,
    `Error request response text: ${response?.body ?? ''}`,
    `Error response header: ${response?.headers ?? ''}`,
  ];
  for (const line of lines) ctx.platform.log.write({ level: 'error', line });
}

/**
 * How a request ended: with an answer of the service (and the protocol it came over, where
 * the platform tells), or without one after a transport failure, which carries the HTTP
 * status when an answer outside 200-299 came back.
 */
export type Desenlace = { respuesta: Respuesta; protocolo?: string } | { sinRespuesta: { status: number | undefined } };

/** The answer of a result, or none after a transport failure (which is logged). */
function judge(ctx: RestContext, result: HttpResult): Desenlace {
  if (result.kind === 'failure') {
    logTransportFailure(ctx, `${result.reason}: ${result.message}`);
    return { sinRespuesta: { status: undefined } };
  }
  const { response } = result;
  if (response.status < 200 || response.status > 299) {
    logTransportFailure(ctx, 'error', response);
    return { sinRespuesta: { status: response.status } };
  }
  return { respuesta: leerRespuesta(response.body), ...(response.protocolo ? { protocolo: response.protocolo } : {}) };
}

/** The answer of a request, or undefined when there was none. */
export function respuestaDe(desenlace: Desenlace): Respuesta | undefined {
  return 'respuesta' in desenlace ? desenlace.respuesta : undefined;
}

/** A sum that could not be kept is logged; the call goes on, guarded for this run. */
async function guardarSumas(ctx: RestContext): Promise<void> {
  try {
    await ctx.nonces.guardar();
  } catch (error) {
    ctx.platform.log.write({ level: 'error', line: `signing sums not kept: ${String(error)}` });
  }
}

/** One request to sign and send, as a user. */
interface Peticion {
  metodo: HttpMethod;
  ruta: string;
  datos: unknown;
  usuario: string;
  password: string;
}

/**
 * Signs and sends one request as the given user, telling how it ended. A read (GET)
 * refused as a replay is signed anew and sent once more: this device never sends a sum
 * twice, so another device of the same user drew it, and a second read changes nothing.
 * Any other call (the login, and every call that sends a record or an assignment) reports
 * such a refusal as any other: on a peer whose codes do not mean what ours mean, sending
 * it again could do twice what was asked once. The outbox, which reads back before it
 * sends again, is the one that tries its steps again after one (outbox/resultado.ts).
 */
export async function enviarDetallado(ctx: RestContext, request: Peticion): Promise<Desenlace> {
  const primero = await enviarFirmada(ctx, request);
  const respuesta = respuestaDe(primero);
  if (request.metodo !== 'GET' || respuesta === undefined || codigoResultado(respuesta) !== CODIGO_REPETICION) return primero;
  return enviarFirmada(ctx, request);
}

/** Signs and sends one request as the given user; shared by the login and every later call. */
export async function enviar(ctx: RestContext, request: Peticion): Promise<Respuesta | undefined> {
  return respuestaDe(await enviarDetallado(ctx, request));
}

async function enviarFirmada(ctx: RestContext, request: Peticion): Promise<Desenlace> {
  const { platform, settings, nonces } = ctx;
  const firma = GenerarCabecera({ clock: platform.clock, random: platform.random, nonces, clave: settings.Clave }, request.password);
  const json = JSON.stringify(request.datos);
  const headers: Record<string, string> = {
    Nonce: String(firma.Nonce),
    Created: String(firma.Created),
    PasswordDigest: firma.PasswordDigest,
    UserName: request.usuario,
    'Content-Type': CONTENT_TYPE,
  };
  if (request.metodo === 'GET') headers[ENVELOPE_HEADER] = base64Utf8(json);
  ctx.activity?.begin();
  try {
    const answer = platform.http.request({
      method: request.metodo,
      url: settings.Url + request.ruta,
      headers,
      ...(request.metodo === 'GET' ? {} : { body: json }),
      timeoutMs: settings.httpTimeoutMs,
    });
    // The request leaves first, and its sum is kept while it travels. The call does not wait
    // for that write, which on IndexedDB can take longer than the answer: it is issued in
    // this same task, so it is on its way before anything (a reload included) can happen.
    void guardarSumas(ctx);
    const result = await answer;
    return judge(ctx, result);
  } finally {
    ctx.activity?.end();
  }
}

/**
 * The common call procedure: signed with the session's credential, with the call's
 * data (the login envelope or a record). Gives the answer, or undefined after a
 * transport failure, which writes five lines to the log and shows nothing.
 */
export async function llamar(ctx: RestContext, metodo: HttpMethod, ruta: string, datos: unknown): Promise<Respuesta | undefined> {
  return respuestaDe(await llamarDetallado(ctx, metodo, ruta, datos));
}

/** The common call procedure for callers that tell a proxy's HTTP refusal from no answer at all. */
export function llamarDetallado(ctx: RestContext, metodo: HttpMethod, ruta: string, datos: unknown): Promise<Desenlace> {
  return enviarDetallado(ctx, {
    metodo,
    ruta,
    datos,
    usuario: ctx.session.read('Usuario') ?? '',
    password: ctx.session.read('Password') ?? '',
  });
}
