import type { RestContext } from '../../session/context.ts';
import { FORGOTTEN, type SessionKey } from '../../session/keys.ts';
import { CODIGO_RESPUESTA_NO_VALIDA, CODIGO_SESION_NO_GUARDADA, CODIGO_USUARIO_NO_VALIDO, codigoResultado, esRespuestaAjena } from './answers.ts';
import { enviar, esLatin1, type SobreLogin } from './call.ts';
import { MD5, SHA1 } from './digests.ts';
import type { UsuarioLogin } from './records.ts';

function usuarioDe(value: unknown): UsuarioLogin | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const u = value as Record<string, unknown>;
  return u.Id === undefined || u.Id === null ? undefined : (u as unknown as UsuarioLogin);
}

/** The portal token: MD5 of the user's decimal Id followed by the MD5 of its PasswordMD5. */
export function tokenPortal(id: number | string, passwordMD5: string): string {
  return MD5(String(id) + MD5(passwordMD5));
}

/**
 * The lists that the catalogue calls keep, the previous user's until the new user's are
 * read: a login forgets them first, so that a list that cannot be read for the new user
 * shows as not obtained, never as the previous user's stores, users, families, zones,
 * assets or consumables.
 */
export const LISTAS_DE_USUARIO: readonly SessionKey[] = [
  'Tiendas',
  'TiendasContrata',
  'UsuariosContrata',
  'UsuariosEmpresa',
  'Averias',
  'AveriasContrata',
  'Zonas',
  'Activos',
  'Fungibles',
];

/**
 * The login call, signed with the password as typed. Gives the service's ErrorCode
 * as a whole number, or undefined when no answer of the service came: a transport
 * failure, or a page that is not the service's (a Wi-Fi sign-in page answering in its
 * place), which says nothing of the user name or the password. On success it forgets
 * the lists kept from before, then writes the user's identity, signing credential and
 * portal token to the session.
 */
export async function Login(ctx: RestContext, usuario: string, password: string, tokennotificaciones: string | null): Promise<number | undefined> {
  if (!esLatin1(usuario)) {
    ctx.platform.log.write({ level: 'error', line: 'Login not sent: the user name holds characters outside Latin-1' });
    return CODIGO_USUARIO_NO_VALIDO;
  }
  const sobre: SobreLogin = {
    Login: { Token: '', Correo: usuario, Password: SHA1(password), TokenNotificaciones: tokennotificaciones ?? null },
  };
  const respuesta = await enviar(ctx, { metodo: 'POST', ruta: '/login/', datos: sobre, usuario, password });
  if (respuesta === undefined) return undefined;
  if (esRespuestaAjena(respuesta)) {
    ctx.platform.log.write({ level: 'error', line: 'Login answered by something other than the service: not its JSON' });
    return undefined;
  }
  const code = codigoResultado(respuesta);
  if (code !== 0) return code;
  const user = usuarioDe(respuesta.Usuario);
  if (user === undefined) return CODIGO_RESPUESTA_NO_VALIDA;

  for (const lista of LISTAS_DE_USUARIO) {
    if (!(await ctx.session.write(lista, FORGOTTEN))) return CODIGO_SESION_NO_GUARDADA;
  }
  const identidad: [SessionKey, string][] = [
    ['IdUsuario', String(user.Id)],
    ['IdEmpresa', String(user.Empresa)],
    ['TecnicoResponsable', String(user.TecnicoResponsable)],
    ['Usuario', usuario],
    ['Password', SHA1(password)],
    ['TipoUsuario', String(user.Tipo)],
    ['QRCode', ''],
    ['Token', tokenPortal(user.Id, String(user.PasswordMD5 ?? ''))],
  ];
  for (const [clave, valor] of identidad) {
    // Calls signed with an identity kept only in part would go out as nobody's.
    if (!(await ctx.session.write(clave, valor))) return CODIGO_SESION_NO_GUARDADA;
  }
  return 0;
}
