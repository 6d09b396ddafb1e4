import { CUENTAS_DEMO } from './seed/accounts.ts';
import { PINES_DEMO } from './seed/demo.ts';

/** The demo accounts and PINs, as printed right after the demo data is seeded. */
export function textoCuentasDemo(): string {
  const width = Math.max(...CUENTAS_DEMO.map((c) => c.usuario.length));
  const lines = CUENTAS_DEMO.map((c) => `  ${c.usuario.padEnd(width)}  ${c.password.padEnd(16)}  ${c.perfil} (${c.descripcion})`);
  return [
    'Demo accounts (user name, password, profile):',
    ...lines,
    `PINs of the scheduled requests: ${PINES_DEMO.programadaResponsable} (responsable@halvo.demo), ${PINES_DEMO.programadaTecnico} (tecnico@halvo.demo)`,
  ].join('\n');
}

/**
 * What the service prints at start about accounts. Passwords and PINs only when this
 * start seeded the demo data: a database used before may hold changed or real accounts.
 */
export function textoArranque(sembrada: boolean): string {
  return sembrada ? textoCuentasDemo() : 'Demo accounts: see README.md (their passwords are printed only by the start that seeds the demo data).';
}
