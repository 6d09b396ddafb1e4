/* A small maintenance service and session for the tests of `menuPartes` and its panels. */

import { ok } from '../../../tests/support/answers.ts';
import { createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import type { FakeHttpClient, FakeReply } from '../../platform/http/fake.ts';
import { startMenuPartes } from './controller.ts';

/** The fixed "now" of every test: 23-12-2026 10:00 in Madrid. */
export const AHORA = Date.UTC(2026, 11, 23, 9, 0, 0);
export const HORA = 3_600_000;
export const DIA = 24 * HORA;
export const iso = (ms: number) => new Date(ms).toISOString();

export const TECNICOS = [
  { Id: 11, Nombre: 'Luis Gil', Tipo: 4 },
  { Id: 12, Nombre: 'Marta Vidal', Tipo: 12 },
  { Id: 13, Nombre: 'Pedro Sanz', Tipo: 8 },
  { Id: 14, Nombre: 'Rosa Pino', Tipo: 3 },
  { Id: 15, Nombre: 'Eva Mora', Tipo: 6 },
];

/** A lead technician of company 3 on the pending orders. */
export const SESION: Record<string, string> = {
  ...LOGGED_IN,
  Usuario: 'jefe@halvo.test',
  TipoUsuario: '4',
  TecnicoResponsable: '1',
  FiltroEstado: '1',
  TiendasContrata: JSON.stringify([{ Id: 5, Nombre: 'Tienda Centro', Ubicacion: 'Calle Mayor 1, Madrid' }]),
  UsuariosContrata: JSON.stringify([{ Id: 20, Nombre: 'Ana Ruiz' }]),
  UsuariosEmpresa: JSON.stringify(TECNICOS),
  AveriasContrata: JSON.stringify([{ Id: 3, Nombre: 'Frío industrial' }]),
};

export const LISTA = /^\/empresa\/3\/usuario\/8\/tecnicoresponsable\/[01]\/estado\/\d+\/orden\/$/;

/** One listed order and what the service answers for its request and asset. */
export interface Caso {
  orden?: Record<string, unknown>;
  solicitud?: Record<string, unknown>;
  activo?: Record<string, unknown>;
  /** Replaces the request's answer, such as a refusal. */
  respuestaSolicitud?: FakeReply;
  /** Replaces the asset's answer. */
  respuestaActivo?: FakeReply;
}

/** Order i has Id 45+i, its request 120+i and the request's asset 40+i. */
export function orden(i: number, extra: Record<string, unknown> = {}) {
  return {
    Id: 45 + i,
    Codigo: `O-${45 + i}`,
    Solicitud: 120 + i,
    Empresa: 3,
    Usuario: 11,
    Estado: 1,
    IdParte: 0,
    FechaAlta: '2026-12-22T08:30:00.000Z',
    FechaFin: null,
    ...extra,
  };
}

export function solicitud(i: number, extra: Record<string, unknown> = {}) {
  return {
    Id: 120 + i,
    Codigo: `S-${120 + i}`,
    Usuario: 20,
    Tienda: 5,
    Activo: 40 + i,
    Averia: 3,
    Gravedad: 100,
    HorasLimite: 4,
    Estado: 3,
    Observaciones: 'No enfría',
    Adjunto: '',
    FechaAlta: '2026-12-22T08:00:00.000Z',
    FechaHoraAceptacion: iso(AHORA - HORA),
    NumeroPin: '4321',
    ...extra,
  };
}

export function activo(i: number, extra: Record<string, unknown> = {}) {
  return {
    Id: 40 + i,
    Codigo: `CF-${40 + i}`,
    Nombre: 'Cámara de carne',
    Averia: 3,
    Zona: 1,
    Mapa: '',
    FechaCompra: '2026-06-01T00:00:00.000Z',
    ...extra,
  };
}

/** Scripts the service for these orders: the list of any state, each request and asset, the consumables. */
export function servir(http: { on: (m: string, p: string | RegExp, r: FakeReply) => unknown }, casos: Caso[]): void {
  http.on('GET', LISTA, ok({ ListaOrdenes: casos.map((c, i) => orden(i, c.orden)) }));
  casos.forEach((c, i) => {
    http.on('GET', `/solicitud/${120 + i}`, c.respuestaSolicitud ?? ok({ Solicitud: solicitud(i, c.solicitud) }));
    http.on('GET', `/activo/${40 + i}`, c.respuestaActivo ?? ok({ Activo: activo(i, c.activo) }));
  });
  http.on('GET', '/empresa/3/fungible/', ok({ ListaFungibles: [{ Id: 1, Codigo: 'F1', Nombre: 'Gas R404', Precio: 12.5 }] }));
}

/** Enters `menuPartes` over that service, at the fixed "now"; `preparar` scripts more of it first. */
export async function entrar(casos: Caso[], extra: Record<string, string> = {}, preparar?: (http: FakeHttpClient) => void) {
  const t = await createTestApp({ ...SESION, ...extra });
  t.app.platform.clock.time = AHORA;
  servir(t.app.platform.http, casos);
  preparar?.(t.app.platform.http);
  await startMenuPartes(t.app, t.root);
  await t.app.platform.http.idle();
  return { ...t, ...lectores(t.root) };
}

/** A cell's own text, without the deadline mark drawn before it. */
function textoCelda(td: Element): string {
  return [...td.childNodes]
    .filter((n) => !(n instanceof Element && n.classList.contains('plazo')))
    .map((n) => n.textContent)
    .join('');
}

/** Reads the screen as a user sees it. */
export function lectores(root: HTMLElement) {
  const filas = () => [...root.querySelectorAll<HTMLTableRowElement>('#tablaPartes tbody tr[data-index]')];
  return {
    /** The texts of the shown page's cells, the action column and the deadline mark left out. */
    celdas: () => filas().map((tr) => [...tr.querySelectorAll('td')].slice(0, 8).map(textoCelda)),
    /** The deadline mark of the shown page's row: its class and the word it shows. */
    plazo: (row: number) => {
      const dot = filas()[row]?.querySelectorAll('td')[4]?.querySelector('.plazo');
      return dot ? [dot.className, dot.textContent] : undefined;
    },
    /** The classes of the badge the "Estado" text stands in, its state family's colour. */
    badge: (row: number) => filas()[row]?.querySelectorAll('td')[5]?.querySelector('.estado')?.className,
    /** What is to be fixed and when: the "Activo" and "Visita prevista" cells, after the eight of the list. */
    aArreglar: () => filas().map((tr) => [...tr.querySelectorAll('td')].slice(8, 10).map((td) => td.textContent)),
    /** The class of the mark before the "Estado" text of a kept report's order. */
    marcaEnvio: (row: number) => filas()[row]?.querySelectorAll('td')[5]?.querySelector('.envio')?.className,
    icono: (row: number, action: 'asignar' | 'ver' | 'parte' | 'reintentar') =>
      filas()[row]!.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!,
    /** Which of the row's icons are shown, as person / eye / document flags. */
    iconos: (row: number) =>
      (['asignar', 'ver', 'parte'] as const).map(
        (a) => !filas()[row]!.querySelector(`button[data-action="${a}"]`)!.classList.contains('is-invisible'),
      ),
    info: () => root.querySelector('.datatable-info')?.textContent,
    pagina: (n: number) => root.querySelector<HTMLElement>(`.datatable-pagination [data-page="${n}"]`)!.click(),
    panel: (id: string) => root.querySelector<HTMLElement>(`#${id}`)!,
  };
}
