import type { IncomingHttpHeaders } from 'node:http';
import { Codigo, type CodigoError } from '../answers.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../data/database.ts';
import type { UsuarioRow } from '../data/rows.ts';
import { findUsuarioPorCorreo } from '../data/usuarios.ts';
import { sameText, sha1Hex } from '../digests.ts';
import type { SecretBox } from '../secrets.ts';
import { type Sobre, sobreDeCabecera, sobreDeCuerpo } from './envelope.ts';
import { cuentaDeUsuario, type GuessBudget } from './guesses.ts';
import { aTiempo, entradaDigest, type Firma, finDelAlcance, leerFirma, nonceEnRango } from './headers.ts';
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
  guesses: GuessBudget;
}

/** The signing headers of a request as first read, before its body: the digest is remembered then. */
export interface FirmaLeida {
  firma: Firma;
  usuario: UsuarioRow | undefined;
  password: string;
  /** What the envelope's Password must be: SHA1(password) at login, SHA1(SHA1(password)) later. */
  sobreEsperado: { login: string; firmada: string };
  /** Whether the digest is right for the password as typed (a login) and for its SHA-1 (every other call). */
  valida: { login: boolean; firmada: boolean };
  /** False when this user sent this digest before. */
  nueva: boolean;
  /** Resolves once the digest is durable: no answer to the request leaves before. */
  escrita: Promise<void>;
}

const NADA_QUE_ESCRIBIR: Promise<void> = Promise.resolve();
const SIN_SOBRE = { login: '', firmada: '' };

const refused = (codigo: CodigoError): Autenticacion => ({ kind: 'refused', codigo });

export const PURPOSE_PASSWORD = 'password';

/** A user's password, its SHA-1 (the signing secret of every call after the login) and the SHA-1 of that (a later envelope's). */
interface Claves {
  password: string;
  firmada: string;
  sobre: string;
}

/** Users' passwords kept opened at most; the service holds the key that opens them all anyway. */
const CLAVES_MAX = 1_000;
const abiertas = new WeakMap<SecretBox, Map<string, Claves>>();

/**
 * A user's password, opened once per sealed text (which changes with the password) rather
 * than on every call: the AES-GCM opening was a share of what each signed call cost.
 */
function clavesDe(box: SecretBox, sealed: string): Claves {
  let porTexto = abiertas.get(box);
  if (porTexto === undefined) {
    porTexto = new Map();
    abiertas.set(box, porTexto);
  }
  let claves = porTexto.get(sealed);
  if (claves === undefined) {
    if (porTexto.size >= CLAVES_MAX) porTexto.clear();
    const password = box.open(sealed, PURPOSE_PASSWORD);
    const firmada = sha1Hex(password);
    claves = { password, firmada, sobre: sha1Hex(firmada) };
    porTexto.set(sealed, claves);
  }
  return claves;
}

/**
 * How long a user read by its user name serves the calls that follow: their calls come in
 * runs (a list is 1 + 2N calls), and the lookup was a tenth of what a signed call cost. What
 * the service itself writes of a user (its notification token at login) is never read here.
 */
const USUARIO_VIGENCIA_MS = 1_000;
const USUARIOS_MAX = 1_000;
const usuariosLeidos = new WeakMap<Db, Map<string, { usuario: Readonly<UsuarioRow>; en: number }>>();

/** A known user by its user name, read again once it has served a second. Unknown names are never kept. */
function usuarioPorCorreo(db: Db, correo: string): Readonly<UsuarioRow> | undefined {
  let leidos = usuariosLeidos.get(db);
  if (leidos === undefined) {
    leidos = new Map();
    usuariosLeidos.set(db, leidos);
  }
  const ahora = performance.now();
  const leido = leidos.get(correo);
  if (leido !== undefined && ahora - leido.en < USUARIO_VIGENCIA_MS) return leido.usuario;
  const usuario = findUsuarioPorCorreo(db, correo);
  if (usuario === undefined) {
    leidos.delete(correo);
    return undefined;
  }
  if (leidos.size >= USUARIOS_MAX) leidos.clear();
  leidos.set(correo, { usuario: Object.freeze(usuario), en: ahora });
  return usuario;
}

function digestDe(deps: AuthDeps, firma: Firma, signing: string): boolean {
  return sameText(sha1Hex(entradaDigest(firma, signing, deps.clave)), firma.digest);
}

/**
 * Reads a request's signing headers as soon as it arrives, whatever becomes of it (a
 * refusal, a malformed body, an unknown path), and remembers the digest of a known user
 * for as long as any copy of it could be taken. A digest that is right for neither
 * signing password can never be taken, so it is not kept; both kinds cost the same
 * single write, so the time of the answer tells nothing about the password.
 */
export function leerFirmaLlamada(deps: AuthDeps, headers: IncomingHttpHeaders): FirmaLeida | undefined {
  const firma = leerFirma(headers);
  if (firma === undefined) return undefined;
  const usuario = usuarioPorCorreo(deps.db, firma.userName);
  if (usuario === undefined) {
    return {
      firma,
      usuario,
      password: '',
      sobreEsperado: SIN_SOBRE,
      valida: { login: false, firmada: false },
      nueva: true,
      escrita: NADA_QUE_ESCRIBIR,
    };
  }
  const { password, firmada, sobre } = clavesDe(deps.box, usuario.password_cifrada);
  const valida = { login: digestDe(deps, firma, password), firmada: digestDe(deps, firma, firmada) };
  const now = deps.clock.now();
  // A wrong digest is remembered as already expired: it never counts as seen, and nothing of it is written.
  const hasta = valida.login || valida.firmada ? finDelAlcance(firma, deps.window.backMs) : now - 1;
  const { nueva, escrita } = deps.replay.remember(usuario.id, firma.digest, hasta, now);
  return { firma, usuario, password, sobreEsperado: { login: firmada, firmada: sobre }, valida, nueva, escrita };
}

function sobreDeLlamada(modo: Modo, headers: IncomingHttpHeaders, body: unknown): Sobre | null | undefined {
  if (modo === 'ninguno') return null;
  if (modo === 'cabecera') return sobreDeCabecera(headers.loginenvelope);
  return sobreDeCuerpo(body) ?? undefined;
}

/** The request as the checks see it: its signing headers as first read, its source, its data. */
export interface Llamada {
  leida: FirmaLeida | undefined;
  /** The source address its guesses count against. */
  fuente: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** Checks a call's signature headers, freshness, replay, guess budget, digest and login envelope, in that order. */
export function autenticar(deps: AuthDeps, modo: Modo, llamada: Llamada): Autenticacion {
  const sobre = sobreDeLlamada(modo, llamada.headers, llamada.body);
  if (sobre === undefined) return { kind: 'malformed', reason: 'login envelope is not base64 of a JSON envelope' };

  const { leida, fuente } = llamada;
  const now = deps.clock.now();
  if (leida === undefined || !nonceEnRango(leida.firma) || !aTiempo(leida.firma, now, deps.window)) return refused(Codigo.CABECERA);
  if (!leida.nueva) return refused(Codigo.REPETIDA);

  const { firma, usuario, password, sobreEsperado } = leida;
  const cuenta = cuentaDeUsuario(firma.userName);
  if (!deps.guesses.admits(cuenta, fuente, now)) return refused(Codigo.BLOQUEADO);
  const valida = modo === 'login' ? leida.valida.login : leida.valida.firmada;
  if (usuario === undefined || !valida) {
    return refused(deps.guesses.fail(cuenta, fuente, usuario !== undefined, now) ? Codigo.BLOQUEADO : Codigo.USUARIO);
  }

  if (sobre === null && modo !== 'ninguno') return refused(Codigo.SOBRE);
  const esperado = modo === 'login' ? sobreEsperado.login : sobreEsperado.firmada;
  if (sobre !== null && (sobre.Correo !== firma.userName || !sameText(sobre.Password, esperado))) {
    return refused(Codigo.SOBRE);
  }
  deps.guesses.succeed(cuenta, fuente, now);
  return { kind: 'ok', usuario, password, sobre };
}
