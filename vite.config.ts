import { defineConfig } from 'vite';

// The app is served at "/" of any origin: assets are addressed relative to the page.
export default defineConfig({
  base: './',
  build: {
    outDir: process.env.HALVO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
