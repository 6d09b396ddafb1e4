import { ObtenerFungiblesxEmpresa } from '../rest/catalogos.ts';
import { ObtenerListaOrdenes, type TablaOrdenes } from '../rest/ordenes.ts';
import type { TiendaContrataCache, UsuarioCache, UsuarioEmpresaCache } from '../../session/lists.ts';
import { pulsarConfirmarSolicitud, type PanelConfirmacion } from '../menupartessolicitud/confirmar.ts';
import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { mountFrame } from '../../session/frame.ts';
import { ICONS } from '../../session/icons.ts';
import { cerrarPanelesConEscape, RetornoFoco } from '../../session/panels.ts';
import { Tabla, actionButton } from '../../session/table.ts';
import { aceptarAsignarTecnico, abrirAsignarTecnico, cancelarAsignarTecnico } from './asignartecnico.ts';
import { construirFila, type FilaPartes, type ListasNombres } from './fila.ts';
import { abrirSolicitud, cerrarSolicitud, elegirFechaPrevista, solicitudSeleccionada } from './modalsolicitud.ts';
import { cerrarPanel, estadoParteInicial, type PantallaPartes } from './pantalla.ts';
import { abrirParte, reabrirParteTrasEscaneo } from './parte.ts';
import { aceptarPin, cancelarPin } from './pin.ts';
import { enlazarParte } from '../menupartesver/controller.ts';
import { signatureCapture } from '../../device/signature.ts';
import { FILTROS, renderPartes, type VistaPartes } from './view.ts';

const COLUMNAS = ['Código', 'Origen', 'Alta', 'Finalización', 'Límite', 'Estado', 'Prioridad', 'Técnico'];
const COLUMNA_LIMITE = 4;
const COLUMNA_ESTADO = 5;

/** The filter entry for `FiltroEstado`; a value the filter doesn't offer falls back to "Pendientes". */
function filtroDe(valor: string | undefined): string {
  return FILTROS.some((f) => f.valor === valor) ? (valor as string) : FILTROS[0]!.valor;
}

/** The table as the orders list fills it: a row as soon as each order's request and asset are in. */
function sumidero(app: App, tabla: Tabla, filas: FilaPartes[]): TablaOrdenes {
  let listas: ListasNombres;
  return {
    vaciar() {
      tabla.clear();
      filas.length = 0;
      listas = {
        tiendas: app.session.readList<TiendaContrataCache>('TiendasContrata'),
        solicitantes: app.session.readList<UsuarioCache>('UsuariosContrata'),
        tecnicos: app.session.readList<UsuarioEmpresaCache>('UsuariosEmpresa'),
      };
    },
    anadir(fila) {
      // "Now" is taken again for each row.
      const ahora = new Date(app.platform.clock.now());
      filas.push(construirFila(fila, listas, ahora, app.session.read('TecnicoResponsable') === '1'));
      tabla.add({ cells: filas[filas.length - 1]!.celdas });
    },
  };
}

type Accion = (action: string, fila: FilaPartes, button: HTMLButtonElement) => void;

function crearTabla(vista: VistaPartes, filas: FilaPartes[], onAction: Accion): Tabla {
  return new Tabla(vista.tabla, {
    columns: COLUMNAS,
    perPage: 5,
    perPageSelect: false,
    searchable: false,
    dateColumns: [2, 3, COLUMNA_LIMITE],
    badgeColumn: COLUMNA_ESTADO,
    actions: (row) => {
      const fila = filas[row];
      return (
        actionButton('asignar', row, ICONS.personAdd, 'Asignar técnico', fila?.asignar ?? false) +
        actionButton('ver', row, ICONS.eye, 'Ver') +
        actionButton('parte', row, ICONS.document, 'Parte', fila?.parte ?? false)
      );
    },
    onAction: (action, row, button) => {
      const fila = filas[row];
      if (fila) onAction(action, fila, button);
    },
    marks: {
      column: COLUMNA_LIMITE,
      mark: (row) => {
        const plazo = filas[row]?.plazo;
        return plazo && { className: `plazo plazo-${plazo.color} plazo-${plazo.estado}`, label: plazo.texto };
      },
    },
  });
}

function panelConfirmacion(p: PantallaPartes): PanelConfirmacion {
  const v = p.vista.solicitud;
  return {
    leer: () => ({ fecha: v.fecha.value, hora: v.hora.value, minuto: v.minuto.value, observaciones: v.observacionesMantenedor.value }),
    solicitud: () => solicitudSeleccionada(p.app.session),
    ocupado: (enCurso) => {
      v.confirmar.disabled = enCurso;
    },
    recargar: () => p.recargar(),
    cerrar: () => cerrarPanel(p, v.panel),
  };
}

function enlazar(p: PantallaPartes): void {
  const { app, vista } = p;
  vista.filtro.addEventListener('change', () => void cambiarFiltro(p));
  vista.asignar.aceptar.addEventListener('click', () => void aceptarAsignarTecnico(p));
  vista.asignar.cancelar.addEventListener('click', () => cancelarAsignarTecnico(p));
  vista.asignar.cerrar.addEventListener('click', () => cancelarAsignarTecnico(p));
  vista.solicitud.cerrar.addEventListener('click', () => void cerrarSolicitud(p));
  const fecha = vista.solicitud.fecha;
  fecha.addEventListener('click', () => void elegirFechaPrevista(p));
  fecha.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void elegirFechaPrevista(p);
  });
  const confirmacion = panelConfirmacion(p);
  vista.solicitud.confirmar.addEventListener('click', () => pulsarConfirmarSolicitud(app, confirmacion));
  const pin = vista.pin;
  pin.aceptar.addEventListener('click', () => void aceptarPin(p));
  pin.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void aceptarPin(p);
  });
  pin.pin.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void aceptarPin(p);
  });
  pin.cancelar.addEventListener('click', () => cancelarPin(p));
  pin.cerrar.addEventListener('click', () => cancelarPin(p));
  enlazarParte(p);
}

async function cambiarFiltro(p: PantallaPartes): Promise<void> {
  mostrar_loading(p.app.platform, 'Cargando...');
  await p.app.session.write('FiltroEstado', p.vista.filtro.value);
  await p.recargar();
  ocultar_loading(p.app.platform);
}

/** `menuPartes`: the maintainer's work orders by state, with the panels that act on one of them. */
export async function startMenuPartes(app: App, root: HTMLElement): Promise<void> {
  await app.platform.orientation.lockLandscape();
  mostrar_loading(app.platform, 'Cargando...');
  const frame = mountFrame(app, root, { title: 'LISTADO ÓRDENES', back: 'menuPerfiles', userLabel: true });
  const vista = renderPartes(frame.content);

  const filas: FilaPartes[] = [];
  // The icons answer only once the screen is bound, after its entry work.
  let acciones: Accion | undefined;
  const tabla = crearTabla(vista, filas, (action, fila, button) => acciones?.(action, fila, button));
  // A panel's close gives focus back to the icon that opened it.
  const retorno = new RetornoFoco(() => frame.title);
  const sink = sumidero(app, tabla, filas);

  const p: PantallaPartes = {
    app,
    vista,
    entrada: new Date(app.platform.clock.now()),
    parte: estadoParteInicial(),
    ocultarLista() {
      vista.partes.hidden = true;
      frame.showHeader(false);
    },
    mostrarLista() {
      vista.partes.hidden = false;
      frame.showHeader(true);
      retorno.devolver();
    },
    async recargar() {
      await ObtenerListaOrdenes(app, filtroDe(app.session.read('FiltroEstado')), sink);
    },
  };

  vista.filtro.value = filtroDe(app.session.read('FiltroEstado'));
  await p.recargar();
  await ObtenerFungiblesxEmpresa(app);
  if (app.session.read('FungibleQRCode') === '1') await reabrirParteTrasEscaneo(p);
  ocultar_loading(app.platform);

  acciones = (action, fila, button) => {
    retorno.recordar(button);
    if (action === 'asignar') void abrirAsignarTecnico(p, fila.orden.Id, fila.orden.Usuario);
    else if (action === 'ver') void abrirSolicitud(p, fila);
    else if (action === 'parte') void abrirParte(p, fila);
  };
  enlazar(p);
  cerrarPanelesConEscape(frame.content);
  signatureCapture(vista.parte.pad);
}
