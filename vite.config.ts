import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { PARAMETRO_ACTIVO } from './src/session/enlaceEtiqueta.ts';
import { THEME } from './src/styles/theme.ts';

/** Marks index.html with the build, so that a new build is a new page and tells which one runs. */
function buildStamp(): Plugin {
  const stamp = [pkg.version, process.env.HALVO_BUILD_ID].filter(Boolean).join('+');
  return { name: 'halvo-build-stamp', transformIndexHtml: (html) => html.replace('%HALVO_BUILD%', stamp) };
}

/**
 * The installable web app: a service worker precaches the app's own files (page, code,
 * styles, the QR decoder, icons) and nothing else, so that it opens without network and
 * every call to the service still goes to the network. A new build installs beside the
 * running one and waits until the app asks it to take over.
 */
function webApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The glob below already takes the icons.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Halvo Mantenimiento',
      short_name: 'Halvo',
      description: 'Solicitudes de reparación y órdenes de trabajo de las tiendas',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME.bar,
      background_color: THEME.background,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,svg}'],
      // The decoder's wasm is the largest file of the app.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Only the app's own files: the portal pages, the data sheets and the service's
      // answers are never served by the worker.
      navigateFallback: null,
      runtimeCaching: [],
      // A label link opens the app's page with the asset's code as a parameter.
      ignoreURLParametersMatching: [new RegExp(`^${PARAMETRO_ACTIVO}$`), /^utm_/],
      cleanupOutdatedCaches: true,
    },
  });
}

// The app is served at "/" of any origin: assets are addressed relative to the page.
// `vite build` makes the web app in dist/; `vite build --mode app` makes the device
// shell's web assets in dist-app/, without the worker, which a device app has no use for.
export default defineConfig(({ mode }) => {
  const shell = mode === 'app';
  return {
    base: './',
    build: {
      outDir: process.env.HALVO_OUT_DIR ?? (shell ? 'dist-app' : 'dist'),
      emptyOutDir: true,
      target: 'es2022',
    },
    plugins: [buildStamp(), ...(shell ? [] : webApp())],
  };
});
