/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs the summary script as a real child process and checks what a caller would see: the last
 * printed line and the exit code. Each case passes two values through `summary`, which writes them
 * to a fresh temporary folder, starts the script on those paths and removes the folder again, so
 * cases share no files.
 */
const script = path.join(__dirname, 'run-summary.mjs');

/** The summary's output for the given Jest results and journey totals (undefined: no file). */
function summary(jest: unknown, e2e: unknown): { lines: string[]; code: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'run-summary-'));
  const files = [path.join(dir, 'jest.json'), path.join(dir, 'e2e.json')];
  [jest, e2e].forEach((content, i) => {
    if (content === undefined) return;
    // A string is written as it stands, so the cut-off `{"passed":` reaches the script as broken
    // JSON instead of a quoted string.
    fs.writeFileSync(files[i], typeof content === 'string' ? content : JSON.stringify(content));
  });
  try {
    const out = execFileSync(process.execPath, [script, ...files], { encoding: 'utf8' });
    return { lines: out.trim().split('\n'), code: 0 };
  } catch (error) {
    // `execFileSync` throws on a non-zero exit, so a failing run's output and status come from the
    // error.
    const failure = error as { stdout: string; status: number };
    return { lines: failure.stdout.trim().split('\n'), code: failure.status };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const jestGreen = { numPassedTests: 1955, numFailedTests: 0 };

test.each([
  ['both green', jestGreen, { passed: 104, failed: 0 }, '2059 passed, 0 failed', 0],
  ['a journey failed', jestGreen, { passed: 103, failed: 1 }, '2058 passed, 1 failed', 1],
  [
    'a unit test failed',
    { numPassedTests: 1954, numFailedTests: 1 },
    { passed: 104, failed: 0 },
    '2058 passed, 1 failed',
    1,
  ],
  ['the journeys never reported', jestGreen, undefined, '1955 passed, 1 failed', 1],
  ['Jest wrote no results', undefined, { passed: 104, failed: 0 }, '104 passed, 1 failed', 1],
  ['unreadable totals', jestGreen, '{"passed":', '1955 passed, 1 failed', 1],
  ['totals of the wrong shape', jestGreen, { passed: '104' }, '1955 passed, 1 failed', 1],
])('%s', (_, jest, e2e, last, code) => {
  const result = summary(jest, e2e);
  // A suite without usable counts prints its own "no results" line first, so the count line is the
  // last.
  expect(result.lines[result.lines.length - 1]).toBe(last);
  expect(result.code).toBe(code);
});
