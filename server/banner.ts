import { PINES_DEMO } from './seed/demo.ts';
import { CUENTAS_DEMO } from './seed/accounts.ts';

/** The demo accounts and PINs, as main.ts and reset.ts print them. */
export function textoCuentasDemo(): string {
  const width = Math.max(...CUENTAS_DEMO.map((c) => c.usuario.length));
  const lines = CUENTAS_DEMO.map((c) => `  ${c.usuario.padEnd(width)}  ${c.password.padEnd(16)}  ${c.perfil} (${c.descripcion})`);
  return [
    'Demo accounts (user name, password, profile):',
    ...lines,
    `PINs of the scheduled requests: ${PINES_DEMO.programadaResponsable} (responsable@halvo.demo), ${PINES_DEMO.programadaTecnico} (tecnico@halvo.demo)`,
  ].join('\n');
}
