/*
 * The outbox: the one owner of the work on its way to the service, in one ordered queue
 * per user: the saves of a report's consumables made without an answer, a report's
 * signed finish, and new repair requests. Each step is kept on the device before its
 * first send leaves, and stays until the service has it: a send the app dies in the
 * middle of is settled later. The queue is sent in its order when the app starts, when
 * the device is back online, when the order list is entered, after a back-off that
 * doubles up to a bound, and when the user asks; a step without an answer holds up the
 * ones behind it. A refused step stays, marked, and holds up the rest of its report
 * until it is sent again by hand or discarded; a report that changed at the service
 * since the device read it is never sent over, only discarded.
 */

import type { Platform } from '../../platform/platform.ts';
import type { StoreWrite } from '../../platform/storage/types.ts';
import type { RestContext } from '../../session/context.ts';
import type {
  EnEspera,
  Entrega,
  EnvioPendiente,
  GuardadoPendiente,
  Outbox,
  ParteEnEspera,
  PrimerEnvio,
  SolicitudPendiente,
} from '../../session/outbox.ts';
import { conCopia, copiarGuardado, copiarTerminado } from './copia.ts';
import { entregar, entregarGuardado, enviarTerminado } from './entrega.ts';
import { clavePaso, enOrden, type Paso, pasoDe, registroDePaso } from './envio.ts';
import { esperaTras } from './espera.ts';
import { CONFLICTO, ENTREGADO, repetido, SIN_RESPUESTA, SIN_USUARIO } from './resultado.ts';
import { entregarSolicitud, enviarSolicitudGuardada } from './solicitud.ts';

/** What the outbox keeps its work in, what tells it when to try again, and the copy it keeps up to date. */
export type OutboxPlatform = Pick<Platform, 'outbox' | 'timers' | 'network' | 'deviceCopy'>;

/** Whether a step stopped for good: refused by the service, or over a report that changed there. */
const parado = (paso: Paso): boolean => paso.envio.rechazo !== undefined || ('conflicto' in paso.envio && paso.envio.conflicto === true);

const parteDe = (paso: Paso): number | undefined => (paso.tipo === 'solicitud' ? undefined : paso.envio.parte);

/** A step as it is kept after its send: without its earlier marks, with the new one. */
function marcado(paso: Paso, entrega: Entrega): Paso {
  const { rechazo: _r, rechazoHttp: _h, ...resto } = paso.envio as EnvioPendiente;
  const { conflicto: _c, ...limpio } = resto;
  const marca =
    entrega.tipo === 'conflicto'
      ? { conflicto: true as const }
      : entrega.tipo === 'rechazado'
        ? { rechazo: entrega.codigo, ...(entrega.http ? { rechazoHttp: true as const } : {}) }
        : {};
  return { ...paso, envio: { ...limpio, ...marca } } as Paso;
}

export class ReportOutbox implements Outbox {
  private readonly listeners = new Set<() => void>();
  /** The sends run one after another, never two at once. */
  private cola: Promise<unknown> = Promise.resolve();
  /** The automatic try queued or under way, which later triggers join. */
  private intento: Promise<void> | undefined;
  /** Automatic tries in a row that got no answer. */
  private fallos = 0;
  /** Steps settled so far: a pass tells the listeners once when it settled any. */
  private asentados = 0;
  /** Only the last scheduled resend runs. */
  private turno = 0;
  /** Reports whose first send is under way: no other try touches them meanwhile. */
  private readonly enVuelo = new Set<number>();
  /** Requests whose first send is under way. */
  private readonly solicitudesEnVuelo = new Set<string>();
  /** The last place given in the queue; steps put in later come after it. */
  private ultimoSeq: number | undefined;

  /** `ctx` signs the sends; it has no input gate, since the outbox works behind the screens. */
  constructor(
    private readonly ctx: RestContext,
    private readonly platform: OutboxPlatform,
  ) {
    platform.network.onOnline({ handler: () => void this.enviar() });
  }

  /** The user whose work is listed: the one the session names. */
  private usuario(): string | undefined {
    const id = this.ctx.session.read('IdUsuario');
    return id === undefined || id === '' ? undefined : id;
  }

  /** The user whose work may be sent: signed in, with the credential that signs it. */
  private firmante(): string | undefined {
    const { session } = this.ctx;
    return session.isRemembered('Password') && session.isRemembered('Usuario') ? this.usuario() : undefined;
  }

  /** Every step kept for `usuario`, in the queue's order. */
  private async pasos(usuario: string): Promise<Paso[]> {
    const lista = await this.platform.outbox.list({ owner: usuario });
    if (lista.kind === 'failure') {
      this.anotar(`outbox: the kept work cannot be read: ${lista.message}`);
      return [];
    }
    const pasos: Paso[] = [];
    for (const r of lista.records) {
      const paso = pasoDe(r);
      // A record that cannot be read is left where it is, never dropped.
      if (paso) pasos.push(paso);
      else this.anotar(`outbox: record ${r.id} holds nothing that can be sent`);
    }
    this.ultimoSeq = Math.max(this.ultimoSeq ?? 0, ...pasos.map((p) => p.seq));
    return pasos.sort(enOrden);
  }

  /** A place at the end of the queue. */
  private async siguiente(usuario: string): Promise<number> {
    if (this.ultimoSeq === undefined) await this.pasos(usuario);
    this.ultimoSeq = (this.ultimoSeq ?? 0) + 1;
    return this.ultimoSeq;
  }

  async pendientes(): Promise<EnvioPendiente[]> {
    const usuario = this.usuario();
    if (usuario === undefined) return [];
    const fines = (await this.pasos(usuario)).flatMap((p) => (p.tipo === 'fin' ? [p.envio] : []));
    return fines.sort((a, b) => a.guardado - b.guardado || a.parte - b.parte);
  }

  async enEspera(): Promise<EnEspera> {
    const usuario = this.usuario();
    if (usuario === undefined) return { partes: [], solicitudes: [] };
    const partes = new Map<number, ParteEnEspera>();
    const solicitudes: SolicitudPendiente[] = [];
    for (const paso of await this.pasos(usuario)) {
      if (paso.tipo === 'solicitud') {
        solicitudes.push(paso.envio);
        continue;
      }
      const e = paso.envio;
      const p = partes.get(e.parte) ?? {
        parte: e.parte,
        codigo: e.codigo,
        orden: e.orden,
        solicitud: e.solicitud,
        codigoOrden: e.codigoOrden,
        fechaAlta: e.fechaAlta,
        fungibles: e.fungibles,
        guardados: 0,
        guardado: e.guardado,
      };
      p.fungibles = e.fungibles;
      p.guardado = Math.max(p.guardado, e.guardado);
      if (paso.tipo === 'guardado') p.guardados++;
      else p.fin = paso.envio;
      // The first step that stopped tells why the report waits.
      if (p.rechazo === undefined && !p.conflicto) {
        if (e.conflicto) p.conflicto = true;
        else if (e.rechazo !== undefined) p.rechazo = { codigo: e.rechazo, ...(e.rechazoHttp ? { http: true as const } : {}) };
      }
      partes.set(e.parte, p);
    }
    return { partes: [...partes.values()], solicitudes };
  }

  async guardar(envio: EnvioPendiente): Promise<boolean> {
    const usuario = this.usuario();
    if (usuario === undefined) return false;
    const paso: Paso = { tipo: 'fin', envio, seq: await this.siguiente(usuario) };
    if (!(await this.escribir(usuario, paso, 'kept'))) return false;
    // The send that failed was the first try: the next one waits.
    this.esperarMas();
    this.avisar();
    return true;
  }

  async guardarCambios(guardado: GuardadoPendiente): Promise<boolean> {
    const usuario = this.usuario();
    if (usuario === undefined) return false;
    const paso: Paso = { tipo: 'guardado', envio: guardado, seq: await this.siguiente(usuario) };
    if (!(await this.escribir(usuario, paso, 'kept'))) return false;
    this.programar();
    this.avisar();
    return true;
  }

  async terminarEnCola(envio: EnvioPendiente): Promise<PrimerEnvio> {
    const usuario = this.usuario();
    if (usuario === undefined) return { guardado: false, entrega: SIN_RESPUESTA };
    const paso: Paso = { tipo: 'fin', envio, seq: await this.siguiente(usuario) };
    if (!(await this.escribir(usuario, paso, 'kept behind its saves'))) return { guardado: false, entrega: SIN_RESPUESTA };
    this.avisar();
    const resultados = await this.enCola(() => this.vaciar());
    const propio = resultados.get(clavePaso(usuario, paso));
    if (propio) return { guardado: true, entrega: propio };
    // Not tried: a step before it got no answer, or its report stopped at a refusal or a change.
    const espera = (await this.enEspera()).partes.find((p) => p.parte === envio.parte);
    if (espera?.conflicto) return { guardado: true, entrega: CONFLICTO };
    if (espera?.rechazo) return { guardado: true, entrega: { tipo: 'rechazado', ...espera.rechazo } };
    return { guardado: true, entrega: SIN_RESPUESTA };
  }

  /** Keeps a step for `usuario`; tells whether the device has it, committed. */
  private async escribir(usuario: string, paso: Paso, como: string): Promise<boolean> {
    const escrito = await this.platform.outbox.put({ record: registroDePaso(usuario, paso) });
    if (escrito.kind === 'refused') {
      this.anotar(`outbox: ${this.nombre(paso)} cannot be kept: ${escrito.message}`);
      return false;
    }
    this.anotar(`outbox: ${this.nombre(paso)} ${como}`);
    return true;
  }

  async primerEnvio(envio: EnvioPendiente, ctx: RestContext): Promise<PrimerEnvio> {
    const usuario = this.usuario();
    // A report with saves waiting is finished behind them, never ahead.
    if (usuario !== undefined && (await this.pasos(usuario)).some((p) => parteDe(p) === envio.parte)) return this.terminarEnCola(envio);
    // Marked before the write, so that a try starting meanwhile never sends it a second time.
    this.enVuelo.add(envio.parte);
    try {
      const paso: Paso | undefined = usuario === undefined ? undefined : { tipo: 'fin', envio, seq: await this.siguiente(usuario) };
      const guardado = usuario !== undefined && paso !== undefined && (await this.escribir(usuario, paso, 'kept before its first send'));
      let entrega = await enviarTerminado(ctx, envio);
      // Refused as a replay: read back, and sent once more unless the service has it.
      if (repetido(entrega)) {
        this.anotar(`outbox: report ${envio.parte} refused as a replay at its first send; read back and sent again`);
        entrega = await entregar(ctx, envio, () => this.usuario() === usuario);
      }
      if (guardado) {
        await this.asentar(usuario, paso, entrega);
        if (entrega.tipo === 'sin respuesta') this.esperarMas();
        this.avisar();
      }
      return { guardado, entrega };
    } finally {
      this.enVuelo.delete(envio.parte);
    }
  }

  async primeraSolicitud(solicitud: SolicitudPendiente, ctx: RestContext): Promise<PrimerEnvio> {
    const usuario = this.usuario();
    this.solicitudesEnVuelo.add(solicitud.id);
    try {
      const paso: Paso | undefined = usuario === undefined ? undefined : { tipo: 'solicitud', envio: solicitud, seq: await this.siguiente(usuario) };
      const guardado = usuario !== undefined && paso !== undefined && (await this.escribir(usuario, paso, 'kept before its first send'));
      let entrega = await enviarSolicitudGuardada(ctx, solicitud);
      // Refused as a replay: looked for in the store's list, and sent once more unless it is there.
      if (repetido(entrega)) {
        this.anotar(`outbox: request ${solicitud.id} refused as a replay at its first send; looked for and sent again`);
        entrega = await entregarSolicitud(ctx, solicitud);
      }
      if (guardado) {
        // A refused request goes too: the form that sent it still holds it and says so.
        if (entrega.tipo === 'rechazado') await this.borrar(usuario, paso, 'refused at its first send; the form keeps it');
        else await this.asentar(usuario, paso, entrega);
        if (entrega.tipo === 'sin respuesta') this.esperarMas();
        this.avisar();
      }
      return { guardado, entrega };
    } finally {
      this.solicitudesEnVuelo.delete(solicitud.id);
    }
  }

  descartar(parte: number): Promise<boolean> {
    return this.enCola(async () => {
      const usuario = this.usuario();
      if (usuario === undefined) return false;
      const pasos = (await this.pasos(usuario)).filter((p) => parteDe(p) === parte);
      // Only a report that stopped is given up, and only by its user.
      if (!pasos.some(parado)) return false;
      for (const paso of pasos) if (!(await this.borrar(usuario, paso, 'discarded by its user'))) return false;
      this.avisar();
      return true;
    });
  }

  descartarSolicitud(id: string): Promise<boolean> {
    return this.enCola(async () => {
      const usuario = this.usuario();
      if (usuario === undefined) return false;
      const paso = (await this.pasos(usuario)).find((p) => p.tipo === 'solicitud' && p.envio.id === id);
      if (!paso || !parado(paso) || !(await this.borrar(usuario, paso, 'discarded by its user after a refusal'))) return false;
      this.avisar();
      return true;
    });
  }

  /** Forgets a kept step; tells whether the device let it go. */
  private async borrar(usuario: string, paso: Paso, por: string): Promise<boolean> {
    const borrado = await this.platform.outbox.remove({ id: clavePaso(usuario, paso) });
    if (borrado.kind === 'refused') {
      this.anotar(`outbox: ${this.nombre(paso)} cannot be forgotten: ${borrado.message}`);
      return false;
    }
    this.anotar(`outbox: ${this.nombre(paso)} ${por}`);
    return true;
  }

  enviar(): Promise<void> {
    this.intento ??= this.enCola(async () => {
      await this.vaciar();
    }).finally(() => {
      this.intento = undefined;
    });
    return this.intento;
  }

  reintentar(parte: number): Promise<Entrega> {
    return this.enCola(() =>
      this.avisandoAlFinal(async () => {
        const usuario = this.firmante();
        if (usuario === undefined) return SIN_USUARIO;
        const pasos = (await this.pasos(usuario)).filter((p) => parteDe(p) === parte);
        // Nothing kept any more: an automatic try delivered it meanwhile.
        if (pasos.length === 0) return ENTREGADO;
        if (this.enVuelo.has(parte)) return SIN_RESPUESTA;
        let entrega: Entrega = ENTREGADO;
        for (const paso of pasos) {
          // Nothing is ever sent over a report that changed at the service.
          if ('conflicto' in paso.envio && paso.envio.conflicto) return CONFLICTO;
          entrega = await this.entregarPaso(usuario, paso);
          if (entrega.tipo === 'sin respuesta' && !parado(paso)) this.esperarMas();
          if (entrega.tipo !== 'entregado') return entrega;
        }
        return entrega;
      }),
    );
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

  /**
   * Sends the signed-in user's queue in its order until a step gets no answer; a report
   * stopped at a refusal or a change keeps the rest of its steps. Gives how each step tried went.
   */
  private vaciar(): Promise<Map<string, Entrega>> {
    return this.avisandoAlFinal(() => this.vaciarCola());
  }

  private async vaciarCola(): Promise<Map<string, Entrega>> {
    const resultados = new Map<string, Entrega>();
    const usuario = this.firmante();
    if (usuario === undefined) return resultados;
    const parados = new Set<number>();
    for (const paso of await this.pasos(usuario)) {
      const parte = parteDe(paso);
      if (parado(paso)) {
        if (parte !== undefined) parados.add(parte);
        continue;
      }
      if (parte !== undefined && (parados.has(parte) || this.enVuelo.has(parte))) continue;
      if (paso.tipo === 'solicitud' && this.solicitudesEnVuelo.has(paso.envio.id)) continue;
      const entrega = await this.entregarPaso(usuario, paso);
      resultados.set(clavePaso(usuario, paso), entrega);
      if (entrega.tipo === 'sin usuario') return resultados;
      if (entrega.tipo === 'sin respuesta') {
        this.esperarMas();
        return resultados;
      }
      if (parte !== undefined && entrega.tipo !== 'entregado') parados.add(parte);
    }
    this.fallos = 0;
    return resultados;
  }

  /**
   * Sends one step as `usuario` and keeps what came of it: delivered steps go, refused ones
   * are marked. A step refused as a replay is tried once more at once: read back first, as
   * every try is, and signed afresh; only a second refusal marks it.
   */
  private async entregarPaso(usuario: string, paso: Paso): Promise<Entrega> {
    let entrega = await this.intentarPaso(usuario, paso);
    if (repetido(entrega)) {
      this.anotar(`outbox: ${this.nombre(paso)} refused as a replay; read back and sent again`);
      entrega = await this.intentarPaso(usuario, paso);
    }
    if (entrega.tipo === 'sin respuesta' || entrega.tipo === 'sin usuario') return entrega;
    await this.asentar(usuario, paso, entrega);
    this.asentados++;
    return entrega;
  }

  /**
   * Runs a pass over kept steps, then tells the listeners once if it settled any: a pass of
   * many steps makes the screens read their lists again once, not once per step.
   */
  private async avisandoAlFinal<T>(pasada: () => Promise<T>): Promise<T> {
    const antes = this.asentados;
    try {
      return await pasada();
    } finally {
      if (this.asentados !== antes) this.avisar();
    }
  }

  /** One try of a step as `usuario`: its read first, then its send unless the service has it. */
  private intentarPaso(usuario: string, paso: Paso): Promise<Entrega> {
    const firmante = () => this.firmante() === usuario;
    if (paso.tipo === 'fin') return entregar(this.ctx, paso.envio, firmante);
    if (paso.tipo === 'guardado') return entregarGuardado(this.ctx, paso.envio, firmante);
    return firmante() ? entregarSolicitud(this.ctx, paso.envio) : Promise.resolve(SIN_USUARIO);
  }

  /** Keeps what a send came to: a delivered step goes, a refused or conflicting one is marked, any other stays as it is. */
  private async asentar(usuario: string, paso: Paso, entrega: Entrega): Promise<void> {
    let escrito: StoreWrite | undefined;
    if (entrega.tipo === 'entregado') {
      escrito = await this.platform.outbox.remove({ id: clavePaso(usuario, paso) });
      if (escrito.kind === 'stored') {
        this.anotar(`outbox: ${this.nombre(paso)} delivered`);
        const copia = conCopia(this.ctx, this.platform);
        if (paso.tipo === 'guardado') await copiarGuardado(copia, paso.envio);
        if (paso.tipo === 'fin') await copiarTerminado(copia, paso.envio);
      }
    } else if (entrega.tipo === 'rechazado' || entrega.tipo === 'conflicto') {
      escrito = await this.platform.outbox.put({ record: registroDePaso(usuario, marcado(paso, entrega)) });
      if (escrito.kind === 'stored')
        this.anotar(
          entrega.tipo === 'conflicto'
            ? `outbox: ${this.nombre(paso)} not sent: the report changed at the service`
            : `outbox: ${this.nombre(paso)} refused with ${entrega.http ? 'HTTP ' : ''}${entrega.codigo}`,
        );
    }
    // The next try reads the report again and finds where it stands.
    if (escrito?.kind === 'refused') this.anotar(`outbox: ${this.nombre(paso)} cannot be updated: ${escrito.message}`);
  }

  /** How the log names a step: never by its content, which may be personal. */
  private nombre(paso: Paso): string {
    if (paso.tipo === 'fin') return `report ${paso.envio.parte}`;
    if (paso.tipo === 'guardado') return `report ${paso.envio.parte}'s save ${paso.seq}`;
    return `request ${paso.envio.id}`;
  }

  /**
   * One more try without an answer: the next automatic one waits longer, and replaces
   * any scheduled before.
   */
  private esperarMas(): void {
    this.fallos++;
    this.programar();
  }

  /** The next automatic try, after the wait that the tries without an answer so far call for; it replaces any scheduled before. */
  private programar(): void {
    const turno = ++this.turno;
    this.platform.timers.once({
      delayMs: esperaTras(Math.max(1, this.fallos), this.ctx.settings),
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
