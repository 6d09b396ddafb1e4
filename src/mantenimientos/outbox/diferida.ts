/*
 * The outbox as the app starts with it: its code comes once it is first asked for (the
 * first screen does not need it), and then it is the one `ReportOutbox`.
 */
import type { RestContext } from '../../session/context.ts';
import type { EnEspera, Entrega, EnvioPendiente, GuardadoPendiente, Outbox, PrimerEnvio, SolicitudPendiente } from '../../session/outbox.ts';
import type { OutboxPlatform } from './bandeja.ts';

/**
 * An outbox whose `ReportOutbox` is made at the first call. Whoever listens for changes
 * before then hears them once it is made. A fetch of its code that fails is tried again at
 * the next call; the call that failed answers as the outbox does when its store fails.
 */
export class OutboxDiferida implements Outbox {
  private carga: Promise<Outbox> | undefined;
  private readonly oyentes = new Set<() => void>();

  constructor(
    private readonly ctx: RestContext,
    private readonly platform: OutboxPlatform,
    private readonly cargar: () => Promise<typeof import('./bandeja.ts')> = () => import('./bandeja.ts'),
  ) {}

  private outbox(): Promise<Outbox> {
    this.carga ??= this.cargar().then(
      ({ ReportOutbox }) => {
        const outbox = new ReportOutbox(this.ctx, this.platform);
        outbox.alCambiar(() => {
          for (const oyente of this.oyentes) oyente();
        });
        return outbox;
      },
      (error: unknown) => {
        this.carga = undefined;
        this.ctx.platform.log.write({ level: 'error', line: `outbox: code not loaded: ${String(error)}` });
        throw error;
      },
    );
    return this.carga;
  }

  private con<T>(uso: (outbox: Outbox) => Promise<T>, sinCodigo: T): Promise<T> {
    return this.outbox().then(uso, () => sinCodigo);
  }

  pendientes(): Promise<EnvioPendiente[]> {
    return this.con((o) => o.pendientes(), []);
  }

  enEspera(): Promise<EnEspera> {
    return this.con((o) => o.enEspera(), { partes: [], solicitudes: [] });
  }

  guardar(envio: EnvioPendiente): Promise<boolean> {
    return this.con((o) => o.guardar(envio), false);
  }

  guardarCambios(guardado: GuardadoPendiente): Promise<boolean> {
    return this.con((o) => o.guardarCambios(guardado), false);
  }

  terminarEnCola(envio: EnvioPendiente): Promise<PrimerEnvio> {
    return this.con((o) => o.terminarEnCola(envio), { guardado: false, entrega: { tipo: 'sin respuesta' } });
  }

  primeraSolicitud(solicitud: SolicitudPendiente, ctx: RestContext): Promise<PrimerEnvio> {
    return this.con((o) => o.primeraSolicitud(solicitud, ctx), { guardado: false, entrega: { tipo: 'sin respuesta' } });
  }

  primerEnvio(envio: EnvioPendiente, ctx: RestContext): Promise<PrimerEnvio> {
    return this.con((o) => o.primerEnvio(envio, ctx), { guardado: false, entrega: { tipo: 'sin respuesta' } });
  }

  descartar(parte: number): Promise<boolean> {
    return this.con((o) => o.descartar(parte), false);
  }

  enviar(): Promise<void> {
    return this.con((o) => o.enviar(), undefined);
  }

  descartarSolicitud(id: string): Promise<boolean> {
    return this.con((o) => o.descartarSolicitud(id), false);
  }

  reintentar(parte: number): Promise<Entrega> {
    return this.con((o) => o.reintentar(parte), { tipo: 'sin respuesta' });
  }

  alCambiar(listener: () => void): () => void {
    this.oyentes.add(listener);
    return () => this.oyentes.delete(listener);
  }
}
