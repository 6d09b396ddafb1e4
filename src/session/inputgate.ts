import './inputgate.css';

/**
 * Makes the screen take no input while a service call runs, so that nobody acts on
 * a half-updated screen. Dialogs and the busy indicator live outside it and stay usable.
 * The attribute is touched only when the first call starts and the last one ends: each
 * write of it, even of the same value, has the page restyle the whole screen.
 */
export class InputGate {
  private running = 0;

  constructor(private readonly screenRoot: HTMLElement) {}

  begin(): void {
    if (this.running++ === 0) this.screenRoot.inert = true;
  }

  end(): void {
    if (this.running === 0) return;
    if (--this.running === 0) this.screenRoot.inert = false;
  }
}
