// Counts the journeys' accessibility findings per rule at the end of a run: each journey attaches its
// findings (see the audit in harness.ts); a retried journey counts with its last attempt.
import fs from 'node:fs';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * The part read here of the JSON that the audit's `report` in harness.ts writes; `designed` is
 * there only for contrast on the design's colours.
 */
interface Finding {
  rule: string;
  impact: string;
  designed?: string;
}

export default class AccessibilityReporter implements Reporter {
  private readonly byTest = new Map<string, Finding[]>();

  onTestEnd(test: TestCase, result: TestResult): void {
    // The audit attaches nothing when it has no findings, so a missing attachment leaves the list
    // empty.
    const file = result.attachments.find((a) => a.name === 'accessibility')?.path;
    let findings: Finding[] = [];
    if (file && fs.existsSync(file)) {
      try {
        findings = JSON.parse(fs.readFileSync(file, 'utf8')) as Finding[];
      } catch {
        findings = [];
      }
    }
    // Set even when empty: the journey still counts in the total, and a clean retry replaces the
    // earlier attempt's findings.
    this.byTest.set(test.id, findings);
  }

  onEnd(): void {
    const counts = new Map<string, { impact: string; count: number; design: number }>();
    for (const findings of this.byTest.values()) {
      for (const f of findings) {
        // The impact shown for a rule is that of its first finding.
        const c = counts.get(f.rule) ?? { impact: f.impact, count: 0, design: 0 };
        c.count++;
        if (f.designed) c.design++;
        counts.set(f.rule, c);
      }
    }
    const rows = [...counts.entries()].sort((a, b) => b[1].count - a[1].count);
    const lines = rows.map(([rule, c]) => {
      // With 5 findings, 2 of them `designed`, this reads "2 on the design's colours, 3 outside
      // them".
      const design = c.design ? ` (${c.design} on the design's colours, ${c.count - c.design} outside them)` : '';
      return `  ${String(c.count).padStart(5)}  ${rule} [${c.impact}]${design}`;
    });
    console.log(
      `\nAccessibility findings over ${this.byTest.size} journeys, per rule:\n${lines.join('\n') || '  none'}`,
    );
  }

  /**
   * On false, Playwright adds a standard terminal reporter beside this one.
   */
  printsToStdio(): boolean {
    return false;
  }
}
