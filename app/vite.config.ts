/*
 * Configures Vite for the app folder. The build goes to dist/app with a manifest and the package
 * version baked in, and the dev server forwards API, file and ad requests to a separately running
 * backend.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// `npm run dev` serves the app with hot reload; everything else is our server (`npm start`).
const server = process.env.ORVALO_DEV_BACKEND || 'http://127.0.0.1:8080';
/**
 * Leaving changeOrigin off passes the browser's Host header through, so the backend sees the dev
 * server's address.
 */
const toServer = { target: server, changeOrigin: false };

/**
 * The output folder lies outside root, where Vite empties it only when emptyOutDir is set.
 */
export default defineConfig({
  root,
  plugins: [react()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { ...toServer, ws: true },
      '/files/': toServer,
      '/ads/': toServer,
      '^/ip$': toServer,
      '/json/': toServer,
      '/app/version': toServer,
      '/reset-password': toServer,
    },
  },
});
