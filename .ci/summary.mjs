// Prints one line "N passed, N failed" for both test layers, from the reports npm test leaves in
// test-results/. A missing report counts as no tests.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const resultsDir = new URL('../test-results/', import.meta.url);

function readReport(name) {
  const file = fileURLToPath(new URL(name, resultsDir));
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    console.error(`summary: ${file} is not valid JSON (${err.message}); counting it as no tests`);
    return null;
  }
}

const count = (value) => (Number.isFinite(value) ? value : 0);

/** Vitest's JSON reporter. */
export function unitCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  return { passed: count(report.numPassedTests), failed: count(report.numFailedTests) };
}

/**
 * Playwright's JSON reporter. A flaky test passed on a retry, so it counts as passed. Errors
 * outside any test (a failed build in the global set-up, say) count as failures: no test ran,
 * but the layer did not pass.
 */
export function browserCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const stats = report.stats ?? {};
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected) + errors,
  };
}

const unit = unitCounts(readReport('unit.json'));
const browser = browserCounts(readReport('browser.json'));
console.log(`${unit.passed + browser.passed} passed, ${unit.failed + browser.failed} failed`);
