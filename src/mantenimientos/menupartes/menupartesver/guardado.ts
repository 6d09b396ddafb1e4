/*
 * A signed report kept on the device: its order's document opens it read-only, as it was
 * signed, from the device alone, and the technician can send it again by hand.
 */
import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { mostrarFechaHora } from '../../../session/dates.ts';
import type { EnvioPendiente, ParteEnEspera } from '../../../session/outbox.ts';
import { abrirPanel, cerrarPanel } from '../../../session/panels.ts';
import { pintarSinConexion } from '../../../session/sinConexion.ts';
import { totalDe } from '../../rest/fungibles.ts';
import type { ContextoParte } from './contexto.ts';
import { AVISO_CAMBIOS_PENDIENTES, avisoEnvio, DESCARTAR_CAMBIOS, DESCARTAR_GUARDADO, mensajeEntrega, NO_DESCARTADO } from './envios.ts';
import { catalogoDe } from './filas.ts';
import { construirFilas, mostrarCondicion, mostrarFirma, olvidarParte } from './modalparte.ts';
import { filasTotales } from './view.ts';

/** What the kept report's view shows: what was signed for (or only saved), and why it waits. */
interface VistaGuardado {
  parte: number;
  codigo: string;
  codigoOrden: string;
  fechaAlta: string | null;
  fungibles: string;
  /** The signature, when the report was signed. */
  firma: string | undefined;
  garantia: boolean;
  aviso: string;
  rechazado: boolean;
  conflicto: boolean;
}

function mostrarGuardado(p: ContextoParte, g: VistaGuardado): void {
  const v = p.vista.parte;
  olvidarParte(p);
  v.cabecera.textContent = g.codigoOrden;
  v.codigo.textContent = g.codigo;
  v.fechaInicio.textContent = mostrarFechaHora(g.fechaAlta);
  v.fechaFin.textContent = '';
  v.avisoEnvio.textContent = g.aviso;
  v.avisoEnvio.classList.toggle('rechazado', g.rechazado || g.conflicto);
  v.descartarenvio.hidden = !g.rechazado && !g.conflicto;
  // Nothing is ever sent over a report that changed at the service.
  v.reintentarenvio.hidden = g.conflicto;
  mostrarCondicion(v, 'guardado');
  if (!mostrarFirma(v.firmaGuardada, g.firma)) v.visualizarfirma.hidden = true;
  pintarSinConexion(v.panel, undefined);
  construirFilas(p, g.fungibles, catalogoDe(p.app.session) ?? [], { eliminar: false, bloqueada: true });
  v.totales.replaceChildren(...filasTotales(v.totales.ownerDocument, totalDe(g.fungibles), g.garantia));
  p.parte.condicion = 'guardado';
  p.parte.envio = { parte: g.parte, firmado: g.firma !== undefined };
  abrirPanel(p, v.panel);
  v.panel.querySelector('.panel-body')?.scrollTo?.(0, 0);
}

/**
 * Shows what waits on the device for a report, read-only: its signed finish, or only the
 * consumables saved, and why it waits (a step before the finish may be what the service
 * refused, or the report may have changed at the service).
 */
export function abrirEnEspera(p: ContextoParte, espera: ParteEnEspera): void {
  const marca = { rechazo: espera.rechazo?.codigo, rechazoHttp: espera.rechazo?.http, conflicto: espera.conflicto };
  mostrarGuardado(p, {
    ...espera,
    firma: espera.fin?.firma,
    garantia: espera.fin ? espera.fin.garantia === 1 : p.app.session.read('EnGarantia') === '1',
    aviso: espera.rechazo || espera.conflicto || espera.fin ? avisoEnvio(marca) : AVISO_CAMBIOS_PENDIENTES,
    rechazado: espera.rechazo !== undefined,
    conflicto: espera.conflicto === true,
  });
}

/**
 * "Reintentar" of a kept report, from its row or its view: sent now, whatever the
 * back-off. Once the service has answered, the list shows where the order stands.
 */
export async function reintentarEnvio(p: ContextoParte, envio: Pick<EnvioPendiente, 'parte'>): Promise<void> {
  const { app } = p;
  await p.trabajo(async () => {
    mostrar_loading(app.platform, 'Cargando...');
    const entrega = await app.outbox.reintentar(envio.parte);
    const respondida = entrega.tipo === 'entregado' || entrega.tipo === 'rechazado';
    if (respondida) await p.recargar();
    ocultar_loading(app.platform);
    if (respondida && p.parte.condicion === 'guardado') {
      olvidarParte(p);
      cerrarPanel(p, p.vista.parte.panel);
    }
    app.platform.dialogs.alert({ message: mensajeEntrega(entrega) });
  });
}

/**
 * "Descartar" of a kept report the service refused: after the technician confirms, the
 * report and its signature are dropped from the device, and the list shows the order as
 * the service has it.
 */
export async function descartarEnvio(p: ContextoParte, envio: Pick<EnvioPendiente, 'parte'> & { firmado?: boolean }): Promise<void> {
  const { app } = p;
  if (!(await app.platform.dialogs.confirm({ message: envio.firmado === false ? DESCARTAR_CAMBIOS : DESCARTAR_GUARDADO }))) return;
  await p.trabajo(async () => {
    mostrar_loading(app.platform, 'Cargando...');
    const descartado = await app.outbox.descartar(envio.parte);
    if (descartado) await p.recargar();
    ocultar_loading(app.platform);
    if (!descartado) {
      app.platform.dialogs.alert({ message: NO_DESCARTADO });
      return;
    }
    if (p.parte.condicion === 'guardado') {
      olvidarParte(p);
      cerrarPanel(p, p.vista.parte.panel);
    }
  });
}
