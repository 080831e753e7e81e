// Prints one plain closing line, "N passed, N failed, N skipped", after a run,
// so that any tool reading the log sees the totals without knowing vitest.
import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A file that failed to load counts as one failure.
      if (mod.state() === 'failed' && ![...mod.children.allTests()].some((t) => t.result().state === 'failed')) failed++;
    }
    process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
    // The test script runs projects one by one and adds their totals up.
    const totals = process.env.TARNWICK_TOTALS_FILE;
    if (totals) appendFileSync(totals, `${passed} ${failed} ${skipped}\n`);
  }
}
