import './frame.css';
import type { App, ScreenName } from './app.ts';
import { ICONS } from './icons.ts';
import { interruptorContraste } from './interruptorContraste.ts';
import type { TiendaCache } from './lists.ts';
import { confirmarCerrarSesion } from './logout.ts';
import { buscarPorId } from './lookup.ts';
import { abrirPortal } from './portal.ts';
import type { AlmacenSesion } from './store.ts';

/** The store label's text while no store is chosen. */
export const ELEGIR_TIENDA = 'Elegir tienda';

export interface FrameOptions {
  title: string;
  /** Where the back arrow leads; no arrow when absent. */
  back?: ScreenName;
  /** The side menu, with what its "Crear solicitud" runs; no side menu when absent. */
  sideMenu?: MenuLateral;
  storeLabel?: boolean;
  userLabel?: boolean;
}

/** The side menu's one entry that opens a side of the app rather than a screen. */
export interface MenuLateral {
  crearSolicitud(): void;
}

export interface Frame {
  header: HTMLElement;
  /** The screen's title: focus goes here after a screen change and when a panel closes. */
  title: HTMLElement;
  /** The screen's own content goes here. */
  content: HTMLElement;
  /** Hides or shows the header bar while a full-screen panel covers the content. */
  showHeader(visible: boolean): void;
}

/** The user label: `Usuario` up to its first "@". */
export function nombreUsuario(usuario: string | undefined): string {
  const u = usuario ?? '';
  const at = u.indexOf('@');
  return at < 0 ? u : u.slice(0, at);
}

/** The chosen store's name, or undefined when `IdTienda` names no store of `Tiendas`. */
export function nombreTienda(session: AlmacenSesion): string | undefined {
  return buscarPorId(session.readList<TiendaCache>('Tiendas'), session.read('IdTienda'))?.Nombre;
}

function button(doc: Document, id: string, className: string, html: string, label?: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = className;
  b.innerHTML = html;
  if (label) b.setAttribute('aria-label', label);
  return b;
}

function labelButton(doc: Document, id: string, icon: string, text: string): HTMLButtonElement {
  const b = button(doc, id, 'bar-label', icon);
  const span = doc.createElement('span');
  span.className = 'bar-label-text';
  span.textContent = text;
  b.append(span);
  return b;
}

function sideMenu(app: App, doc: Document, menuLateral: MenuLateral): HTMLElement {
  const nav = doc.createElement('nav');
  nav.id = 'menuLateral';
  nav.className = 'side-menu';
  nav.hidden = true;
  nav.setAttribute('aria-label', 'Menú');
  const entries: [string, string, string, () => void][] = [
    ['menuCrearSolicitud', ICONS.plus, 'Crear solicitud', () => menuLateral.crearSolicitud()],
    ['menuVerSolicitudes', ICONS.list, 'Ver solicitudes', () => app.navigate('menuVerSolicitudes')],
    ['menuAccesoWeb', ICONS.web, 'Acceso web', () => abrirPortal(app)],
  ];
  for (const [id, icon, text, action] of entries) {
    const b = labelButton(doc, id, icon, text);
    b.className = 'side-menu-item';
    b.addEventListener('click', action);
    nav.append(b);
  }
  // The menu stays open when it is turned.
  nav.append(interruptorContraste(doc, app.session, 'menuAltoContraste', 'side-menu-item side-menu-switch'));
  return nav;
}

/** Builds the common frame of a screen in `root` and binds it. */
export function mountFrame(app: App, root: HTMLElement, options: FrameOptions): Frame {
  const doc = root.ownerDocument;
  const header = doc.createElement('header');
  header.className = 'bar';
  header.id = 'cabecera';
  const content = doc.createElement('main');
  content.className = 'content';

  let menu: HTMLElement | undefined;
  if (options.sideMenu) {
    menu = sideMenu(app, doc, options.sideMenu);
    const toggle = button(doc, 'btnMenu', 'icon-btn', ICONS.menu, 'Menú');
    toggle.setAttribute('aria-controls', 'menuLateral');
    toggle.setAttribute('aria-expanded', 'false');
    const show = (visible: boolean) => {
      menu!.hidden = !visible;
      toggle.setAttribute('aria-expanded', String(visible));
    };
    toggle.addEventListener('click', () => show(menu!.hidden === true));
    // Escape closes the menu too, and the toggle takes the focus back.
    root.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || menu!.hidden) return;
      event.preventDefault();
      show(false);
      toggle.focus();
    });
    header.append(toggle);
  }
  if (options.back) {
    const target = options.back;
    const back = button(doc, 'btnAtras', 'icon-btn', ICONS.back, 'Volver');
    back.addEventListener('click', () => app.navigate(target));
    header.append(back);
  }
  const title = doc.createElement('h1');
  title.className = 'bar-title';
  title.tabIndex = -1;
  title.textContent = options.title;
  header.append(title);

  const labels = doc.createElement('div');
  labels.className = 'bar-labels';
  if (options.storeLabel) {
    const tienda = nombreTienda(app.session);
    const store = labelButton(doc, 'lblTienda', ICONS.marker, tienda ?? ELEGIR_TIENDA);
    store.classList.toggle('missing', tienda === undefined);
    // The spoken name holds the shown text, so that voice control finds the label by what it reads.
    store.setAttribute('aria-label', tienda === undefined ? ELEGIR_TIENDA : `Tienda: ${tienda}. Cambiar de tienda`);
    store.addEventListener('click', () => app.navigate('menuTiendas'));
    labels.append(store);
  }
  if (options.userLabel) {
    const usuario = nombreUsuario(app.session.read('Usuario'));
    const user = labelButton(doc, 'lblUsuario', ICONS.person, usuario);
    user.setAttribute('aria-label', `Usuario ${usuario}: cerrar sesión`);
    user.addEventListener('click', () => void confirmarCerrarSesion(app));
    labels.append(user);
  }
  header.append(labels);

  root.append(header);
  if (menu) root.append(menu);
  root.append(content);
  root.classList.add('with-bar');
  return {
    header,
    title,
    content,
    showHeader(visible: boolean) {
      header.hidden = !visible;
      root.classList.toggle('with-bar', visible);
    },
  };
}
