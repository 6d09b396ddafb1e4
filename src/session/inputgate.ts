/**
 * Makes the screen take no input while a service call runs, so that nobody acts on
 * a half-updated screen. Dialogs and the busy indicator live outside it and stay usable.
 */
export class InputGate {
  private running = 0;

  constructor(private readonly screenRoot: HTMLElement) {}

  begin(): void {
    this.running++;
    this.screenRoot.inert = true;
  }

  end(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running === 0) this.screenRoot.inert = false;
  }
}
