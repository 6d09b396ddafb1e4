/** A demo account: what main.ts prints and end-to-end tests log in with. */
export interface CuentaDemo {
  usuario: string;
  password: string;
  /** The profile bits (Tipo): 4 Mantenedor, 2 Solicitante, 1 Gestor web. */
  tipo: number;
  /**
   * Display text, not derived from tipo: both 'Mantenedor' and 'Mantenedor (técnico responsable)'
   * have tipo 4, so the bits alone do not tell a lead technician. Change the two fields together.
   */
  perfil: string;
  descripcion: string;
}

/**
 * User names must stay unique, as the lookup stops at the first match. tipo adds up the bits: 7 is
 * 4 + 2 + 1, all three profiles, and 0 is a user with none. The accounts of Ribera and Sur belong
 * to companies apart from Halvo and Norte, which lets a test check that one company's data stays
 * hidden from another.
 */
export const CUENTAS_DEMO: readonly CuentaDemo[] = [
  {
    usuario: 'solicitante@halvo.demo',
    password: 'solicitante2026',
    tipo: 2,
    perfil: 'Solicitante',
    descripcion: 'Supermercados Halvo; tiendas de Alcalá, Móstoles, Logroño y Getafe',
  },
  {
    usuario: 'tecnico@halvo.demo',
    password: 'tecnico2026',
    tipo: 4,
    perfil: 'Mantenedor',
    descripcion: 'técnico de Mantenimientos Norte; ve solo sus órdenes',
  },
  {
    usuario: 'responsable@halvo.demo',
    password: 'responsable2026',
    tipo: 4,
    perfil: 'Mantenedor (técnico responsable)',
    descripcion: 'Mantenimientos Norte; ve y asigna todas sus órdenes',
  },
  {
    usuario: 'multi@halvo.demo',
    password: 'multi2026',
    tipo: 7,
    perfil: 'Mantenedor, Solicitante y Gestor web',
    descripcion: 'técnico de Mantenimientos Norte que también pide en Alcalá y Móstoles',
  },
  {
    usuario: 'gestor@halvo.demo',
    password: 'gestor2026',
    tipo: 1,
    perfil: 'Gestor web',
    descripcion: 'Supermercados Halvo; portal web con todas las solicitudes',
  },
  { usuario: 'sinperfil@halvo.demo', password: 'sinperfil2026', tipo: 0, perfil: 'sin perfil', descripcion: 'Supermercados Halvo; ningún perfil' },
  {
    usuario: 'iñigo@halvo.demo',
    password: 'peña2026',
    tipo: 4,
    perfil: 'Mantenedor',
    descripcion: 'técnico de Mantenimientos Norte; nombre de usuario con ñ',
  },
  { usuario: 'tecnica3@halvo.demo', password: 'tecnica2026', tipo: 4, perfil: 'Mantenedor', descripcion: 'técnica de Mantenimientos Norte' },
  {
    usuario: 'solicitante2@halvo.demo',
    password: 'carmen2026',
    tipo: 2,
    perfil: 'Solicitante',
    descripcion: 'Supermercados Halvo; tiendas de Cádiz, León, Ávila y Málaga',
  },
  {
    usuario: 'solicitante@ribera.demo',
    password: 'ribera2026',
    tipo: 2,
    perfil: 'Solicitante',
    descripcion: 'otra empresa (Comercial Ribera): no ve nada de Halvo',
  },
  {
    usuario: 'tecnico@sur.demo',
    password: 'sur2026',
    tipo: 4,
    perfil: 'Mantenedor (técnico responsable)',
    descripcion: 'otra contrata (Servicios Técnicos del Sur)',
  },
];

/** The demo account with this user name. */
export function cuentaDemo(usuario: string): CuentaDemo {
  const cuenta = CUENTAS_DEMO.find((c) => c.usuario === usuario);
  // Throwing lets callers use the result without a check for undefined, and a misspelt name fails
  // here, with the name in the message.
  if (cuenta === undefined) throw new Error(`no demo account ${usuario}`);
  return cuenta;
}
