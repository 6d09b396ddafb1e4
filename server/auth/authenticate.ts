import type { IncomingHttpHeaders } from 'node:http';
import { Codigo, type CodigoError } from '../answers.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../data/database.ts';
import type { UsuarioRow } from '../data/rows.ts';
import { findUsuarioPorCorreo } from '../data/usuarios.ts';
import { sameText, sha1Hex } from '../digests.ts';
import type { SecretBox } from '../secrets.ts';
import { sobreDeCabecera, sobreDeCuerpo, type Sobre } from './envelope.ts';
import { aTiempo, entradaDigest, leerFirma, nonceEnRango } from './headers.ts';
import type { Lockout } from './lockout.ts';
import type { ReplayCache } from './replayCache.ts';

/**
 * How a call proves its user. `login`: signed with the password as typed, envelope
 * in the body. The others are signed with SHA1(password): `cabecera` carries the
 * envelope in the LoginEnvelope header (GETs), `cuerpo` as the body (the assignment
 * PUT), `ninguno` not at all (the calls that send a record).
 */
export type Modo = 'login' | 'cabecera' | 'cuerpo' | 'ninguno';

export type Autenticacion =
  | { kind: 'ok'; usuario: UsuarioRow; password: string; sobre: Sobre | null }
  | { kind: 'refused'; codigo: CodigoError }
  | { kind: 'malformed'; reason: string };

export interface AuthDeps {
  db: Db;
  box: SecretBox;
  clock: Clock;
  clave: string;
  window: { backMs: number; aheadMs: number };
  replay: ReplayCache;
  lockout: Lockout;
}

const refused = (codigo: CodigoError): Autenticacion => ({ kind: 'refused', codigo });

export const PURPOSE_PASSWORD = 'password';

/** The lock-out key of a user name's password. */
export function claveBloqueoUsuario(userName: string): string {
  return `usuario:${userName}`;
}

function sobreDeLlamada(modo: Modo, headers: IncomingHttpHeaders, body: unknown): Sobre | null | undefined {
  if (modo === 'ninguno') return null;
  if (modo === 'cabecera') return sobreDeCabecera(headers.loginenvelope);
  return sobreDeCuerpo(body) ?? undefined;
}

/** What the envelope's Password must be: SHA1(password) at login, SHA1(SHA1(password)) later. */
function passwordDeSobre(modo: Modo, password: string): string {
  return modo === 'login' ? sha1Hex(password) : sha1Hex(sha1Hex(password));
}

/** Checks a call's signature, freshness, replay and login envelope, in that order. */
export function autenticar(deps: AuthDeps, modo: Modo, headers: IncomingHttpHeaders, body: unknown): Autenticacion {
  const sobre = sobreDeLlamada(modo, headers, body);
  if (sobre === undefined) return { kind: 'malformed', reason: 'login envelope is not base64 of a JSON envelope' };

  const firma = leerFirma(headers);
  const now = deps.clock.now();
  if (firma === undefined || !nonceEnRango(firma) || !aTiempo(firma, now, deps.window)) return refused(Codigo.CABECERA);

  const bloqueo = claveBloqueoUsuario(firma.userName);
  if (deps.lockout.isLocked(bloqueo, now)) return refused(Codigo.BLOQUEADO);
  const usuario = findUsuarioPorCorreo(deps.db, firma.userName);
  const password = usuario ? deps.box.open(usuario.password_cifrada, PURPOSE_PASSWORD) : '';
  const signing = modo === 'login' ? password : sha1Hex(password);
  if (usuario === undefined || !sameText(sha1Hex(entradaDigest(firma, signing, deps.clave)), firma.digest)) {
    return refused(deps.lockout.fail(bloqueo, now) ? Codigo.BLOQUEADO : Codigo.USUARIO);
  }

  if (!deps.replay.remember(usuario.id, firma.digest, now)) return refused(Codigo.REPETIDA);
  if (sobre === null && modo !== 'ninguno') return refused(Codigo.SOBRE);
  if (sobre !== null && (sobre.Correo !== firma.userName || !sameText(sobre.Password, passwordDeSobre(modo, password)))) {
    return refused(Codigo.SOBRE);
  }
  deps.lockout.succeed(bloqueo);
  return { kind: 'ok', usuario, password, sobre };
}
