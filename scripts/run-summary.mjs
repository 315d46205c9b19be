// Prints the run's count line, "N passed, N failed", over Jest's JSON results and the browser
// journeys' totals together. A suite whose results are missing broke before it could count:
// it counts as one failure, so the line never reads green for a run that did not finish.
import { readFileSync } from 'node:fs';

const [jestFile = '.jest-results.json', e2eFile = '.e2e-totals.json'] = process.argv.slice(2);

function read(file, pick) {
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

const suites = [
  ['jest', read(jestFile, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }))],
  ['e2e', read(e2eFile, (r) => ({ passed: r.passed, failed: r.failed }))],
];

let passed = 0;
let failed = 0;
for (const [name, counts] of suites) {
  const valid = counts && Number.isInteger(counts.passed) && Number.isInteger(counts.failed);
  if (!valid) console.log(`${name}: no results`);
  passed += valid ? counts.passed : 0;
  failed += valid ? counts.failed : 1;
}
console.log(`${passed} passed, ${failed} failed`);
if (failed > 0) process.exitCode = 1;
