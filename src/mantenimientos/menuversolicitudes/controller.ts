import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { DevolverEstado, DevolverGravedad, leerEntero } from '../../session/codes.ts';
import { formatoFecha, formatoHora, formatoMinuto, leerFecha, leerInstante, mostrarFechaHora } from '../../session/dates.ts';
import { claseEstado, familiaSolicitud } from '../../session/estados.ts';
import { ICONS } from '../../session/icons.ts';
import type { ActivoCache, AveriaCache, UsuarioEmpresaCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import { cerrarPanelesConEscape, RetornoFoco } from '../../session/panels.ts';
import { abrirParteFirmado, parteFirmadoDe } from '../../session/parteFirmado.ts';
import { actionButton, type Instante, PAGINAS_ESTANDAR, Tabla } from '../../session/table.ts';
import { textoDe } from '../../session/text.ts';
import { entrarComoSolicitante } from '../menus.ts';
import { codigoDe, esExito, isObject, registrosDe } from '../rest/answers.ts';
import { activoPorId, ObtenerEmpresa, ObtenerUsuario } from '../rest/consultas.ts';
import { aceptada, avisarError } from '../rest/retrieval.ts';
import { ObtenerListaSolicitudesxTienda, ObtenerOrdenSolicitud, solicitudPorId } from '../rest/solicitudes.ts';
import { crearVistaSolicitudes, fundidoEntrada, type VistaSolicitudes } from './view.ts';

type Registro = Record<string, unknown>;

export const COLUMNAS = ['Código', 'Alta', 'Fin', 'Aceptación', 'Prevista', 'Cod. Activo', 'Nom. Activo', 'Estado'];

export const LISTA_NO_CARGADA =
  'No se ha podido cargar la lista de solicitudes: no hay respuesta del servicio. Compruebe la conexión y vuelva a intentarlo.';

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
 * call's retrieval error dialog and an answer that never came says so on the screen,
 * so that none passes for a store without requests; all list nothing.
 */
async function solicitudesDeTienda(app: App, idTienda: string, v: VistaSolicitudes): Promise<Registro[]> {
  const respuesta = await ObtenerListaSolicitudesxTienda(app, idTienda);
  if (respuesta === undefined) {
    v.aviso.textContent = LISTA_NO_CARGADA;
    v.aviso.hidden = false;
    return [];
  }
  if (!aceptada(app, 'ObtenerListaSolicitudesxTienda', respuesta)) return [];
  const lista = registrosDe(respuesta, 'ListaSolicitudes');
  if (lista === undefined) avisarError(app, 'ObtenerListaSolicitudesxTienda');
  return lista ?? [];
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

/**
 * Fills the detail of request `id`: the request, its orders, the first order's
 * technician and company, then the asset, one after another. A lookup that yields
 * nothing leaves its field empty. Tells whether the request itself could be read.
 */
export async function IniciarModalSolicitud(app: App, id: unknown, v: VistaSolicitudes): Promise<boolean> {
  mostrar_loading(app.platform, 'Cargando...');
  try {
    vaciarDetalle(v);
    const idSolicitud = leerEntero(id);
    if (idSolicitud === undefined) return false;
    const solicitud = await solicitudPorId(app, idSolicitud);
    if (solicitud === undefined) return false;
    const s = solicitud as unknown as Registro;

    const orden = await primeraOrden(app, idSolicitud);
    const idTecnico = orden ? leerEntero(orden.Usuario) : undefined;
    const idEmpresa = orden ? leerEntero(orden.Empresa) : undefined;
    const tecnico = idTecnico === undefined ? undefined : parsear(await ObtenerUsuario(app, idTecnico));
    const empresa = idEmpresa === undefined ? undefined : parsear(await ObtenerEmpresa(app, idEmpresa));

    v.titulo.textContent = 'SOLICITUD  ' + textoDe(s.Codigo);
    v.fechaAlta.textContent = mostrarFechaHora(s.FechaAlta);
    v.solicitante.textContent = textoDe(buscarPorId(app.session.readList<UsuarioEmpresaCache>('UsuariosEmpresa'), s.Usuario)?.Nombre);
    v.estado.textContent = DevolverEstado(s.Estado);
    v.estado.className = claseEstado(familiaSolicitud(s.Estado));
    v.gravedad.textContent = `${DevolverGravedad(s.Gravedad)} (${textoDe(s.HorasLimite)} horas para su resolución tras confirmación)`;
    v.familia.textContent = textoDe(buscarPorId(app.session.readList<AveriaCache>('Averias'), s.Averia)?.Nombre);
    const idActivo = leerEntero(s.Activo);
    const activo = idActivo === undefined ? undefined : ((await activoPorId(app, idActivo)) as Registro | undefined);
    v.activo.textContent = activo ? `${textoDe(activo.Codigo)} - ${textoDe(activo.Nombre)}` : '';

    mostrarParteFirmado(v, parteFirmadoDe(app, s, orden));
    v.observaciones.value = textoDe(s.Observaciones);
    mostrarFoto(v, s.Adjunto);
    mostrarPrevista(v, s);
    v.empresa.textContent = textoDe(empresa?.Nombre);
    v.tecnico.textContent = textoDe(tecnico?.Nombre);
    mostrarTelefono(v, textoDe(tecnico?.Telefono));
    return true;
  } finally {
    ocultar_loading(app.platform);
  }
}

/** `menuVerSolicitudes`: the store's requests; the eye opens a request's detail over the list. */
export async function startMenuVerSolicitudes(app: App, root: HTMLElement): Promise<void> {
  const frame = await entrarComoSolicitante(app, root, { title: 'SOLICITUDES', back: 'menuSolicitudOpciones' });
  const v = crearVistaSolicitudes(frame.content);
  let solicitudes: Registro[] = [];
  let abriendo = false;
  const retorno = new RetornoFoco(() => frame.title);
  const abrir = async (row: number, button: HTMLButtonElement) => {
    const s = solicitudes[row];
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
  const idTienda = app.session.read('IdTienda');
  // The table library loads while the list is fetched. Without a store there is nothing to list.
  const [lista, tabla] = await Promise.all([
    idTienda === undefined ? [] : solicitudesDeTienda(app, idTienda, v),
    Tabla.crear(v.tabla, {
      columns: COLUMNAS,
      perPage: 10,
      perPageSelect: PAGINAS_ESTANDAR,
      searchable: true,
      // "Alta", "Fin", "Aceptación" and "Prevista".
      instantColumns: [1, 2, 3, 4],
      // "Estado" beside the code on a phone's card, in its family's colour.
      badgeColumn: 7,
      badgeClass: (row) => claseEstado(familiaSolicitud(solicitudes[row]?.Estado)),
      actions: (row) => actionButton('ver', row, ICONS.eye, 'Ver'),
      onAction: (_, row, button) => void abrir(row, button),
    }),
  ]);
  solicitudes = lista;
  const activos = activosPorId(app.session.readList<ActivoCache>('Activos'));
  // The first page shows at once; the screen takes no input until the last row is in.
  app.activity?.begin();
  try {
    await tabla.addPorTrozos(solicitudes, (s) => ({ cells: filaSolicitud(s, activos) }));
  } finally {
    app.activity?.end();
  }
  ocultar_loading(app.platform);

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
  });
  cerrarPanelesConEscape(frame.content);
}
