/*
 * The outbox: the one owner of the signed reports on their way to the service. A report
 * is kept on the device before its first send leaves, for the user who signed it in,
 * and stays until the service has it: a send the app dies in the middle of is settled
 * later. Kept reports are sent when the app starts, when the device is back online,
 * when the order list is entered, after a back-off that doubles up to a bound, and when
 * the technician asks. A refused report stays, marked, and is sent again only by hand,
 * or discarded by the technician.
 */

import type { Platform } from '../../platform/platform.ts';
import type { StoreWrite } from '../../platform/storage/types.ts';
import type { RestContext } from '../../session/context.ts';
import type { Entrega, EnvioPendiente, Outbox, PrimerEnvio } from '../../session/outbox.ts';
import { ENTREGADO, entregar, enviarTerminado, SIN_USUARIO } from './entrega.ts';
import { claveEnvio, envioDe, registroDe } from './envio.ts';
import { esperaTras } from './espera.ts';

/** What the outbox keeps its reports in, and what tells it when to try again. */
export type OutboxPlatform = Pick<Platform, 'outbox' | 'timers' | 'network'>;

export class ReportOutbox implements Outbox {
  private readonly listeners = new Set<() => void>();
  /** The sends run one after another, never two at once. */
  private cola: Promise<unknown> = Promise.resolve();
  /** The automatic try queued or under way, which later triggers join. */
  private intento: Promise<void> | undefined;
  /** Automatic tries in a row that got no answer. */
  private fallos = 0;
  /** Only the last scheduled resend runs. */
  private turno = 0;
  /** Reports whose first send is under way: no other try touches them meanwhile. */
  private readonly enVuelo = new Set<number>();

  /** `ctx` signs the sends; it has no input gate, since the outbox works behind the screens. */
  constructor(
    private readonly ctx: RestContext,
    private readonly platform: OutboxPlatform,
  ) {
    platform.network.onOnline({ handler: () => void this.enviar() });
  }

  /** The user whose reports are listed: the one the session names. */
  private usuario(): string | undefined {
    const id = this.ctx.session.read('IdUsuario');
    return id === undefined || id === '' ? undefined : id;
  }

  /** The user whose reports may be sent: signed in, with the credential that signs them. */
  private firmante(): string | undefined {
    const { session } = this.ctx;
    return session.isRemembered('Password') && session.isRemembered('Usuario') ? this.usuario() : undefined;
  }

  async pendientes(): Promise<EnvioPendiente[]> {
    const usuario = this.usuario();
    if (usuario === undefined) return [];
    const lista = await this.platform.outbox.list({ owner: usuario });
    if (lista.kind === 'failure') {
      this.anotar(`outbox: the kept reports cannot be read: ${lista.message}`);
      return [];
    }
    const envios: EnvioPendiente[] = [];
    for (const r of lista.records) {
      const envio = envioDe(r);
      // A record that cannot be read is left where it is, never dropped.
      if (envio) envios.push(envio);
      else this.anotar(`outbox: record ${r.id} holds no report that can be sent`);
    }
    return envios.sort((a, b) => a.guardado - b.guardado || a.parte - b.parte);
  }

  async guardar(envio: EnvioPendiente): Promise<boolean> {
    const usuario = this.usuario();
    if (usuario === undefined || !(await this.escribir(usuario, envio, 'kept'))) return false;
    // The send that failed was the first try: the next one waits.
    this.esperarMas();
    this.avisar();
    return true;
  }

  /** Keeps a report for `usuario`; tells whether the device has it, committed. */
  private async escribir(usuario: string, envio: EnvioPendiente, como: string): Promise<boolean> {
    const escrito = await this.platform.outbox.put({ record: registroDe(usuario, envio) });
    if (escrito.kind === 'refused') {
      this.anotar(`outbox: report ${envio.parte} cannot be kept: ${escrito.message}`);
      return false;
    }
    this.anotar(`outbox: report ${envio.parte} ${como}`);
    return true;
  }

  async primerEnvio(envio: EnvioPendiente, ctx: RestContext): Promise<PrimerEnvio> {
    const usuario = this.usuario();
    // Marked before the write, so that a try starting meanwhile never sends it a second time.
    this.enVuelo.add(envio.parte);
    try {
      const guardado = usuario !== undefined && (await this.escribir(usuario, envio, 'kept before its first send'));
      const entrega = await enviarTerminado(ctx, envio);
      if (guardado) {
        await this.asentar(usuario, envio, entrega);
        if (entrega.tipo === 'sin respuesta') this.esperarMas();
        this.avisar();
      }
      return { guardado, entrega };
    } finally {
      this.enVuelo.delete(envio.parte);
    }
  }

  descartar(parte: number): Promise<boolean> {
    return this.enCola(async () => {
      const usuario = this.usuario();
      const envio = (await this.pendientes()).find((e) => e.parte === parte);
      // Only a refused report is given up, and only by its user.
      if (usuario === undefined || envio?.rechazo === undefined) return false;
      const borrado = await this.platform.outbox.remove({ id: claveEnvio(usuario, parte) });
      if (borrado.kind === 'refused') {
        this.anotar(`outbox: report ${parte} cannot be discarded: ${borrado.message}`);
        return false;
      }
      this.anotar(`outbox: report ${parte} discarded by its user after a refusal`);
      this.avisar();
      return true;
    });
  }

  enviar(): Promise<void> {
    this.intento ??= this.enCola(() => this.vaciar()).finally(() => {
      this.intento = undefined;
    });
    return this.intento;
  }

  reintentar(parte: number): Promise<Entrega> {
    return this.enCola(async () => {
      const usuario = this.firmante();
      if (usuario === undefined) return SIN_USUARIO;
      const envio = (await this.pendientes()).find((e) => e.parte === parte);
      // Not kept any more: an automatic try delivered it meanwhile.
      if (!envio) return ENTREGADO;
      if (this.enVuelo.has(parte)) return { tipo: 'sin respuesta' };
      const entrega = await this.entregarUno(usuario, envio);
      if (entrega.tipo === 'sin respuesta' && envio.rechazo === undefined) this.esperarMas();
      return entrega;
    });
  }

  alCambiar(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private enCola<T>(tarea: () => Promise<T>): Promise<T> {
    const hecha = this.cola.then(tarea);
    this.cola = hecha.catch(() => undefined);
    return hecha;
  }

  /** Sends the signed-in user's reports that were not refused, oldest first, until one gets no answer. */
  private async vaciar(): Promise<void> {
    const usuario = this.firmante();
    if (usuario === undefined) return;
    for (const envio of await this.pendientes()) {
      if (envio.rechazo !== undefined || this.enVuelo.has(envio.parte)) continue;
      const entrega = await this.entregarUno(usuario, envio);
      if (entrega.tipo === 'sin usuario') return;
      if (entrega.tipo === 'sin respuesta') {
        this.esperarMas();
        return;
      }
    }
    this.fallos = 0;
  }

  /** Sends one report as `usuario` and keeps what came of it: delivered ones go, refused ones are marked. */
  private async entregarUno(usuario: string, envio: EnvioPendiente): Promise<Entrega> {
    const entrega = await entregar(this.ctx, envio, () => this.firmante() === usuario);
    if (entrega.tipo !== 'entregado' && entrega.tipo !== 'rechazado') return entrega;
    await this.asentar(usuario, envio, entrega);
    this.avisar();
    return entrega;
  }

  /** Keeps what a send came to: a delivered report goes, a refused one is marked, any other stays as it is. */
  private async asentar(usuario: string, envio: EnvioPendiente, entrega: Entrega): Promise<void> {
    let escrito: StoreWrite | undefined;
    if (entrega.tipo === 'entregado') {
      escrito = await this.platform.outbox.remove({ id: claveEnvio(usuario, envio.parte) });
      if (escrito.kind === 'stored') this.anotar(`outbox: report ${envio.parte} delivered`);
    } else if (entrega.tipo === 'rechazado') {
      const { rechazo: _r, rechazoHttp: _h, ...resto } = envio;
      const marcado: EnvioPendiente = { ...resto, rechazo: entrega.codigo, ...(entrega.http ? { rechazoHttp: true as const } : {}) };
      escrito = await this.platform.outbox.put({ record: registroDe(usuario, marcado) });
      if (escrito.kind === 'stored') this.anotar(`outbox: report ${envio.parte} refused with ${entrega.http ? 'HTTP ' : ''}${entrega.codigo}`);
    }
    // The next try reads the report again and finds where it stands.
    if (escrito?.kind === 'refused') this.anotar(`outbox: report ${envio.parte} cannot be updated: ${escrito.message}`);
  }

  /**
   * One more try without an answer: the next automatic one waits longer, and replaces
   * any scheduled before.
   */
  private esperarMas(): void {
    const turno = ++this.turno;
    this.platform.timers.once({
      delayMs: esperaTras(++this.fallos, this.ctx.settings),
      callback: () => {
        if (turno === this.turno) void this.enviar();
      },
    });
  }

  private avisar(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.anotar(`outbox: a listener failed: ${String(error)}`);
      }
    }
  }

  private anotar(line: string): void {
    this.ctx.platform.log.write({ level: 'info', line });
  }
}
