/* The request form over a small service, for its tests. */
import { ok } from '../../../tests/support/answers.ts';
import { byId, createTestApp, type TestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { startSolicitud } from './controller.ts';

/** Asset CF-040 of family 3 and zone 5, as the service sends it. */
export const ACTIVO = { Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne', Averia: 3, Zona: 5, Mapa: '' };
/** A requester on store 17 (Burgos), asset CF-040 scanned. */
export const SESSION = {
  ...LOGGED_IN,
  IdTienda: '17',
  Tiendas: JSON.stringify([{ Id: 17, Nombre: 'Burgos' }]),
  Averias: JSON.stringify([
    { Id: 3, Nombre: 'Frío' },
    { Id: 4, Nombre: 'Climatización' },
  ]),
  Activos: JSON.stringify([{ Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne', Averia: 3, FichaTecnica: '', FechaCompra: null }]),
  QRCode: 'CF-040',
  Opcion: '0',
  IdAveria: '3',
  IdActivo: '39',
};

export type Solicitud = Record<string, unknown>;

/** The form after its entry, over a service that knows asset CF-040 in zone "Norte". */
export async function form(
  session: Record<string, string | undefined> = {},
  lookup: FakeReply = ok({ Activo: ACTIVO }),
  porId: FakeReply = ok({ Activo: ACTIVO }),
  /** What the device holds before the form opens (its copy, its outbox). */
  antes: (app: TestApp) => Promise<unknown> = async () => undefined,
) {
  const initial = Object.fromEntries(Object.entries({ ...SESSION, ...session }).filter(([, v]) => v !== undefined)) as Record<string, string>;
  const t = await createTestApp(initial);
  await antes(t.app);
  const { http } = t.app.platform;
  http.on('GET', '/activo/CodigoActivo/CF-040', lookup);
  http.on('GET', '/zona/5', ok({ Zona: { Id: 5, Nombre: 'Norte' } }));
  http.on('GET', '/activo/40', porId);
  http.on('POST', '/solicitud/', ok());
  http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [] }));
  await startSolicitud(t.app, t.root);
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(t.root, id);
  const sent = () => http.requests.filter((r) => r.method === 'POST').map((r) => (r.json as { Solicitud: Solicitud }).Solicitud);
  const enviar = async () => {
    el('btnEnviar').click();
    await t.app.platform.http.idle();
  };
  const elegir = (value: string) => {
    const select = el<HTMLSelectElement>('gravedad');
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const teclear = (id: string, text: string) => {
    const field = el<HTMLInputElement | HTMLTextAreaElement>(id);
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const tocar = async (id: string) => {
    el(id).click();
    await t.app.platform.http.idle();
  };
  const invisible = (id: string) => el(id).classList.contains('is-invisible');
  return { ...t, el, sent, enviar, elegir, teclear, tocar, invisible };
}
