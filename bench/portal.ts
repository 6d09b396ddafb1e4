// The portal's guess budget and the PIN's readers, attacked as an outsider would, with the
// service's default settings on a clock of its own (an hour passes in seconds).
// Run: npx tsx bench/portal.ts
import { sha1Hex } from '../server/digests.ts';
import { SOLICITUD } from '../server/lifecycle.ts';
import { CUENTAS_DEMO, cuentaDemo } from '../server/seed/accounts.ts';
import { buildSettings } from '../server/settings.ts';
import { call, codeOf, type Harness, startHarness } from '../server/testing/harness.ts';
import { abrirEnlace, enlaceDe, tokenFalso } from '../server/testing/portal.ts';

// The budgets as the service starts with them; no answer is slowed, so that the hour runs fast.
const defaults = buildSettings({ SERVICE_CLAVE: 'x', SERVICE_SECRET_KEY: 'x' });
const AJUSTES = {
  maxFailures: defaults.maxFailures,
  lockoutMs: defaults.lockoutMs,
  accountFailuresPerHour: defaults.accountFailuresPerHour,
  portalSourceFailures: defaults.portalSourceFailures,
  portalFailuresPerHour: defaults.portalFailuresPerHour,
  failureDelayMs: 0,
};

const VICTIMA = 'solicitante@halvo.demo';
const ATACANTE = 'solicitante2@halvo.demo';
/** The victim's own devices: where it logged in and opened the portal before the attack. */
const PROPIAS = ['192.0.2.10', '192.0.2.11'];

let falsos = 0;
async function mal(h: Harness, usuario: string, desde: string): Promise<number> {
  return (await abrirEnlace(h, { tkn: tokenFalso(++falsos), usr: h.ids.usuarios[usuario]! }, desde)).statusCode;
}
async function bien(h: Harness, usuario: string, desde: string): Promise<number> {
  return (await abrirEnlace(h, enlaceDe(h, usuario), desde)).statusCode;
}
async function entrar(h: Harness, usuario: string, desde: string): Promise<unknown> {
  const c = cuentaDemo(usuario);
  const body = { Login: { Token: '', Correo: c.usuario, Password: sha1Hex(c.password), TokenNotificaciones: null } };
  return codeOf(await call(h, { method: 'POST', url: '/login/', as: usuario, signer: { login: true }, body, remoteAddress: desde }));
}

interface Resultado {
  ataque: string;
  peticiones: number;
  /** The most checked wrong tokens for one claimed user in the hour. */
  comprobadasPorUsuario: number;
  /** Logins of every account from a new device, and of the victim from its own, refused afterwards. */
  loginsRechazados: number;
  /** The victim's own devices whose portal is refused afterwards. */
  portalPropioRechazado: string[];
  /** The victim's portal from a device it never used, refused afterwards (past its hourly ceiling, by design). */
  portalNuevoRechazado: boolean;
}

/** One attack over one simulated hour, on a fresh service; `golpe` is called once a simulated second. */
async function medir(ataque: string, golpe: (h: Harness, segundo: number) => Promise<{ usuario: string; status: number }[]>): Promise<Resultado> {
  const h = await startHarness(AJUSTES);
  try {
    for (const p of PROPIAS) {
      await entrar(h, VICTIMA, p);
      await bien(h, VICTIMA, p);
    }
    const comprobadas = new Map<string, number>();
    let peticiones = 0;
    for (let s = 0; s < 3_600; s++) {
      for (const { usuario, status } of await golpe(h, s)) {
        peticiones++;
        if (status === 403) comprobadas.set(usuario, (comprobadas.get(usuario) ?? 0) + 1);
      }
      h.clock.advance(1_000);
    }
    h.clock.advance(-1_000);
    let loginsRechazados = 0;
    for (const c of CUENTAS_DEMO) if ((await entrar(h, c.usuario, '198.51.100.1')) !== 0) loginsRechazados++;
    for (const p of PROPIAS) if ((await entrar(h, VICTIMA, p)) !== 0) loginsRechazados++;
    const portalPropioRechazado: string[] = [];
    for (const p of PROPIAS) if ((await bien(h, VICTIMA, p)) !== 303) portalPropioRechazado.push(p);
    const portalNuevoRechazado = (await bien(h, VICTIMA, '198.51.100.2')) !== 303;
    return {
      ataque,
      peticiones,
      comprobadasPorUsuario: Math.max(0, ...comprobadas.values()),
      loginsRechazados,
      portalPropioRechazado,
      portalNuevoRechazado,
    };
  } finally {
    await h.close();
  }
}

const ataques: Resultado[] = [];
// From one address: four wrong tokens for the victim, then the attacker's own right token, again and again.
ataques.push(
  await medir('one address: 4 wrong for the victim, then its own right token, every second', async (h) => {
    const r = [];
    for (let i = 0; i < 4; i++) r.push({ usuario: VICTIMA, status: await mal(h, VICTIMA, '203.0.113.1') });
    r.push({ usuario: ATACANTE, status: await bien(h, ATACANTE, '203.0.113.1') });
    return r;
  }),
);
// 25 addresses, 100 wrong tokens within the first second (at every user), then 4 from each every second.
ataques.push(
  await medir('25 addresses: 100 wrong at every user in a second, then 4 each every second', async (h) => {
    const r = [];
    for (let a = 0; a < 25; a++) {
      for (let i = 0; i < 4; i++) {
        const usuario = CUENTAS_DEMO[(a * 4 + i) % CUENTAS_DEMO.length]!.usuario;
        r.push({ usuario, status: await mal(h, usuario, `203.0.113.${a + 10}`) });
      }
    }
    return r;
  }),
);
// A botnet: a new address every second, 5 wrong tokens for the victim from each.
ataques.push(
  await medir('a new address every second, 5 wrong for the victim from each', async (h, s) => {
    const r = [];
    const desde = `10.${(s >> 8) & 255}.${s & 255}.1`;
    for (let i = 0; i < 5; i++) r.push({ usuario: VICTIMA, status: await mal(h, VICTIMA, desde) });
    return r;
  }),
);
// The same, and someone behind the victim's own store address (192.0.2.10) guessing too.
ataques.push(
  await medir('a new address every second, and one behind the victim’s own address 192.0.2.10, 5 wrong each', async (h, s) => {
    const r = [];
    const desde = `10.${(s >> 8) & 255}.${s & 255}.1`;
    for (let i = 0; i < 5; i++) r.push({ usuario: VICTIMA, status: await mal(h, VICTIMA, desde) });
    for (let i = 0; i < 5; i++) r.push({ usuario: VICTIMA, status: await mal(h, VICTIMA, PROPIAS[0]!) });
    return r;
  }),
);

console.log(
  `Portal budget (defaults: ${AJUSTES.maxFailures} per user and source and ${AJUSTES.portalSourceFailures} per source in ${AJUSTES.lockoutMs / 60_000} min, ${AJUSTES.portalFailuresPerHour} per user an hour), one simulated hour each:`,
);
for (const a of ataques) {
  console.log(
    `- ${a.ataque}: ${a.peticiones.toLocaleString('en')} requests; ${a.comprobadasPorUsuario} checked wrong tokens for one user; ` +
      `${a.loginsRechazados} logins refused; ${a.portalPropioRechazado.length} of ${PROPIAS.length} portal opens from the victim's own devices refused${
        a.portalPropioRechazado.length === 0 ? '' : ` (${a.portalPropioRechazado.join(', ')})`
      }; ` +
      `the victim from a new device ${a.portalNuevoRechazado ? 'waits' : 'gets in'}.`,
  );
}

// Who reads a request's PIN: every demo account reads every open request of the seed.
const h = await startHarness();
try {
  const abiertas = h.db
    .prepare('SELECT id FROM solicitudes WHERE estado NOT IN (?, ?) ORDER BY id')
    .pluck()
    .all(SOLICITUD.CERRADA, SOLICITUD.CANCELADA) as number[];
  console.log(`\nPIN readers, over the ${abiertas.length} open requests of the seed (PIN given / request read / refused):`);
  for (const c of CUENTAS_DEMO) {
    let pin = 0;
    let leidas = 0;
    let rechazadas = 0;
    for (const id of abiertas) {
      const res = await call(h, { url: `/solicitud/${id}`, as: c.usuario });
      if (codeOf(res) !== 0) rechazadas++;
      else if ('NumeroPin' in res.json.Solicitud) pin++;
      else leidas++;
    }
    console.log(`- ${c.usuario} (${c.perfil}): ${pin} / ${leidas} / ${rechazadas}`);
  }
} finally {
  await h.close();
}
