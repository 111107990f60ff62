// The in-app browser's address cleaning on hostile addresses of 100,000 characters: inner spaces, edge
// spaces and tabs. Prints the median of each; the goal is 50 ms.
import { cleanAddress } from '../src/common/pages/webview/web_view_rules';
import { median, mustHold, report } from './report';

const LONG = 100_000;

export default function run(): void {
  for (const [label, text] of [
    ['inner spaces', `https://a.example/${' '.repeat(LONG)}x`],
    ['edge spaces', `${' '.repeat(LONG)}https://a.example/${' '.repeat(LONG)}`],
    ['tabs', `https://a.example/${'\t'.repeat(LONG)}x`],
  ] as const) {
    const times: number[] = [];
    for (let r = 0; r < 15; r++) {
      const fresh = `${text}${'x'.repeat(r)}`;
      const t0 = performance.now();
      const clean = cleanAddress(fresh);
      times.push(performance.now() - t0);
      mustHold(clean !== null, `the ${label} address was refused`);
    }
    const value = median(times);
    console.log(`clean address, 100,000 ${label}: ${value.toFixed(2)} ms`);
    report({ name: `clean address ${label}`, value, unit: 'ms', goal: { op: '<', value: 50 } });
  }
}
