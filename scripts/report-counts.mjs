// Test counts from the runners' JSON reports; null when a report is not one.

/** @returns {{passed: number, failed: number, skipped: number} | null} */
export function vitestCounts(report) {
  if (!report || typeof report.numPassedTests !== 'number') return null;
  // A file that fails to load has no failed test of its own, yet it failed.
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** @returns {{passed: number, failed: number, skipped: number} | null} */
export function playwrightCounts(report) {
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== 'number') return null;
  // Errors outside any test (config, global set-up, a worker fixture) fail the run too.
  const loose = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: stats.expected + (stats.flaky ?? 0),
    failed: stats.unexpected + loose,
    skipped: stats.skipped ?? 0,
  };
}
