/*
 * Builds one hidden overlay at the end of the body, then only switches its text and its hidden
 * flag.
 */
import './web.css';
import type { BusyIndicator } from './types.ts';

/** A modal spinner over the app; it lives outside the screens, so it outlives navigation. */
export class WebBusyIndicator implements BusyIndicator {
  private readonly overlay: HTMLElement;
  private readonly label: HTMLElement;

  constructor(doc: Document) {
    this.overlay = doc.createElement('div');
    this.overlay.className = 'busy-overlay';
    this.overlay.hidden = true;
    this.overlay.setAttribute('role', 'status');
    // With the status role, lets screen readers announce the text without interrupting.
    this.overlay.setAttribute('aria-live', 'polite');
    const box = doc.createElement('div');
    box.className = 'busy-box';
    const spinner = doc.createElement('span');
    spinner.className = 'spinner';
    spinner.setAttribute('aria-hidden', 'true');
    this.label = doc.createElement('span');
    box.append(spinner, this.label);
    this.overlay.append(box);
    doc.body.append(this.overlay);
  }

  show({ text }: { text: string }): void {
    // Set before the overlay is revealed, so an old text does not show.
    this.label.textContent = text;
    this.overlay.hidden = false;
  }

  hide(): void {
    // Calls are not counted: one hide ends any number of shows.
    this.overlay.hidden = true;
  }
}
