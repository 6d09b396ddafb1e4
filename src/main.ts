import './styles/tokens.css';
import './styles/base.css';
import { prepararEtiqueta } from './mantenimientos/etiqueta.ts';
import { OutboxDiferida } from './mantenimientos/outbox/diferida.ts';
import { memoriaSumas, NonceGuard } from './mantenimientos/rest/signing.ts';
import type { Platform } from './platform/platform.ts';
import { createWebPlatform } from './platform/web.ts';
import { SCREENS } from './screens.ts';
import { AperturaEtiqueta } from './session/aperturaEtiqueta.ts';
import type { App } from './session/app.ts';
import { InputGate } from './session/inputgate.ts';
import { Navigator } from './session/navigation.ts';
import { buildSettings } from './session/settings.ts';
import { AlmacenSesion } from './session/store.ts';
import { aplicarTema } from './session/tema.ts';

/** The device shell puts its bridge on the page before any script of ours runs. */
function enDispositivo(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Only the device shell's build (`vite build --mode app`) carries the plugins, and loads
 * them only on the device: the web app never downloads nor keeps them.
 */
async function plataforma(): Promise<Platform> {
  if (import.meta.env.MODE !== 'app' || !enDispositivo()) return createWebPlatform(window);
  const { createCapacitorPlatform } = await import('./platform/capacitor.ts');
  return createCapacitorPlatform(window);
}

// The composition root: the platform is chosen here and passed in.
const platform = await plataforma();
// Both are read from the device before the first screen; neither waits for the other.
const [session, sumas] = await Promise.all([AlmacenSesion.open(platform), memoriaSumas(platform.nonceSums, platform.log)]);
// The device's theme choice, before the first screen shows.
aplicarTema(document, session);
const root = document.getElementById('app') as HTMLElement;
const navigator = new Navigator(root, SCREENS, (screen, error) => {
  platform.log.write({ level: 'error', line: `screen ${screen} failed: ${String(error)}` });
  platform.busy.hide();
});
const apertura = new AperturaEtiqueta((name, entrada) => navigator.go(app, name, entrada), prepararEtiqueta);
const settings = buildSettings(import.meta.env, new URL('./', window.location.href).href);
const nonces = NonceGuard.restaurar(sumas, platform.clock.now());
// One guard for both: a sum drawn for a screen's call is never drawn for the outbox's.
const outbox = new OutboxDiferida({ platform, session, settings, nonces }, platform);
const app: App = {
  platform,
  session,
  settings,
  nonces,
  outbox,
  activity: new InputGate(root),
  navigate: (name, entrada) => apertura.navegar(app, name, entrada),
};
/** Runs `tarea` once the first screen is drawn and the browser has a moment to spare. */
function trasPrimeraPantalla(tarea: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(tarea, { timeout: 2000 });
      else tarea();
    }, 0),
  );
}

await apertura.escuchar(app);
app.navigate('index');
// What the login screen does not need comes once it shows: the outbox, which sends at once
// a report kept before the app was closed, the service worker's window script, and the
// table library with which the screens behind the login show their lists.
trasPrimeraPantalla(() => {
  void outbox.enviar();
  if (import.meta.env.PROD) {
    platform.updates.register({
      onReady: (apply) => void import('./session/versionNueva.ts').then(({ avisarVersionNueva }) => avisarVersionNueva(document, apply)),
    });
  }
  void import('./session/table.ts').then(({ precargarTabla }) => precargarTabla());
});
