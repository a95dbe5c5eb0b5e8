import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const CI = !!process.env.CI;
// Several runs may share one working tree, and each empties its own output folder at start; the
// workers inherit the runner's environment, so they agree on the folder.
process.env.ORVALO_E2E_RUN ??= `${Date.now()}-${process.pid}`;
const executablePath = await findChromium();
if (!executablePath) {
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH, install chromium (apt-get install -y chromium), ' +
      'or npm install @sparticuz/chromium',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: CI,
  retries: CI ? 1 : 0,
  // Each worker runs its own server and browser; four fit an 8-core machine.
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: CI ? 'test-results' : `test-results/run-${process.env.ORVALO_E2E_RUN}`,
  reporter: [
    [CI ? 'line' : 'list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ?? '.tmp/reports/e2e.json' }],
  ],
  use: {
    trace: 'retain-on-failure',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        launchOptions: { executablePath, args: chromiumArgs() },
      },
    },
  ],
});
