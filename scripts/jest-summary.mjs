// Prints "N passed, N failed" from Jest's JSON results.
import { readFileSync } from 'node:fs';

const file = process.argv[2] ?? '.jest-results.json';
try {
  const results = JSON.parse(readFileSync(file, 'utf8'));
  console.log(`${results.numPassedTests} passed, ${results.numFailedTests} failed`);
} catch {
  console.log('0 passed, 1 failed (no Jest results)');
  process.exitCode = 1;
}
