/*
 * Counts the test results of all modules when a Vitest run ends and logs the totals behind the
 * label given to the constructor.
 */
import type { Reporter, TestModule } from 'vitest/node';

// Ends a run with one plain "N passed, N failed" line that CI reads.
export class SummaryReporter implements Reporter {
  constructor(private readonly label: string) {}

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
        else skipped += 1;
      }
      // A test file that breaks while loading has no tests to count; without this the line could
      // say 0 failed.
      if (module.state() === 'failed' && ![...module.children.allTests()].length) failed += 1;
    }
    console.log(`${this.label}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  }
}
