import type { App, ScreenHandle } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { claseEstado, ENVIO_RECHAZADO, PENDIENTE_DE_ENVIO } from '../../session/estados.ts';
import { mountFrame } from '../../session/frame.ts';
import { ICONS } from '../../session/icons.ts';
import type { TiendaContrataCache, UsuarioCache, UsuarioEmpresaCache } from '../../session/lists.ts';
import type { ParteEnEspera, SolicitudPendiente } from '../../session/outbox.ts';
import { cerrarPanel, cerrarPanelesConEscape, RetornoFoco } from '../../session/panels.ts';
import { signatureCapture } from '../../session/signature.ts';
import { pintarSinConexion } from '../../session/sinConexion.ts';
import { actionButton, Tabla } from '../../session/table.ts';
import { ObtenerFungiblesxEmpresa } from '../rest/catalogos.ts';
import { type FilaOrden, ObtenerListaOrdenes, type TablaOrdenes } from '../rest/ordenes.ts';
import { sinConexion } from '../rest/retrieval.ts';
import { abrirAsignarTecnico, aceptarAsignarTecnico, cancelarAsignarTecnico } from './asignartecnico.ts';
import { guardarLista, listaDeCopia, mostrarCopia, prepararSinConexion, registrando } from './copiaLista.ts';
import { COLUMNA_ESTADO, COLUMNA_VISITA, conEnvio, construirFila, estadoEnvio, type FilaPartes, type ListasNombres } from './fila.ts';
import { type PanelConfirmacion, pulsarConfirmarSolicitud } from './menupartessolicitud/confirmar.ts';
import { estadoParteInicial } from './menupartesver/contexto.ts';
import { enlazarParte } from './menupartesver/controller.ts';
import { marcaEnvio } from './menupartesver/envios.ts';
import { abrirEnEspera, reintentarEnvio } from './menupartesver/guardado.ts';
import { abrirParte, reabrirParteTrasEscaneo } from './menupartesver/parte.ts';
import { aceptarPin, cancelarPin } from './menupartesver/pin.ts';
import { abrirSolicitud, cerrarSolicitud, elegirFechaPrevista, solicitudSeleccionada } from './modalsolicitud.ts';
import type { PantallaPartes } from './pantalla.ts';
import { FILTROS, pintarEnvios, renderPartes, type VistaPartes } from './view.ts';

/** A list that got no answer, of a filter the device kept nothing of. */
export const LISTA_SIN_CONEXION = sinConexion('No se ha podido obtener el listado de órdenes');

/** The order's eight columns, then what is to be fixed and when. */
const COLUMNAS = ['Código', 'Origen', 'Alta', 'Finalización', 'Límite', 'Estado', 'Prioridad', 'Técnico', 'Activo', 'Visita prevista'];
const COLUMNA_LIMITE = 4;
const FILAS_POR_PAGINA = 5;

/** The filter entry for `FiltroEstado`; a value the filter doesn't offer falls back to "Pendientes". */
function filtroDe(valor: string | undefined): string {
  return FILTROS.some((f) => f.valor === valor) ? (valor as string) : FILTROS[0]!.valor;
}

/** The order rows as built from the service, and as shown with the reports kept on the device. */
interface FilasLista {
  construidas: FilaPartes[];
  mostradas: FilaPartes[];
  /** The kept reports by order. */
  envios: Map<number, ParteEnEspera>;
  /** Resolves once `envios` holds those of the reload under way. */
  enviosLeidos: Promise<void>;
}

/** A built row as shown: with its order's kept report, if there is one. */
function conSuEnvio(filas: FilasLista, construida: FilaPartes): FilaPartes {
  return conEnvio(construida, filas.envios.get(construida.orden.Id));
}

/**
 * The table as the orders list fills it: each order's row is built as soon as it and the
 * orders before it are in. The first page goes in as soon as it is full, the later rows
 * when the list is done, a slice at a time: each insert draws the table again, and rows
 * past the first page would not show.
 */
function sumidero(app: App, tabla: Tabla, filas: FilasLista, deCopia: () => boolean): TablaOrdenes {
  let listas: ListasNombres;
  let pendientes: FilaPartes[] = [];
  const insertar = () => {
    const filasTrozo = pendientes;
    pendientes = [];
    return tabla.addPorTrozos(filasTrozo, (f) => ({ cells: f.celdas }));
  };
  return {
    async vaciar() {
      tabla.clear();
      filas.construidas.length = 0;
      filas.mostradas.length = 0;
      pendientes = [];
      listas = {
        tiendas: app.session.readList<TiendaContrataCache>('TiendasContrata'),
        solicitantes: app.session.readList<UsuarioCache>('UsuariosContrata'),
        tecnicos: app.session.readList<UsuarioEmpresaCache>('UsuariosEmpresa'),
      };
      // Each row shows whether its order has a report kept on the device.
      await filas.enviosLeidos;
    },
    anadir(fila) {
      // "Now" is taken again for each row.
      const ahora = new Date(app.platform.clock.now());
      const hecha = construirFila(fila, listas, ahora, app.session.read('TecnicoResponsable') === '1');
      // A row from the device's copy can be looked at, not acted on at the service.
      const construida: FilaPartes = deCopia() ? { ...hecha, asignar: false, deCopia: true } : hecha;
      const mostrada = conSuEnvio(filas, construida);
      filas.construidas.push(construida);
      filas.mostradas.push(mostrada);
      pendientes.push(mostrada);
      if (filas.mostradas.length === FILAS_POR_PAGINA) void insertar();
    },
    terminar: insertar,
  };
}

type Accion = (action: string, fila: FilaPartes, button: HTMLButtonElement) => void;

/**
 * What waits on the device over the list: each kept report, opening what is kept of it
 * (its order may not be listed, or be on another page), and each kept request.
 */
function mostrarEnvios(
  p: PantallaPartes,
  partes: readonly ParteEnEspera[],
  solicitudes: readonly SolicitudPendiente[],
  abrir: (espera: ParteEnEspera, boton: HTMLButtonElement) => void,
): void {
  const botones = partes.map((e) => ({ orden: e.codigoOrden, estado: estadoEnvio(e), rechazado: e.rechazo !== undefined || e.conflicto === true }));
  const otras = solicitudes.map((s) => ({
    orden: `Solicitud ${s.codigoActivo}`.trim(),
    estado: s.rechazo === undefined ? PENDIENTE_DE_ENVIO : ENVIO_RECHAZADO,
    rechazado: s.rechazo !== undefined,
    abre: false,
  }));
  pintarEnvios(p.vista, [...botones, ...otras], (i, boton) => {
    const e = partes[i];
    if (e) abrir(e, boton);
  });
}

/** Shows the rows built last with the kept reports as they are now, without asking the service. */
function repintar(tabla: Tabla, filas: FilasLista): void {
  tabla.clear();
  filas.mostradas.length = 0;
  for (const construida of filas.construidas) filas.mostradas.push(conSuEnvio(filas, construida));
  tabla.add(filas.mostradas.map((f) => ({ cells: f.celdas })));
}

function crearTabla(vista: VistaPartes, filas: FilaPartes[], onAction: Accion): Promise<Tabla> {
  return Tabla.crear(vista.tabla, {
    columns: COLUMNAS,
    perPage: FILAS_POR_PAGINA,
    perPageSelect: false,
    searchable: false,
    dateColumns: [2, 3, COLUMNA_LIMITE, COLUMNA_VISITA],
    badgeColumn: COLUMNA_ESTADO,
    badgeClass: (row) => {
      const fila = filas[row];
      return fila && claseEstado(fila.familia);
    },
    actions: (row) => {
      const fila = filas[row];
      // A kept report's order has no technician to assign: its retry takes that place.
      const primera = fila?.envio
        ? actionButton('reintentar', row, ICONS.retry, 'Reintentar', !fila.envio.conflicto)
        : actionButton('asignar', row, ICONS.personAdd, 'Asignar técnico', fila?.asignar ?? false);
      return primera + actionButton('ver', row, ICONS.eye, 'Ver') + actionButton('parte', row, ICONS.document, 'Parte', fila?.parte ?? false);
    },
    onAction: (action, row, button) => {
      const fila = filas[row];
      if (fila) onAction(action, fila, button);
    },
    marks: [
      {
        column: COLUMNA_LIMITE,
        mark: (row) => {
          const plazo = filas[row]?.plazo;
          return plazo && { className: `plazo plazo-${plazo.color} plazo-${plazo.estado}`, label: plazo.texto };
        },
      },
      { column: COLUMNA_ESTADO, mark: (row) => marcaEnvio(filas[row]?.envio) },
    ],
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

function enlazar(p: PantallaPartes, ocupado: Ocupado): void {
  const { app, vista } = p;
  vista.filtro.addEventListener('change', () => void cambiarFiltro(p, ocupado));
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

/**
 * The busy indicator of the list's reloads that overlap (the filter, the outbox's word, the
 * network's return): it goes up with the first and down only once the last is done.
 */
interface Ocupado {
  tomar(): void;
  soltar(): void;
}

function ocupadoDe(app: App): Ocupado {
  let n = 0;
  return {
    tomar() {
      if (n++ === 0) mostrar_loading(app.platform, 'Cargando...');
    },
    soltar() {
      if (--n === 0) ocultar_loading(app.platform);
    },
  };
}

async function cambiarFiltro(p: PantallaPartes, ocupado: Ocupado): Promise<void> {
  ocupado.tomar();
  try {
    // The choice is kept for the next visit while the list it asks for is fetched.
    const guardada = p.app.session.write('FiltroEstado', p.vista.filtro.value);
    await p.recargar();
    await guardada;
  } finally {
    ocupado.soltar();
  }
}

/** `menuPartes`: the maintainer's work orders by state, with the panels that act on one of them. */
export async function startMenuPartes(app: App, root: HTMLElement): Promise<ScreenHandle> {
  await app.platform.orientation.lockLandscape();
  mostrar_loading(app.platform, 'Cargando...');
  const frame = mountFrame(app, root, { title: 'LISTADO ÓRDENES', back: 'menuPerfiles', userLabel: true });
  const vista = renderPartes(frame.content);

  const filas: FilasLista = { construidas: [], mostradas: [], envios: new Map(), enviosLeidos: Promise.resolve() };
  // The icons answer only once the screen is bound, after its entry work.
  let acciones: Accion | undefined;
  const tabla = await crearTabla(vista, filas.mostradas, (action, fila, button) => acciones?.(action, fila, button));
  // A panel's close gives focus back to the icon that opened it.
  const retorno = new RetornoFoco(() => frame.title);
  // Set while the rows shown come from the device's copy of the list.
  let desdeCopia = false;
  let leida: number | undefined;
  // The filter whose rows the table shows, from the service or from the copy.
  let filtroMostrado: string | undefined;
  const sink = sumidero(app, tabla, filas, () => desdeCopia);

  // What the outbox reported while the list was covered or the screen busy with a task of its own.
  let caducada = false;
  let tareas = 0;
  // One reload at a time: a report delivered behind the screen may ask for one during another.
  let recargas: Promise<unknown> = Promise.resolve();
  const ocupado = ocupadoDe(app);
  const refrescar = async () => {
    if (tareas > 0 || vista.partes.hidden) {
      caducada = true;
      return;
    }
    ocupado.tomar();
    try {
      await p.recargar();
    } finally {
      ocupado.soltar();
    }
  };

  const p: PantallaPartes = {
    app,
    vista,
    entrada: new Date(app.platform.clock.now()),
    leida: () => leida,
    parte: estadoParteInicial(),
    ocultarLista() {
      vista.partes.hidden = true;
      frame.showHeader(false);
    },
    mostrarLista() {
      vista.partes.hidden = false;
      frame.showHeader(true);
      retorno.devolver();
      if (caducada) void refrescar();
    },
    recargar() {
      const recarga = recargas.then(async () => {
        caducada = false;
        // The kept reports are read while the list is fetched; the rows wait for them.
        filas.enviosLeidos = app.outbox.enEspera().then(({ partes, solicitudes }) => {
          filas.envios = new Map(partes.map((e) => [e.orden, e]));
          mostrarEnvios(p, partes, solicitudes, (espera, boton) => {
            retorno.recordar(boton);
            abrirEnEspera(p, espera);
          });
        });
        const filtro = filtroDe(vista.filtro.value);
        const leidas: FilaOrden[] = [];
        let sinRespuesta = false;
        const antes = desdeCopia;
        desdeCopia = false;
        const listada = await ObtenerListaOrdenes(
          app,
          filtro,
          registrando(sink, leidas, () => (sinRespuesta = true)),
        );
        await filas.enviosLeidos;
        let copia: Awaited<ReturnType<typeof listaDeCopia>>;
        if (listada) {
          leida = app.platform.clock.now();
          filtroMostrado = filtro;
          await guardarLista(app, filtro, leidas);
          void prepararSinConexion(app, leidas);
        } else if (sinRespuesta) {
          // No answer: the list as the device last read it, dated, until the service answers again.
          copia = await listaDeCopia(app, filtro);
          if (copia) {
            desdeCopia = true;
            leida = copia.guardado;
            filtroMostrado = filtro;
            await mostrarCopia(sink, copia.filas);
          } else {
            // Nothing kept of this filter: the rows shown stay, under the filter they belong to.
            desdeCopia = antes;
            if (filtroMostrado !== undefined && filtroMostrado !== filtro) {
              vista.filtro.value = filtroMostrado;
              void app.session.write('FiltroEstado', filtroMostrado);
            }
            app.platform.dialogs.alert({ message: LISTA_SIN_CONEXION });
          }
        }
        pintarSinConexion(vista.partes, copia?.guardado ?? (desdeCopia ? leida : undefined));
        // Without a list the rows stay, but they show the kept reports as they are now.
        if (!listada && !copia) repintar(tabla, filas);
      });
      recargas = recarga.catch(() => undefined);
      return recarga;
    },
    async trabajo(tarea) {
      tareas++;
      try {
        return await tarea();
      } finally {
        tareas--;
        if (caducada) void refrescar();
      }
    },
  };

  vista.filtro.value = filtroDe(app.session.read('FiltroEstado'));
  // The consumables catalogue is read beside the list: neither needs the other.
  const catalogo = ObtenerFungiblesxEmpresa(app);
  await p.recargar();
  await catalogo;
  if (app.session.read('FungibleQRCode') === '1') await reabrirParteTrasEscaneo(p);
  ocultar_loading(app.platform);

  acciones = (action, fila, button) => {
    retorno.recordar(button);
    if (action === 'asignar') void abrirAsignarTecnico(p, fila.orden.Id, fila.orden.Usuario);
    else if (action === 'ver') void abrirSolicitud(p, fila);
    else if (action === 'parte') {
      // What is kept of it, or, for saves only, the report to go on with from the device.
      void abrirParte(p, fila);
    } else if (action === 'reintentar' && fila.envio) void reintentarEnvio(p, fila.envio);
  };
  enlazar(p, ocupado);
  cerrarPanelesConEscape(frame.content);
  signatureCapture(vista.parte.pad);
  const dejarOutbox = app.outbox.alCambiar(() => void refrescar());
  // A list shown from the device's copy is read afresh once the device is back online.
  const dejarRed = app.platform.network.onOnline({
    handler: () => {
      if (desdeCopia) void refrescar();
    },
  });
  const dejar = () => {
    dejarOutbox();
    dejarRed.remove();
  };
  // Entering the list is one of the moments to send what waits.
  void app.outbox.enviar();
  return { leave: dejar };
}
