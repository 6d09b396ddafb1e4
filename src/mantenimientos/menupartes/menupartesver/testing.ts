/* A work report at a small service, and readers of the PIN and report panels, for their tests. */

import { ok } from '../../../../tests/support/answers.ts';
import type { FakeHttpClient, FakeReply } from '../../../platform/http/fake.ts';
import { AHORA, DIA, entrar, iso, solicitud } from '../testing.ts';

/** Two consumables share a code, so that one scan can add two rows. */
export const CATALOGO = [
  { Id: 5, Codigo: 'QR-CEB', Nombre: 'Cebador', Precio: 2.35 },
  { Id: 8, Codigo: 'QR-BUR', Nombre: 'Burlete', Precio: 10 },
  { Id: 9, Codigo: 'QR-BUR', Nombre: 'Burlete reforzado', Precio: 12.5 },
  { Id: 3, Codigo: 'QR-FIL', Nombre: 'Filtro', Precio: 1.005 },
];

export const PIN = '4321';

/** Report 77 of order 45 (the first order of the list), as the service keeps it. */
export function parte(extra: Record<string, unknown> = {}) {
  return { Id: 77, Codigo: 'PT-77', Orden: 45, FechaAlta: '2026-12-23T08:00:00.000Z', FechaFin: null, Fungibles: '', Firma: '', ...extra };
}

export interface Escenario {
  /** The state of the request behind the order: 4 scheduled, 6 in process, 5 closed. */
  solicitud: number;
  /** The order's state: 1 pending (the default), 4 rejected, 6 closed. */
  orden?: number;
  parte?: Record<string, unknown>;
  /** Whether the asset is under warranty (bought a month ago) or not (two years ago). */
  garantia?: boolean;
  session?: Record<string, string>;
  /** Replaces the service's answers by route key, such as "GET /parte/77"; a list answers in turn, its last one from then on. */
  respuestas?: Record<string, FakeReply | FakeReply[]>;
}

/** The service's report, the sends it took and the technician's screen on it. */
export async function escenario(e: Escenario) {
  const guardado = parte(e.parte);
  const envios: Record<string, unknown>[] = [];
  const respuestas = e.respuestas ?? {};
  const siguiente = (clave: string): FakeReply | undefined => {
    const r = respuestas[clave];
    return Array.isArray(r) ? (r.length > 1 ? r.shift() : r[0]) : r;
  };
  const t = await entrar(
    [
      {
        orden: { Estado: e.orden ?? 1, IdParte: e.solicitud === 4 ? 0 : 77 },
        solicitud: { Estado: e.solicitud, NumeroPin: PIN },
        activo: { FechaCompra: iso(AHORA - (e.garantia === false ? 730 : 30) * DIA) },
      },
    ],
    e.session,
    (http) => {
      http.on('GET', '/empresa/3/fungible/', ok({ ListaFungibles: CATALOGO }));
      http.on(
        'GET',
        '/solicitud/120',
        () => siguiente('GET /solicitud/120') ?? ok({ Solicitud: solicitud(0, { Estado: e.solicitud, NumeroPin: PIN }) }),
      );
      http.on('GET', '/parte/77', () => siguiente('GET /parte/77') ?? ok({ Parte: { ...guardado } }));
      http.on('POST', '/orden/45/parte/', () => siguiente('POST /orden/45/parte/') ?? ok({ IdParte: 77 }));
      http.on('PUT', '/parte/', (req) => {
        const enviado = (JSON.parse(req.body ?? '{}') as { Parte: Record<string, unknown> }).Parte;
        envios.push(enviado);
        const respuesta = siguiente('PUT /parte/');
        if (respuesta) return respuesta;
        if (enviado.Finalizar === 0) guardado.Fungibles = enviado.Fungibles as string;
        return ok();
      });
    },
  );
  return { ...t, guardado, envios, respuestas, ...lectoresParte(t.root, t.app.platform.http) };
}

/** Reads the PIN and report panels as a user sees them, and works their controls. */
export function lectoresParte(root: HTMLElement, http: Pick<FakeHttpClient, 'idle'>) {
  const q = <T extends HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  const filas = () => [...root.querySelectorAll<HTMLTableRowElement>('#filasfungibles tr.fila-fungible')];
  const visible = (id: string) => !q(`#${id}`).hidden;
  return {
    filas,
    /** Each row as [chosen name, "Coste", units, "Coste total", has a bin shown]. */
    leerFilas: () =>
      filas().map((tr) => {
        const select = tr.querySelector('select')!;
        const bin = tr.querySelector<HTMLButtonElement>('button.eliminar');
        return [
          select.options[select.selectedIndex]?.textContent ?? '',
          tr.querySelector('.coste')!.textContent,
          tr.querySelector('input')!.value,
          tr.querySelector('.coste-total')!.textContent,
          !!bin && !bin.hidden,
        ];
      }),
    /** The rows under the consumables, as [label, amount]. */
    totales: () =>
      [...root.querySelectorAll('#totalesparte tr')].map((tr) => [tr.querySelector('th')!.textContent, tr.querySelector('td')!.textContent]),
    /** Which of the PIN panel, the report panel and the order list show. */
    vistos: () => ({ pin: visible('modalpin'), parte: visible('modalparte'), lista: visible('partes') }),
    /** Which of the report panel's bars show: add, PIN, signing (pad and buttons), stored signature. */
    barras: () => ({
      anadir: visible('addfungibles'),
      pin: visible('intropin'),
      firma: visible('panelfirma') && visible('accionesfirma'),
      firmaGuardada: visible('visualizarfirma'),
    }),
    titulo: () => q('#tituloParte').textContent,
    fechas: () => [q('#fechainicioparte').textContent, q('#fechafinparte').textContent],
    firmaGuardada: () => q<HTMLImageElement>('#firmaparte').getAttribute('src'),
    async pulsar(id: string) {
      q<HTMLButtonElement>(`#${id}`).click();
      await http.idle();
    },
    async teclearPin(nombre: string, pin: string) {
      q<HTMLInputElement>('#nombrepin').value = nombre;
      q<HTMLInputElement>('#numeropin').value = pin;
      q<HTMLButtonElement>('#aceptarpin').click();
      await http.idle();
    },
    campos: () => [q<HTMLInputElement>('#nombrepin').value, q<HTMLInputElement>('#numeropin').value],
    /** Chooses in a row's list as a user does: the list takes the focus first. */
    elegir(fila: number, id: number) {
      const select = filas()[fila]!.querySelector('select')!;
      select.focus();
      select.value = String(id);
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    /** Replaces a units field's text, as a paste or a keyboard's suggestion does. */
    unidades(fila: number, texto: string) {
      const input = filas()[fila]!.querySelector('input')!;
      input.value = texto;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    campoUnidades: (fila: number) => filas()[fila]!.querySelector('input')!,
    /** A stroke on the signature pad of `movimientos` moves from a press to its release (none: a tap). */
    trazar(movimientos = 2) {
      const canvas = q<HTMLCanvasElement>('#newSignature');
      const evento = (tipo: string, x: number) =>
        new PointerEvent(tipo, { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: 20, bubbles: true, cancelable: true });
      canvas.dispatchEvent(evento('pointerdown', 10));
      for (let i = 1; i <= movimientos; i++) canvas.dispatchEvent(evento('pointermove', 10 + i * 20));
      canvas.ownerDocument.dispatchEvent(evento('pointerup', 20 + movimientos * 20));
    },
    eliminar: (fila: number) => filas()[fila]!.querySelector<HTMLButtonElement>('button.eliminar')!.click(),
  };
}

/** Opens the document icon of the first order and lets the calls run. */
export async function abrirDocumento(t: { icono: (row: number, action: 'parte') => HTMLButtonElement; app: { platform: { http: FakeHttpClient } } }) {
  t.icono(0, 'parte').click();
  await t.app.platform.http.idle();
}
