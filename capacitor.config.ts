import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.halvo.mantenimiento',
  appName: 'Halvo',
  webDir: 'dist-app',
};

export default config;
