/*
 * Feeds small hand-made reports to the two counters and compares the totals. Each report holds
 * little beyond the fields its counter reads, so the cases also cover missing optional fields.
 * Input that is not a report must give null, which is distinct from a report with zero tests.
 */
import { describe, expect, test } from 'vitest';
import { playwrightCounts, vitestCounts } from './report-counts.mjs';

describe('vitestCounts', () => {
  // In the second case one failed test is reported and one file has no failed assertion of its
  // own, so failed is 1 + 1 = 2. The other failed file adds nothing, because its failed assertion
  // is already in numFailedTests.
  test.each([
    {
      what: 'passing and failing tests',
      report: {
        numPassedTests: 5,
        numFailedTests: 2,
        numPendingTests: 1,
        numTodoTests: 1,
        testResults: [],
      },
      counts: { passed: 5, failed: 2, skipped: 2 },
    },
    {
      // A test file whose import throws has no test results at all.
      what: 'a file that failed to load counts as a failure',
      report: {
        numPassedTests: 3,
        numFailedTests: 1,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
          { status: 'passed', assertionResults: [{ status: 'passed' }] },
        ],
      },
      counts: { passed: 3, failed: 2, skipped: 0 },
    },
  ])('$what', ({ report, counts }) => {
    expect(vitestCounts(report)).toEqual(counts);
  });

  test('anything that is not a report gives null', () => {
    // The string '3' must be refused, not converted: the check is on the type.
    for (const report of [null, {}, { numPassedTests: '3' }])
      expect(vitestCounts(report)).toBeNull();
  });
});

describe('playwrightCounts', () => {
  test.each([
    {
      what: 'flaky tests passed on retry',
      report: { stats: { expected: 4, unexpected: 1, flaky: 2, skipped: 1 }, errors: [] },
      counts: { passed: 6, failed: 1, skipped: 1 },
    },
    {
      what: 'an error outside any test fails the run',
      report: {
        stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
        errors: [{ message: 'boom' }],
      },
      counts: { passed: 0, failed: 1, skipped: 0 },
    },
  ])('$what', ({ report, counts }) => {
    expect(playwrightCounts(report)).toEqual(counts);
  });

  test('anything that is not a report gives null', () => {
    for (const report of [null, {}, { stats: {} }]) expect(playwrightCounts(report)).toBeNull();
  });
});
