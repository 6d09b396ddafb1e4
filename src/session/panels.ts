/*
 * Keyboard rules shared by the full-screen panels (`.panel`, a title bar whose button
 * is the close cross): Escape closes the panel shown, and focus returns to the
 * control that opened it.
 */
import './panels.css';

/** The close cross of a panel: the button of its title bar. */
function cruzDe(panel: Element): HTMLButtonElement | null {
  return panel.querySelector<HTMLButtonElement>('.panel-title button');
}

/**
 * Escape anywhere in the screen does what the cross of the panel shown does, so that
 * every panel, those added later included, closes the same way as with a tap.
 */
export function cerrarPanelesConEscape(container: HTMLElement): void {
  container.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : null;
    const panel = target?.closest('.panel:not([hidden])') ?? container.querySelector('.panel:not([hidden])');
    const cruz = panel && cruzDe(panel);
    if (!cruz || cruz.disabled) return;
    event.preventDefault();
    event.stopPropagation();
    cruz.click();
  });
}

/** Where focus goes back when a panel closes: the control that opened it, else the screen's title. */
export class RetornoFoco {
  private origen: HTMLElement | undefined;

  constructor(private readonly titulo: () => HTMLElement | undefined) {}

  /** Notes the control that opens a panel; called at the tap, before any awaited work. */
  recordar(origen: HTMLElement | undefined): void {
    this.origen = origen;
  }

  /** Gives focus back once the list is shown again; a control redrawn meanwhile is gone, so the title takes it. */
  devolver(): void {
    const origen = this.origen;
    this.origen = undefined;
    const destino = origen?.isConnected ? origen : this.titulo();
    destino?.focus();
  }
}

/** A screen whose full-screen panels take the place of its list and header bar while shown. */
export interface ConPaneles {
  /** Hides the list and the header bar, while a panel covers the screen. */
  ocultarLista(): void;
  /** Shows the list and the header bar again. */
  mostrarLista(): void;
}

/** Shows a full-screen panel in place of the list, its close cross taking the focus. */
export function abrirPanel(p: Pick<ConPaneles, 'ocultarLista'>, panel: HTMLElement): void {
  p.ocultarLista();
  panel.hidden = false;
  cruzDe(panel)?.focus();
}

/** Hides a panel and brings back the list. */
export function cerrarPanel(p: Pick<ConPaneles, 'mostrarLista'>, panel: HTMLElement): void {
  panel.hidden = true;
  p.mostrarLista();
}
