// `npm start`: builds the app if needed, then serves it with `orvalo start`, passing arguments on.
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ROOT, ensureAppBuilt } from './app-build.mjs';

try {
  await ensureAppBuilt();
} catch (err) {
  console.error(`npm start: ${err.message}`);
  process.exit(1);
}

// Its own process group, so a Ctrl-C reaches the server once, through us, and not twice.
const child = spawn(
  process.execPath,
  [path.join(ROOT, 'server/bin/orvalo.mjs'), 'start', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit', detached: true },
);

// npm and the terminal may both deliver the same signal; a repeat within a second is that echo.
// A later repeat is passed on, and the server's default action then ends it at once.
let lastForward = 0;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (Date.now() - lastForward < 1000) return;
    lastForward = Date.now();
    child.kill(signal);
  });
}

child.on('error', (err) => {
  console.error(`npm start: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exitCode = code ?? 128 + (os.constants.signals[signal] ?? 0);
});
