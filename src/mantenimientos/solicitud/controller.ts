import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { capturePhoto, eliminarFoto, fotoAdjunta, getPhoto, iniciarAreaFoto } from '../../session/camera.ts';
import { DevolverHorasLimite, leerEntero } from '../../session/codes.ts';
import { guardarCopia } from '../../session/copia.ts';
import type { ActivoCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import type { SolicitudPendiente } from '../../session/outbox.ts';
import { pintarSinConexion } from '../../session/sinConexion.ts';
import type { AlmacenSesion } from '../../session/store.ts';
import { entrarComoSolicitante } from '../menus.ts';
import { type ActivoHallado, buscarActivoCodigo, type FormularioActivo } from '../rest/busquedaActivo.ts';
import { activoPorId } from '../rest/consultas.ts';
import { activoSinConexion, claveActivo } from './copia.ts';
import { type Envio, mismoEnvio, type ResultadoEnvio, reenviar } from './envio.ts';
import { crearVistaSolicitud, type VistaSolicitud } from './view.ts';

/** Said when a request got no answer and the device kept it, to be filed once the service answers. */
export const SOLICITUD_GUARDADA =
  'No hay conexión con el servidor. La solicitud queda guardada en este dispositivo y se enviará cuando haya conexión.';

/** Said instead of filing a request whose first send arrived, though its answer was lost. */
export function mensajeYaRegistrada(codigo: string): string {
  return `La solicitud ${codigo ? codigo + ' ' : ''}ya estaba registrada: no se ha enviado de nuevo.`;
}

/** The hours that a priority proposes, as the hours field shows them: "-" for the blank choice. */
export function horasPropuestas(gravedad: string): string {
  return String(DevolverHorasLimite(gravedad));
}

/** Whether the requester chose one family: the scan route and "Todas las familias" choose none. */
export function eligioUnaFamilia(session: AlmacenSesion): boolean {
  if (session.read('Opcion') === '2') return false;
  const familia = leerEntero(session.read('IdAveria'));
  return familia !== undefined && familia !== 0;
}

/**
 * The asset's own family, for a request filed without a family choice: as the code
 * lookup gave it, else from the store's cached assets, else asked of the service.
 * Undefined when none knows it.
 */
async function familiaDelActivo(app: App, activo: ActivoHallado): Promise<string | undefined> {
  if (activo.averia !== undefined) return String(activo.averia);
  const cached = leerEntero(buscarPorId(app.session.readList<ActivoCache>('Activos'), activo.id)?.Averia);
  if (cached !== undefined) return String(cached);
  const averia = leerEntero((await activoPorId(app, activo.id))?.Averia);
  return averia === undefined ? undefined : String(averia);
}

/** What the form showed of the asset, kept in the copy for a form opened without an answer. */
interface Mostrado {
  codigo: string;
  nombre: string;
  zona?: string;
}

function formulario(vista: VistaSolicitud, mostrado: Mostrado): FormularioActivo {
  return {
    mostrarActivo: ({ codigo, nombre, familia }) => {
      mostrado.codigo = codigo;
      mostrado.nombre = nombre;
      vista.codigo.textContent = 'Código: ' + codigo;
      vista.descripcion.textContent = 'Descripcion: ' + nombre;
      // A family that is not among the cached ones has no name to show.
      vista.familia.textContent = 'Familia: ' + (familia ?? '-');
    },
    mostrarZona: (nombre) => {
      mostrado.zona = nombre;
      vista.zona.textContent = 'Zona: ' + nombre;
    },
  };
}

/**
 * The asset of the code from the device's copy, when the lookup got no answer: shown as
 * it was last read, with the strip that says when. Gives the asset, or undefined when the
 * copy has none (or its Id cannot be kept).
 */
async function activoDeCopia(app: App, codigo: string, f: FormularioActivo, vista: VistaSolicitud, content: HTMLElement) {
  const copia = await activoSinConexion(app, codigo);
  if (!copia || !(await app.session.write('IdActivo', String(copia.activo.id)))) return undefined;
  const { activo } = copia;
  const familia = buscarPorId(app.session.readList<{ Id: number; Nombre: string }>('Averias'), activo.averia)?.Nombre;
  f.mostrarActivo({ codigo: activo.codigo, nombre: activo.nombre, familia });
  vista.zona.textContent = 'Zona: ' + (activo.zona ?? '-');
  pintarSinConexion(content, copia.guardado);
  return { id: activo.id, averia: activo.averia };
}

/**
 * `Solicitud`: the request form for the asset whose code is in `QRCode`. It sends only
 * after its own lookup found the asset, so that a request never goes out for whatever
 * asset an earlier lookup left in `IdActivo`.
 */
export async function startSolicitud(app: App, root: HTMLElement): Promise<void> {
  const { content } = await entrarComoSolicitante(app, root, { title: 'SOLICITUD', back: 'menuActivos' });
  const vista = crearVistaSolicitud(content);
  iniciarAreaFoto(vista.area);
  vista.enviar.disabled = true;

  const codigo = app.session.read('QRCode') ?? '';
  const mostrado: Mostrado = { codigo: '', nombre: '' };
  const f = formulario(vista, mostrado);
  const busqueda = await buscarActivoCodigo(app, codigo, f);
  let hallado: ActivoHallado | undefined = busqueda.hallado;
  if (hallado) {
    await guardarCopia(app, claveActivo(codigo), {
      id: hallado.id,
      codigo: mostrado.codigo,
      nombre: mostrado.nombre,
      averia: hallado.averia,
      zona: mostrado.zona,
    });
  } else if (busqueda.lectura === 'sin respuesta') {
    hallado = await activoDeCopia(app, codigo, f, vista, content);
  }
  const encontrado = hallado !== undefined;
  let familia: string | undefined = app.session.read('IdAveria');
  if (hallado && !eligioUnaFamilia(app.session)) {
    // "0" files the request under every family when the asset's own one is unknown.
    familia = (await familiaDelActivo(app, hallado)) ?? '0';
  }
  ocultar_loading(app.platform);

  vista.enviar.disabled = !encontrado;
  vista.sinActivo.hidden = encontrado;
  vista.gravedad.addEventListener('change', () => {
    vista.horaslimite.value = horasPropuestas(vista.gravedad.value);
  });
  // The button tapped gives way to the photo: the focus goes on to the send, the next step.
  const trasFoto = (mostrada: boolean) => {
    if (mostrada) (vista.enviar.disabled ? vista.area.btnDeletePhoto : vista.enviar).focus();
  };
  vista.area.btnPhoto.addEventListener('click', () => void capturePhoto(app.platform, vista.area).then(trasFoto));
  vista.area.btnPhotoLibrary.addEventListener('click', () => void getPhoto(app.platform, vista.area, 'library').then(trasFoto));
  vista.area.btnDeletePhoto.addEventListener('click', () => {
    eliminarFoto(vista.area);
    vista.area.btnPhoto.focus();
  });
  vista.form.addEventListener('submit', (event) => event.preventDefault());

  let enviando = false;
  // The last send that got no answer, and when the first of them went out.
  let sinRespuesta: { envio: Envio; desde: number } | undefined;
  vista.enviar.addEventListener('click', async () => {
    if (enviando || !encontrado) return;
    enviando = true;
    mostrar_loading(app.platform, 'Cargando...');
    vista.enviar.disabled = true;
    vista.progreso.hidden = false;
    const envio: Envio = {
      activo: app.session.read('IdActivo'),
      familia,
      gravedad: vista.gravedad.value,
      observaciones: vista.observaciones.value,
      horasLimite: vista.horaslimite.value,
      adjunto: fotoAdjunta(vista.area),
    };
    const repetido = sinRespuesta !== undefined && mismoEnvio(sinRespuesta.envio, envio) ? sinRespuesta : undefined;
    const desde = repetido?.desde ?? app.platform.clock.now();
    const resultado: ResultadoEnvio | { kind: 'guardada' } = repetido
      ? await reenviar(app, envio, repetido.desde)
      : await primerEnvio(app, envio, mostrado, desde);
    if (resultado.kind === 'guardada') {
      ocultar_loading(app.platform);
      app.platform.dialogs.alert({ message: SOLICITUD_GUARDADA });
      app.navigate('menuSolicitud');
      return;
    }
    if (resultado.kind === 'enviada' || resultado.kind === 'registrada') {
      ocultar_loading(app.platform);
      const message = resultado.kind === 'enviada' ? 'Solicitud de reparación realizada' : mensajeYaRegistrada(resultado.codigo);
      app.platform.dialogs.alert({ message });
      app.navigate('menuSolicitud');
      return;
    }
    if (resultado.kind === 'sin-respuesta') sinRespuesta = { envio, desde };
    enviando = false;
    vista.enviar.disabled = false;
    vista.progreso.hidden = true;
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: 'No se ha podido enviar la solicitud' });
  });
}

/**
 * The first send of the form's request, through the outbox: kept on the device before it
 * leaves, so that a send without an answer is filed later, once, after a look in the
 * store's list. Only when the device cannot keep it does the form hold it for a retry.
 */
async function primerEnvio(app: App, envio: Envio, mostrado: Mostrado, desde: number): Promise<ResultadoEnvio | { kind: 'guardada' }> {
  const { session } = app;
  const solicitud: SolicitudPendiente = {
    id: `${desde.toString(36)}-${app.platform.random.int({ min: 0, max: 2 ** 31 - 1 }).toString(36)}`,
    usuario: session.read('IdUsuario') ?? '',
    empresa: session.read('IdEmpresa') ?? '',
    tienda: session.read('IdTienda') ?? '',
    activo: envio.activo ?? '',
    familia: envio.familia,
    gravedad: envio.gravedad,
    observaciones: envio.observaciones,
    horasLimite: envio.horasLimite,
    adjunto: envio.adjunto,
    codigoActivo: mostrado.codigo,
    nombreActivo: mostrado.nombre,
    guardado: desde,
  };
  const { guardado, entrega } = await app.outbox.primeraSolicitud(solicitud, app);
  if (entrega.tipo === 'entregado') return { kind: 'enviada' };
  if (entrega.tipo !== 'sin respuesta') return { kind: 'rechazada' };
  return guardado ? { kind: 'guardada' } : { kind: 'sin-respuesta' };
}
