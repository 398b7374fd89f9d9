import type { Reporter, TestModule } from 'vitest/node';
import { HAS_USFM, USFM_MISSING } from './fixtures/malayalam_text';

/**
 * Prints, after the summary, every file with skipped tests and how many, and why the Malayalam
 * cases skip when they do: a skip is never left to a console line that the quiet mode hides.
 */
export default class SkipReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const skipped: string[] = [];
    let total = 0;
    for (const m of modules) {
      let n = 0;
      for (const t of m.children.allTests()) if (t.result().state === 'skipped') n++;
      if (n > 0) skipped.push(`  ${m.relativeModuleId}: ${n}`);
      total += n;
    }
    if (total === 0) return;
    console.log(`\n Skipped ${total} test${total === 1 ? '' : 's'}${HAS_USFM ? '' : ` (the Malayalam cases: ${USFM_MISSING})`}:`);
    for (const line of skipped) console.log(line);
  }
}
