import type { App, ScreenHandle } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { DevolverEstado, DevolverGravedad, leerEntero } from '../../session/codes.ts';
import { guardarCopia, leerCopia } from '../../session/copia.ts';
import { formatoFecha, formatoHora, formatoMinuto, leerFecha, leerInstante, mostrarFechaHora } from '../../session/dates.ts';
import { claseEstado, ENVIO_RECHAZADO, familiaEnvio, familiaSolicitud, PENDIENTE_DE_ENVIO } from '../../session/estados.ts';
import { ICONS } from '../../session/icons.ts';
import type { ActivoCache, AveriaCache, UsuarioEmpresaCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import type { SolicitudPendiente } from '../../session/outbox.ts';
import { cerrarPanelesConEscape, RetornoFoco } from '../../session/panels.ts';
import { abrirParteFirmado, parteFirmadoDe } from '../../session/parteFirmado.ts';
import { pintarSinConexion } from '../../session/sinConexion.ts';
import { actionButton, type Instante, PAGINAS_ESTANDAR, Tabla } from '../../session/table.ts';
import { textoDe } from '../../session/text.ts';
import { entrarComoSolicitante } from '../menus.ts';
import { codigoDe, esExito, isObject, registrosDe } from '../rest/answers.ts';
import { activoPorId, ObtenerEmpresa, ObtenerUsuario } from '../rest/consultas.ts';
import { sinPin } from '../rest/records.ts';
import { aceptada, avisarError } from '../rest/retrieval.ts';
import { leerSolicitud, ObtenerListaSolicitudesxTienda, ObtenerOrdenSolicitud } from '../rest/solicitudes.ts';
import { crearVistaSolicitudes, fundidoEntrada, type VistaSolicitudes } from './view.ts';

type Registro = Record<string, unknown>;

export const COLUMNAS = ['Código', 'Alta', 'Fin', 'Aceptación', 'Prevista', 'Cod. Activo', 'Nom. Activo', 'Estado'];

export const LISTA_NO_CARGADA =
  'No se ha podido cargar la lista de solicitudes: no hay respuesta del servicio. Compruebe la conexión y vuelva a intentarlo.';

/** A request filed on this device and kept until the service has it, discarded after a refusal. */
export const DESCARTAR_SOLICITUD = '¿Descartar la solicitud guardada? Se perderán sus datos y su foto.';
export const SOLICITUD_NO_DESCARTADA = 'No se ha podido descartar la solicitud guardada en este dispositivo';

/** The copy's keys of this screen: a store's list, and a request's detail. */
const claveLista = (idTienda: string) => `solicitudes/${idTienda}`;
const claveDetalle = (id: number) => `solicitud/${id}`;

/** States in which the planned visit is fixed: "Programada", "Cerrada", "En proceso". */
const CON_PREVISTA = new Set([4, 5, 6]);

function parsear(json: string | undefined): Registro | undefined {
  if (json === undefined) return undefined;
  const value: unknown = JSON.parse(json);
  return isObject(value) ? value : undefined;
}

const instante = (value: unknown): Instante => ({ instante: leerInstante(value) });

/**
 * A row of the request table; an asset that is not among the store's cached ones leaves
 * its cells empty. The dates go as instants, written out only on the page drawn.
 */
export function filaSolicitud(s: Registro, activos: ReadonlyMap<number, ActivoCache>): (string | Instante)[] {
  const id = leerEntero(s.Activo);
  const activo = id === undefined ? undefined : activos.get(id);
  return [
    textoDe(s.Codigo),
    instante(s.FechaAlta),
    instante(s.FechaFin),
    instante(s.FechaHoraAceptacion),
    instante(s.FechaHoraPrevista),
    textoDe(activo?.Codigo),
    textoDe(activo?.Nombre),
    DevolverEstado(s.Estado),
  ];
}

/** The "Código" of a request kept on the device: the service gives it its code once filed. */
export const NUEVA_SOLICITUD = 'Nueva solicitud';

/**
 * The row of a request kept on the device: no code yet, the time it was filed, its asset
 * as the form showed it, and where it stands instead of a state.
 */
export function filaPendiente(s: SolicitudPendiente): (string | Instante)[] {
  const estado = s.rechazo === undefined ? PENDIENTE_DE_ENVIO : ENVIO_RECHAZADO;
  const ninguno: Instante = { instante: undefined };
  return [NUEVA_SOLICITUD, { instante: s.guardado }, ninguno, ninguno, ninguno, s.codigoActivo, s.nombreActivo, estado];
}

/** The store's cached assets by Id, so that each of thousands of rows finds its own at once. */
function activosPorId(activos: readonly ActivoCache[] | undefined): Map<number, ActivoCache> {
  const porId = new Map<number, ActivoCache>();
  // As `buscarPorId` finds them: the first with that number.
  for (const a of activos ?? []) if (typeof a.Id === 'number' && !porId.has(a.Id)) porId.set(a.Id, a);
  return porId;
}

/** Empties every part of the detail, so that nothing of a request opened earlier remains. */
function vaciarDetalle(v: VistaSolicitudes): void {
  for (const el of [v.titulo, v.fechaAlta, v.solicitante, v.estado, v.gravedad, v.familia, v.activo, v.empresa, v.tecnico, v.telefono]) {
    el.textContent = '';
  }
  v.estado.className = '';
  mostrarParteFirmado(v, undefined);
  v.observaciones.value = '';
  v.foto.removeAttribute('src');
  v.fotoParte.hidden = true;
  mostrarPrevista(v, undefined);
}

/** The planned visit: fixed and read-only in the scheduled states, otherwise empty and enabled. */
function mostrarPrevista(v: VistaSolicitudes, s: Registro | undefined): void {
  const fija = s !== undefined && CON_PREVISTA.has(leerEntero(s.Estado) ?? -1);
  const fecha = fija ? leerFecha(s.FechaHoraPrevista) : undefined;
  v.fechaPrevista.value = formatoFecha(fecha);
  v.horaPrevista.value = fecha ? formatoHora(fecha) : '';
  v.minutoPrevisto.value = fecha ? formatoMinuto(fecha) : '';
  for (const field of [v.fechaPrevista, v.horaPrevista, v.minutoPrevisto]) field.disabled = fija;
  v.fechaPrevista.classList.toggle('prevista-fija', fija);
  // Empty boxes would read as something to fill in: without a planned visit the detail says so.
  v.prevista.hidden = fecha === undefined;
  v.sinPrevista.hidden = fecha !== undefined;
}

/**
 * The number a tel: link dials for a phone text: its digits (and a leading "+") up to the
 * first letter, so that an extension or a note after the number is not dialled as part
 * of it; empty when the text does not start with a number.
 */
export function enlaceTelefono(telefono: string): string {
  const numero = (telefono.split(/\p{L}/u)[0] ?? '')
    .trim()
    .replace(/[^\d+]/g, '')
    .replace(/(?!^)\+/g, '');
  return /\d/.test(numero) ? `tel:${numero}` : '';
}

/** The technician's phone, as a link that dials it where it holds a number; as text otherwise. */
function mostrarTelefono(v: VistaSolicitudes, telefono: string): void {
  const href = enlaceTelefono(telefono);
  if (href === '') {
    v.telefono.textContent = telefono;
    return;
  }
  const a = v.telefono.ownerDocument.createElement('a');
  a.href = href;
  a.className = 'enlace-telefono';
  a.textContent = telefono;
  v.telefono.replaceChildren(a);
}

/** The link to the signed report, which keeps the report's id for its tap; hidden without one. */
function mostrarParteFirmado(v: VistaSolicitudes, idParte: number | undefined): void {
  v.parteFirmado.hidden = idParte === undefined;
  if (idParte === undefined) delete v.verParteFirmado.dataset.parte;
  else v.verParteFirmado.dataset.parte = String(idParte);
}

/** The attached photo; only a picture carried in the record itself is shown. */
function mostrarFoto(v: VistaSolicitudes, adjunto: unknown): void {
  const foto = typeof adjunto === 'string' && /^data:image\//i.test(adjunto) ? adjunto : '';
  v.fotoParte.hidden = foto === '';
  if (foto) v.foto.src = foto;
}

/**
 * The store's requests. A refusal, or a list that is not one of records, shows the
 * call's retrieval error dialog and lists nothing. An answer that never came lists what
 * the device kept of the last list read, dated (`deCopia`), or, with none kept, says so
 * on the screen, so that none passes for a store without requests.
 */
async function solicitudesDeTienda(app: App, idTienda: string, v: VistaSolicitudes): Promise<{ lista: Registro[]; deCopia?: number }> {
  v.aviso.hidden = true;
  const respuesta = await ObtenerListaSolicitudesxTienda(app, idTienda);
  if (respuesta === undefined) {
    const copia = await leerCopia(app, claveLista(idTienda));
    if (copia && Array.isArray(copia.datos)) return { lista: copia.datos.filter(isObject), deCopia: copia.guardado };
    v.aviso.textContent = LISTA_NO_CARGADA;
    v.aviso.hidden = false;
    return { lista: [] };
  }
  if (!aceptada(app, 'ObtenerListaSolicitudesxTienda', respuesta)) return { lista: [] };
  const lista = registrosDe(respuesta, 'ListaSolicitudes');
  if (lista === undefined) {
    avisarError(app, 'ObtenerListaSolicitudesxTienda');
    return { lista: [] };
  }
  // Kept without photos or PINs, should a list ever carry them.
  await guardarCopia(
    app,
    claveLista(idTienda),
    lista.map(({ Adjunto: _foto, NumeroPin: _pin, ...resto }) => resto),
  );
  return { lista };
}

/**
 * The first order of a request. The answer comes whole and a refusal says nothing (the
 * request may have no order yet), but a success whose list is not one of records is a
 * failed read with the call's dialog: its technician is not "none".
 */
async function primeraOrden(app: App, idSolicitud: number): Promise<Registro | undefined> {
  const respuesta = await ObtenerOrdenSolicitud(app, idSolicitud);
  if (respuesta === undefined) return undefined;
  const ordenes = registrosDe(respuesta, 'ListaOrdenes');
  if (ordenes === undefined && esExito(codigoDe(respuesta))) avisarError(app, 'ObtenerOrdenSolicitud');
  return ordenes?.[0];
}

/** What the detail shows of a request: the request, its first order, that order's technician and company, and the asset. */
interface Detalle {
  s: Registro;
  orden: Registro | undefined;
  tecnico: Registro | undefined;
  empresa: Registro | undefined;
  activo: Registro | undefined;
}

function esDetalle(v: unknown): v is Detalle {
  return isObject(v) && isObject(v.s);
}

/** The detail read from the service, one lookup after another; how the request's own read went when it failed. */
async function leerDetalle(app: App, idSolicitud: number): Promise<{ detalle?: Detalle; sinRespuesta?: boolean }> {
  const { lectura, registro } = await leerSolicitud(app, idSolicitud);
  if (registro === undefined) return { sinRespuesta: lectura === 'sin respuesta' };
  const s = registro as unknown as Registro;
  const orden = await primeraOrden(app, idSolicitud);
  const idTecnico = orden ? leerEntero(orden.Usuario) : undefined;
  const idEmpresa = orden ? leerEntero(orden.Empresa) : undefined;
  const tecnico = idTecnico === undefined ? undefined : parsear(await ObtenerUsuario(app, idTecnico));
  const empresa = idEmpresa === undefined ? undefined : parsear(await ObtenerEmpresa(app, idEmpresa));
  const idActivo = leerEntero(s.Activo);
  const activo = idActivo === undefined ? undefined : ((await activoPorId(app, idActivo)) as Registro | undefined);
  return { detalle: { s, orden, tecnico, empresa, activo } };
}

function pintarDetalle(app: App, v: VistaSolicitudes, { s, orden, tecnico, empresa, activo }: Detalle): void {
  v.titulo.textContent = 'SOLICITUD  ' + textoDe(s.Codigo);
  v.fechaAlta.textContent = mostrarFechaHora(s.FechaAlta);
  v.solicitante.textContent = textoDe(buscarPorId(app.session.readList<UsuarioEmpresaCache>('UsuariosEmpresa'), s.Usuario)?.Nombre);
  v.estado.textContent = DevolverEstado(s.Estado);
  v.estado.className = claseEstado(familiaSolicitud(s.Estado));
  v.gravedad.textContent = `${DevolverGravedad(s.Gravedad)} (${textoDe(s.HorasLimite)} horas para su resolución tras confirmación)`;
  v.familia.textContent = textoDe(buscarPorId(app.session.readList<AveriaCache>('Averias'), s.Averia)?.Nombre);
  v.activo.textContent = activo ? `${textoDe(activo.Codigo)} - ${textoDe(activo.Nombre)}` : '';
  mostrarParteFirmado(v, parteFirmadoDe(app, s, orden));
  v.observaciones.value = textoDe(s.Observaciones);
  mostrarFoto(v, s.Adjunto);
  mostrarPrevista(v, s);
  v.empresa.textContent = textoDe(empresa?.Nombre);
  v.tecnico.textContent = textoDe(tecnico?.Nombre);
  mostrarTelefono(v, textoDe(tecnico?.Telefono));
}

/**
 * Fills the detail of request `id`: the request, its orders, the first order's
 * technician and company, then the asset, one after another. A lookup that yields
 * nothing leaves its field empty. When the request itself gets no answer the detail is
 * the one the device kept when it was last opened (without its photo), under the strip
 * that says when. Tells whether there was a request to show.
 */
export async function IniciarModalSolicitud(app: App, id: unknown, v: VistaSolicitudes): Promise<boolean> {
  mostrar_loading(app.platform, 'Cargando...');
  try {
    vaciarDetalle(v);
    pintarSinConexion(v.panel, undefined);
    const idSolicitud = leerEntero(id);
    if (idSolicitud === undefined) return false;
    const { detalle, sinRespuesta } = await leerDetalle(app, idSolicitud);
    if (detalle) {
      pintarDetalle(app, v, detalle);
      // The photo stays out of the copy: one would weigh more than many lists.
      const { Adjunto: _foto, ...sinFoto } = sinPin(detalle.s);
      await guardarCopia(app, claveDetalle(idSolicitud), { ...detalle, s: sinFoto });
      return true;
    }
    const copia = sinRespuesta ? await leerCopia(app, claveDetalle(idSolicitud)) : undefined;
    if (!copia || !esDetalle(copia.datos)) return false;
    pintarDetalle(app, v, copia.datos);
    pintarSinConexion(v.panel, copia.guardado);
    return true;
  } finally {
    ocultar_loading(app.platform);
  }
}

/**
 * `menuVerSolicitudes`: the store's requests, those filed on this device and not yet
 * delivered at the top; the eye opens a request's detail over the list. Without an
 * answer the list is the one the device kept, dated, and it is read afresh once the
 * device is back online or the outbox delivers one of the kept requests.
 */
export async function startMenuVerSolicitudes(app: App, root: HTMLElement): Promise<ScreenHandle> {
  const frame = await entrarComoSolicitante(app, root, { title: 'SOLICITUDES', back: 'menuSolicitudOpciones' });
  const v = crearVistaSolicitudes(frame.content);
  let solicitudes: Registro[] = [];
  let pendientes: SolicitudPendiente[] = [];
  let abriendo = false;
  const retorno = new RetornoFoco(() => frame.title);
  const abrir = async (row: number, button: HTMLButtonElement) => {
    const s = solicitudes[row - pendientes.length];
    if (!s || abriendo) return;
    abriendo = true;
    retorno.recordar(button);
    try {
      if (!(await IniciarModalSolicitud(app, s.Id, v))) return;
      v.lista.hidden = true;
      frame.showHeader(false);
      v.panel.hidden = false;
      fundidoEntrada(v.panel);
      v.cerrar.focus();
    } finally {
      abriendo = false;
    }
  };
  const descartar = async (row: number) => {
    const p = pendientes[row];
    if (!p || !(await app.platform.dialogs.confirm({ message: DESCARTAR_SOLICITUD }))) return;
    if (await app.outbox.descartarSolicitud(p.id)) descartadas.add(p.id);
    else app.platform.dialogs.alert({ message: SOLICITUD_NO_DESCARTADA });
  };
  // Kept requests discarded here: their leaving the outbox changes nothing at the service.
  const descartadas = new Set<string>();
  const idTienda = app.session.read('IdTienda');
  const leer = async () => {
    const sinTienda: { lista: Registro[]; deCopia?: number } = { lista: [] };
    const [lectura, espera] = await Promise.all([idTienda === undefined ? sinTienda : solicitudesDeTienda(app, idTienda, v), app.outbox.enEspera()]);
    return { ...lectura, pendientes: espera.solicitudes.filter((p) => p.tienda === idTienda) };
  };
  // The table library loads while the list is fetched. Without a store there is nothing to list.
  const [primera, tabla] = await Promise.all([
    leer(),
    Tabla.crear(v.tabla, {
      columns: COLUMNAS,
      perPage: 10,
      perPageSelect: PAGINAS_ESTANDAR,
      searchable: true,
      // "Alta", "Fin", "Aceptación" and "Prevista".
      instantColumns: [1, 2, 3, 4],
      // "Estado" beside the code on a phone's card, in its family's colour.
      badgeColumn: 7,
      badgeClass: (row) => {
        const p = pendientes[row];
        return claseEstado(p ? familiaEnvio(p.rechazo !== undefined) : familiaSolicitud(solicitudes[row - pendientes.length]?.Estado));
      },
      actions: (row) => {
        const p = pendientes[row];
        // A kept request has no detail at the service yet; one refused can be discarded.
        if (p) return actionButton('descartar', row, ICONS.bin, 'Descartar', p.rechazo !== undefined);
        return actionButton('ver', row, ICONS.eye, 'Ver');
      },
      onAction: (action, row, button) => void (action === 'descartar' ? descartar(row) : abrir(row, button)),
    }),
  ]);
  const activos = activosPorId(app.session.readList<ActivoCache>('Activos'));
  let deCopia: number | undefined;
  const mostrar = async (lectura: Awaited<ReturnType<typeof leer>>) => {
    solicitudes = lectura.lista;
    pendientes = lectura.pendientes;
    deCopia = lectura.deCopia;
    tabla.clear();
    pintarSinConexion(frame.content, lectura.deCopia);
    // The first page shows at once; the screen takes no input until the last row is in.
    app.activity?.begin();
    try {
      tabla.add(pendientes.map((p) => ({ cells: filaPendiente(p) })));
      await tabla.addPorTrozos(solicitudes, (s) => ({ cells: filaSolicitud(s, activos) }));
    } finally {
      app.activity?.end();
    }
  };
  await mostrar(primera);
  ocultar_loading(app.platform);

  /**
   * What the outbox now keeps for this store; with the store's list as shown, unless a kept
   * request left the outbox other than by a discard here (the service has it now): then the
   * list is read again.
   */
  const leerTrasOutbox = async () => {
    const espera = (await app.outbox.enEspera()).solicitudes.filter((p) => p.tienda === idTienda);
    const siguen = new Set(espera.map((p) => p.id));
    const entregada = pendientes.some((p) => !siguen.has(p.id) && !descartadas.has(p.id));
    return entregada ? leer() : { lista: solicitudes, deCopia, pendientes: espera };
  };

  // One reload at a time, and none while a detail covers the list.
  let recargando = false;
  let pendiente: 'lista' | 'outbox' | undefined;
  const recargar = async (que: 'lista' | 'outbox') => {
    if (recargando || !v.panel.hidden) {
      pendiente = pendiente === 'lista' ? pendiente : que;
      return;
    }
    recargando = true;
    pendiente = undefined;
    try {
      await mostrar(await (que === 'lista' ? leer() : leerTrasOutbox()));
    } finally {
      recargando = false;
      if (pendiente) void recargar(pendiente);
    }
  };

  v.verParteFirmado.addEventListener('click', () => {
    const id = leerEntero(v.verParteFirmado.dataset.parte);
    if (id !== undefined) abrirParteFirmado(app, id);
  });
  v.cerrar.addEventListener('click', () => {
    v.panel.hidden = true;
    v.lista.hidden = false;
    frame.showHeader(true);
    fundidoEntrada(v.lista);
    fundidoEntrada(frame.header);
    retorno.devolver();
    if (pendiente) void recargar(pendiente);
  });
  cerrarPanelesConEscape(frame.content);
  const dejarOutbox = app.outbox.alCambiar(() => void recargar('outbox'));
  const dejarRed = app.platform.network.onOnline({ handler: () => void recargar('lista') });
  return {
    leave: () => {
      dejarOutbox();
      dejarRed.remove();
    },
  };
}
