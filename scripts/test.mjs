// `npm test`: every suite — Vitest (server and app) and the browser journeys — then one line
// "N passed, N failed" over all of them. Counts come from each runner's JSON report, never from
// its terminal text. A suite that crashes or leaves no report counts as one failure.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ROOT, ensureAppBuilt } from './app-build.mjs';
import { playwrightCounts, vitestCounts } from './report-counts.mjs';

// One folder per run: another run in the same working tree must not read or wipe our reports.
const REPORTS = path.join(ROOT, '.tmp/reports', String(process.pid));
const VITEST_REPORT = path.join(REPORTS, 'vitest.json');
const E2E_REPORT = path.join(REPORTS, 'e2e.json');

function run(args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function main() {
  fs.rmSync(REPORTS, { recursive: true, force: true });
  fs.mkdirSync(REPORTS, { recursive: true });
  const suites = [];

  console.log('\n── Unit and integration tests (Vitest) ──\n');
  const vitestCode = await run([
    path.join(ROOT, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${VITEST_REPORT}`,
  ]);
  suites.push({ name: 'vitest', code: vitestCode, counts: vitestCounts(readJson(VITEST_REPORT)) });

  console.log('\n── Browser journeys (Playwright) ──\n');
  let e2eCode;
  try {
    await ensureAppBuilt();
    e2eCode = await run([path.join(ROOT, 'node_modules/@playwright/test/cli.js'), 'test'], {
      PLAYWRIGHT_JSON_OUTPUT_FILE: E2E_REPORT,
    });
  } catch (err) {
    console.error(err.message);
    e2eCode = 1;
  }
  suites.push({
    name: 'playwright',
    code: e2eCode,
    counts: playwrightCounts(readJson(E2E_REPORT)),
  });

  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const suite of suites) {
    const counts = suite.counts ?? { passed: 0, failed: 1, skipped: 0 };
    if (!suite.counts) console.error(`${suite.name}: no report (exit code ${suite.code})`);
    // A non-zero exit with no failed test is still a failure (e.g. an unhandled error).
    if (suite.code !== 0 && counts.failed === 0) {
      console.error(`${suite.name}: exit code ${suite.code}`);
      counts.failed = 1;
    }
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  fs.rmSync(REPORTS, { recursive: true, force: true });
  const ok = total.failed === 0 && suites.every((s) => s.code === 0);
  console.log('');
  console.log(
    `${total.passed} passed, ${total.failed} failed` +
      (total.skipped > 0 ? `, ${total.skipped} skipped` : ''),
  );
  return ok ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(ROOT, 'scripts/test.mjs')) {
  process.exitCode = await main();
}
