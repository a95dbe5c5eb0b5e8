// Runs every bench/*.bench.ts in name order, each in its own process (with the open-file limit
// raised as far as the system allows, for the many-socket benchmarks).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// Other work on the machine moves the figures; the load average says how much there was.
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}   (load average ${load()}, ${os.cpus().length} CPUs)`);
  const started = Date.now();
  const node = [process.execPath, '--import', 'tsx', path.join(dir, file)].map(
    (a) => `'${a.replace(/'/g, `'\\''`)}'`,
  );
  const result = spawnSync(
    '/bin/sh',
    ['-c', `ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec ${node.join(' ')}`],
    {
      stdio: 'inherit',
      cwd: path.dirname(dir),
    },
  );
  if (result.status !== 0) {
    failed++;
    console.log(`   ${file} did not finish (exit ${result.status ?? result.signal})`);
  }
  console.log(`   (${((Date.now() - started) / 1000).toFixed(1)} s; load average after ${load()})`);
}
process.exitCode = failed > 0 ? 1 : 0;
