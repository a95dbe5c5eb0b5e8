// Builds the app into dist/app when it is missing or older than its sources.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIST = path.join(ROOT, 'dist/app');
// Outside dist/app so the server never serves it and Vite's clean-up never removes it.
const STAMP = path.join(ROOT, 'dist/.app-build-stamp');
const SOURCES = ['app', 'common', 'package.json'];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Why the build must run, or null when dist/app is up to date. */
export function staleReason() {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) return 'no build yet';
  let stamp;
  try {
    stamp = fs.statSync(STAMP).mtimeMs;
  } catch {
    return 'no build stamp';
  }
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return newest > stamp ? 'sources changed' : null;
}

/** Runs `vite build`; resolves when it succeeded, rejects otherwise. */
export function buildApp() {
  // Stamped with the start time, so a file saved during the build still counts as newer.
  const started = new Date();
  const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', 'app/vite.config.ts'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`app build failed (${signal ?? `exit code ${code}`})`));
        return;
      }
      fs.writeFileSync(STAMP, `${started.toISOString()}\n`);
      fs.utimesSync(STAMP, started, started);
      resolve();
    });
  });
}

/** Builds the app only when it is stale; says so on stderr. */
export async function ensureAppBuilt() {
  const reason = staleReason();
  if (reason === null) return;
  console.error(`Building the app (${reason})…`);
  await buildApp();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await ensureAppBuilt().catch((err) => {
    console.error(err.message);
    process.exitCode = 1;
  });
}
