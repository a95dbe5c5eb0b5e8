// Finds the Chromium the browser tests drive. We never download a browser: CHROMIUM_PATH, else a
// chromium on PATH, else the optional @sparticuz/chromium package.
// Run directly, it prints the path found, or exits 1 when there is none.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** @returns {Promise<string | null>} */
async function fromPackage() {
  const require = createRequire(import.meta.url);
  try {
    require.resolve('@sparticuz/chromium');
  } catch {
    return null;
  }
  const mod = await import('@sparticuz/chromium');
  const chromium = mod.default ?? mod;
  // Unpacks the browser into the temporary folder on first use.
  return await chromium.executablePath();
}

/**
 * The Chromium executable, or null when none is found.
 * @returns {Promise<string | null>}
 */
export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv))
      throw new Error(`CHROMIUM_PATH is not an executable file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return fromPackage();
}

/**
 * Launch flags on top of Playwright's own. The machine may have no network beyond the package
 * registries, so everything that phones home is off.
 * @returns {string[]}
 */
export function chromiumArgs() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = await findChromium().catch((err) => {
    console.error(err.message);
    return null;
  });
  if (found) console.log(found);
  else process.exitCode = 1;
}
