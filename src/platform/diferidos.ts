/*
 * Capabilities whose code the first screen does not need: each is fetched when first used,
 * so that the login screen carries only its own. Typed against the capability's interface.
 */
import type { Camera } from './camera/types.ts';
import type { DatePicker } from './datepicker/types.ts';
import type { Scanner, ScannerPreparation, ScanResult } from './scanner/types.ts';
import { unaVez } from './unaVez.ts';

const mensaje = (error: unknown) => `code not loaded: ${String(error)}`;

/** The camera, fetched at its first picture; a fetch that fails is a picture that failed. */
export function camaraDiferida(cargar: () => Promise<Camera>): Camera {
  const impl = unaVez(cargar);
  return {
    getPicture: (options) =>
      impl().then(
        (camera) => camera.getPicture(options),
        (error: unknown) => ({ kind: 'failure', message: mensaje(error) }),
      ),
  };
}

/** The date picker, fetched when first opened. */
export function selectorFechaDiferido(cargar: () => Promise<DatePicker>): DatePicker {
  const impl = unaVez(cargar);
  return {
    pickDate: (options) =>
      impl().then(
        (picker) => picker.pickDate(options),
        (error: unknown) => ({ kind: 'failure', error: mensaje(error) }),
      ),
  };
}

/**
 * The scanner, fetched at its first preparation. A preparation ended by `destroy` while
 * the code was on its way never settles, as one ended while the camera starts.
 */
export class EscanerDiferido implements Scanner {
  private readonly impl: () => Promise<Scanner>;
  private cargado: Scanner | undefined;
  /** Counts the preparations and the ends: a preparation belongs to the count it started at. */
  private vez = 0;

  constructor(cargar: () => Promise<Scanner>) {
    this.impl = unaVez(cargar);
  }

  prepare(): Promise<ScannerPreparation> {
    const vez = ++this.vez;
    return this.impl().then(
      (scanner) => {
        this.cargado = scanner;
        return vez === this.vez ? scanner.prepare() : new Promise<never>(() => undefined);
      },
      (error: unknown) => (vez === this.vez ? { kind: 'failure', error: mensaje(error) } : new Promise<never>(() => undefined)),
    );
  }

  scan(): Promise<ScanResult> {
    return this.cargado ? this.cargado.scan() : Promise.resolve({ kind: 'failure', error: 'the scanner was not prepared' });
  }

  show(): void {
    this.cargado?.show();
  }

  destroy(): void {
    this.vez++;
    this.cargado?.destroy();
  }
}
