// Adds up the pass/fail counts that each test runner printed into its log file.
// Usage: node scripts/count.mjs LOG…   Prints "N passed, N failed" last, and before it how many
// browser tests passed only on their retry: a flaky test is a fault and counts as failed.
import { readFileSync, existsSync } from 'node:fs';

const ansi = /\x1b\[[0-9;]*m/g;
let passed = 0;
let failed = 0;
let flaky = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue;
  const text = readFileSync(file, 'utf8').replace(ansi, '');
  // Vitest: "      Tests  3 failed | 41 passed (44)"
  for (const m of text.matchAll(/^\s*Tests\s+(.+)\(\d+\)\s*$/gm)) {
    passed += Number(/(\d+) passed/.exec(m[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(m[1])?.[1] ?? 0);
  }
  // Playwright list reporter: "  12 passed (8.1s)", "  1 failed", "  1 flaky"
  if (/Running \d+ tests? using/.test(text)) {
    passed += Number(/^\s*(\d+) passed/m.exec(text)?.[1] ?? 0);
    failed += Number(/^\s*(\d+) failed/m.exec(text)?.[1] ?? 0);
    // A flaky test failed once and passed on its retry: the runner counts it as passed.
    flaky += Number(/^\s*(\d+) flaky/m.exec(text)?.[1] ?? 0);
  }
}
if (flaky > 0)
  console.log(`${flaky} browser test(s) passed only on retry (see "flaky" in the e2e logs)`);
console.log(`${passed} passed, ${failed + flaky} failed`);
