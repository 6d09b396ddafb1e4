/* How many calls of one list go side by side, and the turns that keep them to it. */
import type { Settings } from '../../session/settings.ts';

/** A browser opens at most six connections to one host over HTTP/1.1. */
export const EN_VUELO_HTTP1 = 6;
/** Over HTTP/2 (and HTTP/3) the calls share one connection; a few more pay, and the service takes them. */
export const EN_VUELO_HTTP2 = 16;

/** The calls that go side by side: the setting when there is one, else what the protocol seen allows. */
export function llamadasEnVuelo(settings: Pick<Settings, 'llamadasEnVuelo'>, protocolo: string | undefined): number {
  if (settings.llamadasEnVuelo !== undefined) return settings.llamadasEnVuelo;
  return protocolo === 'h2' || protocolo === 'h3' ? EN_VUELO_HTTP2 : EN_VUELO_HTTP1;
}

/** Runs tasks at most `limite` at a time, the others waiting their turn in the order they asked. */
export class Turnos {
  private enCurso = 0;
  private readonly cola: (() => void)[] = [];

  constructor(private limite: number) {}

  /** Raises the limit, giving the new turns to the tasks waiting longest. */
  ampliar(limite: number): void {
    this.limite = Math.max(this.limite, limite);
    while (this.enCurso < this.limite && this.cola.length > 0) {
      this.enCurso++;
      this.cola.shift()!();
    }
  }

  /** Runs `tarea` once a turn is free; the turn is given back when it ends, however it ends. */
  async con<T>(tarea: () => Promise<T>): Promise<T> {
    if (this.enCurso < this.limite) this.enCurso++;
    // The turn is handed straight from the task that ends to this one.
    else await new Promise<void>((resolve) => this.cola.push(resolve));
    try {
      return await tarea();
    } finally {
      const siguiente = this.cola.shift();
      if (siguiente) siguiente();
      else this.enCurso--;
    }
  }
}
