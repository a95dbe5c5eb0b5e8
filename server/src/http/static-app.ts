/*
 * Serves the built web app and decides which unknown paths get its page. Existing files go through
 * the static plugin, while spaFallback supplies index.html for the app's own routes and null for
 * paths that should end as a 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const APP_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist/app');

const API_PREFIXES = ['/api/', '/files/', '/ads/', '/json/', '/app/', '/reset-password'];

/** The page every app route path falls back to, or null for API paths. */
export function spaFallback(url: string): string | null {
  // The query is cut first, so a dot in "/feed?v=1.2" does not make the path look like a file.
  const pathname = url.split('?')[0];
  if (API_PREFIXES.some((p) => pathname.startsWith(p)) || pathname === '/ip') return null;
  if (path.extname(pathname) !== '') return null;
  const index = path.join(APP_DIST, 'index.html');
  try {
    // Read on each call, so a new build's page shows without a restart.
    return fs.readFileSync(index, 'utf8');
  } catch {
    return '<!doctype html><title>Orvalo</title><p>The app is not built yet: run <code>npm run build</code>.</p>';
  }
}

export default async function staticRoutes(app: FastifyInstance): Promise<void> {
  if (!fs.existsSync(APP_DIST)) return;
  await app.register(fastifyStatic, {
    root: APP_DIST,
    prefix: '/',
    wildcard: false,
    index: false,
    setHeaders(res, filePath) {
      // Hashed bundles never change; the page and the service worker must be fresh.
      if (filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(filePath)) {
        // Both conditions must hold: assets/main-Ab12Cd34.js is kept for a year, assets/logo.svg
        // is revalidated.
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });
}
