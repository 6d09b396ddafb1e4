import './styles/tokens.css';
import './styles/app.css';
import { NonceGuard } from './mantenimientos/rest/signing.ts';
import { createWebPlatform } from './platform/web.ts';
import { SCREENS } from './screens.ts';
import type { App } from './session/app.ts';
import { InputGate } from './session/inputgate.ts';
import { Navigator } from './session/navigation.ts';
import { AlmacenSesion } from './session/store.ts';
import { buildSettings } from './settings.ts';

// The composition root of the browser build: the platform is chosen here and passed in.
const platform = createWebPlatform(window);
const session = await AlmacenSesion.open(platform);
const root = document.getElementById('app') as HTMLElement;
const navigator = new Navigator(root, SCREENS, (screen, error) => {
  platform.log.write({ level: 'error', line: `screen ${screen} failed: ${String(error)}` });
  platform.busy.hide();
});
const app: App = {
  platform,
  session,
  settings: buildSettings(import.meta.env),
  nonces: new NonceGuard(),
  activity: new InputGate(root),
  navigate: (name) => navigator.go(app, name),
};
app.navigate('index');
