/*
 * An asset's QR label scanned with the phone's own camera opens the app on the label's
 * link. The app still starts on the login; once a requester's side opens, the request
 * form opens on that asset, as a scan from "Escanear QR activo" leads there, in the
 * asset's own store. What gets the form ready (the asset, its store, their lists) is
 * handed in by the composition root: the shell knows no service call.
 */
import type { App, Entrada, ScreenName } from './app.ts';
import { mostrar_loading } from './busy.ts';
import { codigoDeEnlace } from './enlaceEtiqueta.ts';

/** What getting the request form ready on a label's asset came to: the form, or the screen asked for and what to tell the user there. */
export type Preparacion = { kind: 'solicitud' } | { kind: 'destino'; aviso?: string };

/** Gets the request form ready on the label's asset: its store chosen with its assets, and the keys a scan leaves. */
export type PrepararEtiqueta = (app: App, codigo: string) => Promise<Preparacion>;

/** Where a login leads a requester: the store choice, or the request menu through the profile menu. */
const LADO_SOLICITANTE: ReadonlySet<ScreenName> = new Set(['menuTiendas', 'menuSolicitud']);

/** The app's navigation, holding the asset of the label that opened the app until a requester can use it. */
export class AperturaEtiqueta {
  private codigo: string | undefined;
  private actual: ScreenName | undefined;

  /** `mostrar` mounts a screen; `preparar` gets the request form ready on a label's asset. */
  constructor(
    private readonly mostrar: (name: ScreenName, entrada?: Entrada) => void,
    private readonly preparar: PrepararEtiqueta,
  ) {}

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

  /** The request form on the label's asset once it is ready; without a store of the user's, `destino` as usual. */
  private async abrirSolicitud(app: App, codigo: string, destino: ScreenName): Promise<void> {
    mostrar_loading(app.platform, 'Cargando...');
    const preparado = await this.preparar(app, codigo);
    if (preparado.kind === 'solicitud') {
      this.ir('Solicitud');
      return;
    }
    this.ir(destino);
    if (preparado.aviso !== undefined) app.platform.dialogs.alert({ message: preparado.aviso });
  }
}
