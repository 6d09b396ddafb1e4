import type { Platform } from '../platform/platform.ts';

/** Shows the app's one busy indicator; every caller passes "Cargando...". */
export function mostrar_loading(platform: Pick<Platform, 'busy'>, texto = 'Cargando...'): void {
  platform.busy.show({ text: texto });
}

export function ocultar_loading(platform: Pick<Platform, 'busy'>): void {
  platform.busy.hide();
}
