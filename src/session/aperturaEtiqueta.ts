/*
 * An asset's QR label scanned with the phone's own camera opens the app on the label's
 * link. The app still starts on the login; once a requester's side opens, the request
 * form opens on that asset, as a scan from "Escanear QR activo" leads there, in the
 * asset's own store.
 */
import { activoPorCodigo } from '../mantenimientos/rest/busquedaActivo.ts';
import { ACTIVOS_SIN_RESPUESTA, guardarTienda, leerActivosTienda } from '../mantenimientos/rest/catalogos.ts';
import type { TiendaCache } from './lists.ts';
import type { App, Entrada, ScreenName } from './app.ts';
import { mostrar_loading } from './busy.ts';
import { buscarPorId } from './lookup.ts';
import { codigoDeEnlace } from './enlaceEtiqueta.ts';

/** Where a login leads a requester: the store choice, or the request menu through the profile menu. */
const LADO_SOLICITANTE: ReadonlySet<ScreenName> = new Set(['menuTiendas', 'menuSolicitud']);

export function activoAjeno(codigo: string): string {
  return `El activo ${codigo} no pertenece a ninguna de sus tiendas`;
}

/** The app's navigation, holding the asset of the label that opened the app until a requester can use it. */
export class AperturaEtiqueta {
  private codigo: string | undefined;
  private actual: ScreenName | undefined;

  /** `mostrar` mounts a screen. */
  constructor(private readonly mostrar: (name: ScreenName, entrada?: Entrada) => void) {}

  /**
   * Reads the address the app started with, and listens for the ones that open it while
   * it runs: those start again at the login, as a browser that loads the link does.
   */
  async escuchar(app: App): Promise<void> {
    this.recordar((await app.platform.launch.initial()).url, app.settings.UrlApp);
    app.platform.launch.onOpen({
      handler: (url) => {
        // The device may hand the start's link over again as the app starts: the login is yet to come.
        const arrancada = this.actual !== undefined;
        if (this.recordar(url, app.settings.UrlApp) && arrancada && this.actual !== 'index') this.ir('index');
      },
    });
  }

  /** Goes to `destino`, or to the label's request form when a requester's side is opening. */
  navegar(app: App, destino: ScreenName, entrada?: Entrada): void {
    const codigo = this.codigo;
    if (codigo !== undefined && destino === 'menuPartes') this.codigo = undefined;
    if (codigo === undefined || !LADO_SOLICITANTE.has(destino)) {
      this.ir(destino, entrada);
      return;
    }
    this.codigo = undefined;
    void this.abrirSolicitud(app, codigo, destino);
  }

  /** Keeps the asset of a label link to this app; any other address changes nothing. */
  private recordar(url: string | null, urlApp: string): boolean {
    const codigo = url === null ? undefined : codigoDeEnlace(url, urlApp);
    if (codigo !== undefined) this.codigo = codigo;
    return codigo !== undefined;
  }

  private ir(name: ScreenName, entrada?: Entrada): void {
    this.actual = name;
    this.mostrar(name, entrada);
  }

  /** The request form on the label's asset, in its store; without a store of the user's, `destino` as usual. */
  private async abrirSolicitud(app: App, codigo: string, destino: ScreenName): Promise<void> {
    mostrar_loading(app.platform, 'Cargando...');
    // A refused lookup shows its own dialog, as the request form's does.
    const activo = await activoPorCodigo(app, codigo);
    const tienda = activo && buscarPorId(app.session.readList<TiendaCache>('Tiendas'), activo.Tienda);
    if (!tienda) {
      this.ir(destino);
      if (activo) app.platform.dialogs.alert({ message: activoAjeno(codigo) });
      return;
    }
    // The store is chosen only with its assets, as the store list chooses one: without them
    // the login's usual road goes on (a refusal, or a value the device did not keep, has said
    // so already), so that no screen names this store over another store's assets.
    const { lectura, lista } = await leerActivosTienda(app, tienda.Id);
    if (lista === undefined || !(await guardarTienda(app, tienda.Id, lista))) {
      this.ir(destino);
      if (lectura === 'sin respuesta') app.platform.dialogs.alert({ message: ACTIVOS_SIN_RESPUESTA });
      return;
    }
    const escaneo = [
      ['TipoAplicacion', '1'],
      ['Opcion', '2'],
      ['QRCode', codigo],
    ] as const;
    for (const [clave, valor] of escaneo) if (!(await app.session.write(clave, valor))) return this.ir(destino);
    this.ir('Solicitud');
  }
}
