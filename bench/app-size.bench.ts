// The JavaScript a first visit to the login screen downloads, gzipped: the page's entry with its
// static imports and modulepreloads, plus the login screen's lazy chunk and its static imports.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { APP_DIST, buildApp, ensureAppBuilt } from '../scripts/app-build.mjs';

const TARGET_KIB = 170;
const LOGIN_SCREEN = 'src/Presentation/AllScreen/Profile/LoginScreen.tsx';
// What the route shows until its screen exists.
const PLACEHOLDER = 'src/Presentation/AllScreen/ComingSoon.tsx';
const MANIFEST = path.join(APP_DIST, '.vite/manifest.json');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

await ensureAppBuilt();
// A build from before the manifest was switched on has none.
if (!fs.existsSync(MANIFEST)) await buildApp();

const manifest = JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) as Manifest;
const html = fs.readFileSync(path.join(APP_DIST, 'index.html'), 'utf8');

const files = new Set<string>();
for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g))
  files.add(m[1]);
for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g))
  files.add(m[1]);

function addWithImports(key: string, seen = new Set<string>()): void {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  if (chunk.file.endsWith('.js')) files.add(`/${chunk.file}`);
  for (const dep of chunk.imports ?? []) addWithImports(dep, seen);
}

for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) addWithImports(key);
const keyOf = (src: string) => Object.keys(manifest).find((k) => k.endsWith(src));
const screenKey = keyOf(LOGIN_SCREEN) ?? keyOf(PLACEHOLDER);
if (screenKey) addWithImports(screenKey);
if (!keyOf(LOGIN_SCREEN)) console.log('(no login screen yet: counting the placeholder page)');

let total = 0;
const rows: [string, number, number][] = [];
for (const file of [...files].sort()) {
  const bytes = fs.readFileSync(path.join(APP_DIST, file.replace(/^\//, '')));
  const gz = zlib.gzipSync(bytes).length;
  total += gz;
  rows.push([file, bytes.length, gz]);
}

const kib = (n: number) => (n / 1024).toFixed(1).padStart(7);
console.log('app-size: JavaScript loaded by "/loginscreen"');
for (const [file, raw, gz] of rows)
  console.log(`  ${file.padEnd(48)} ${kib(raw)} KiB raw ${kib(gz)} KiB gzip`);
console.log(
  `  total ${kib(total)} KiB gzip, target ${TARGET_KIB} KiB: ` +
    (total <= TARGET_KIB * 1024 ? 'within target' : 'OVER TARGET'),
);
