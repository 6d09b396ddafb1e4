import type { BrowserPlugin } from '@capacitor/browser';
import { THEME } from '../../styles/theme.ts';
import type { ExternalBrowser } from '../browser/types.ts';
import { mensajeError } from '../errors.ts';
import type { DiagnosticLog } from '../log/types.ts';

/** The device's in-app browser (Safari View Controller, Chrome Custom Tabs) over the app, its address shown. */
export class CapacitorExternalBrowser implements ExternalBrowser {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly log: DiagnosticLog,
  ) {}

  open({ url }: { url: string }): void {
    this.browser.open({ url, toolbarColor: THEME.bar, presentationStyle: 'fullscreen' }).catch((error: unknown) => {
      // The address carries the portal token: it stays out of the log.
      this.log.write({ level: 'error', line: `external browser not opened: ${mensajeError(error)}` });
    });
  }
}
