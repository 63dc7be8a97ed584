import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints one closing line that CI reads: "browser: N passed, N failed" (a test's last attempt counts). */
export default class SummaryReporter implements Reporter {
  private readonly outcomes = new Map<string, TestResult['status']>();
  private retried = 0;

  onTestEnd(test: TestCase, result: TestResult) {
    if (result.retry > 0) this.retried += 1;
    this.outcomes.set(test.id, result.status);
  }

  onEnd(_result: FullResult) {
    const statuses = [...this.outcomes.values()];
    const passed = statuses.filter((status) => status === 'passed').length;
    const skipped = statuses.filter((status) => status === 'skipped').length;
    const failed = statuses.length - passed - skipped;
    const extra = `${skipped ? `, ${skipped} skipped` : ''}`;
    if (this.retried) console.log(`browser: ${this.retried} test attempt(s) were retries after a failure`);
    console.log(`browser: ${passed} passed, ${failed} failed${extra}`);
  }
}
