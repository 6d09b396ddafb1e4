/*
 * A signed report kept on the device: its order's document opens it read-only, as it was
 * signed, from the device alone, and the technician can send it again by hand.
 */
import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { mostrarFechaHora } from '../../../session/dates.ts';
import type { EnvioPendiente } from '../../../session/outbox.ts';
import { abrirPanel, cerrarPanel } from '../../../session/panels.ts';
import { totalDe } from '../../rest/fungibles.ts';
import type { ContextoParte } from './contexto.ts';
import { avisoEnvio, DESCARTAR_GUARDADO, mensajeEntrega, NO_DESCARTADO } from './envios.ts';
import { catalogoDe } from './filas.ts';
import { construirFilas, mostrarCondicion, mostrarFirma, olvidarParte } from './modalparte.ts';
import { filasTotales } from './view.ts';

/** Shows the kept report: what was signed for, its totals, the signature, and whether it waits or was refused. */
export function abrirGuardado(p: ContextoParte, envio: EnvioPendiente): void {
  const v = p.vista.parte;
  olvidarParte(p);
  v.cabecera.textContent = envio.codigoOrden;
  v.codigo.textContent = envio.codigo;
  v.fechaInicio.textContent = mostrarFechaHora(envio.fechaAlta);
  v.fechaFin.textContent = '';
  v.avisoEnvio.textContent = avisoEnvio(envio);
  v.avisoEnvio.classList.toggle('rechazado', envio.rechazo !== undefined);
  v.descartarenvio.hidden = envio.rechazo === undefined;
  mostrarCondicion(v, 'guardado');
  mostrarFirma(v.firmaGuardada, envio.firma);
  construirFilas(p, envio.fungibles, catalogoDe(p.app.session) ?? [], { eliminar: false, bloqueada: true });
  v.totales.replaceChildren(...filasTotales(v.totales.ownerDocument, totalDe(envio.fungibles), envio.garantia === 1));
  p.parte.condicion = 'guardado';
  p.parte.envio = envio;
  abrirPanel(p, v.panel);
  v.panel.querySelector('.panel-body')?.scrollTo?.(0, 0);
}

/**
 * "Reintentar" of a kept report, from its row or its view: sent now, whatever the
 * back-off. Once the service has answered, the list shows where the order stands.
 */
export async function reintentarEnvio(p: ContextoParte, envio: EnvioPendiente): Promise<void> {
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
export async function descartarEnvio(p: ContextoParte, envio: EnvioPendiente): Promise<void> {
  const { app } = p;
  if (!(await app.platform.dialogs.confirm({ message: DESCARTAR_GUARDADO }))) return;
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
