/*
 * Draws the login form into the given root and hands back its live elements, so that the
 * controller reads and changes the fields without selectors of its own. It attaches no listeners
 * and keeps no state.
 */
import './login.css';

export interface LoginView {
  form: HTMLFormElement;
  usuario: HTMLInputElement;
  password: HTMLInputElement;
  recordar: HTMLInputElement;
  acceder: HTMLButtonElement;
  /** Under the form: the device's own choices (the sunlight theme). */
  pie: HTMLElement;
}

const HTML = `
<main class="login">
  <h1>Mantenimiento</h1>
  <form class="card" novalidate>
    <h2>Login</h2>
    <div class="field">
      <label class="sr-only" for="inputUsuario">Usuario</label>
      <input id="inputUsuario" type="text" placeholder="Usuario" autocomplete="username" autocapitalize="none" spellcheck="false" inputmode="email">
    </div>
    <div class="field">
      <label class="sr-only" for="inputPassword">Contraseña</label>
      <input id="inputPassword" type="password" placeholder="Contraseña" autocomplete="current-password">
    </div>
    <div class="field">
      <label class="check"><input id="recordar" type="checkbox"> Recordar</label>
    </div>
    <button id="btnAcceder" class="btn primary block" type="submit">Acceder</button>
  </form>
  <div class="login-pie"></div>
</main>`;

export function renderLogin(root: HTMLElement): LoginView {
  // Replaces whatever the root held, so elements from an earlier call are no longer on the page.
  root.innerHTML = HTML;
  // The cast hides a null: an id changed in `HTML` but not here passes the type check and fails
  // only when the element is used.
  const q = <T extends HTMLElement>(sel: string) => root.querySelector(sel) as T;
  return {
    form: q('form'),
    usuario: q('#inputUsuario'),
    password: q('#inputPassword'),
    recordar: q('#recordar'),
    acceder: q('#btnAcceder'),
    pie: q('.login-pie'),
  };
}
