import { ensureAppBuilt } from '../scripts/app-build.mjs';

// The journeys run against the built app the server serves; `npx playwright test` alone works too.
export default async function globalSetup(): Promise<void> {
  await ensureAppBuilt();
}
