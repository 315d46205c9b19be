// Test-runner reporter for the journeys: one line per test, failures with their error, journey
// output as it comes, and the totals written to E2E_COUNTS_FILE for run.ts.
// (Plain JavaScript: the runner loads reporters without the TypeScript loader.)
import fs from 'node:fs';

function describeError(error) {
  const cause = error?.cause ?? error;
  const text = cause instanceof Error ? (cause.stack ?? cause.message) : String(cause);
  return text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
}

export default async function* journeyReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const { type, data } of source) {
    const indent = '  '.repeat(data.nesting ?? 0);
    const isSuite = data.details?.type === 'suite';
    const ms = Math.round(data.details?.duration_ms ?? 0);
    if (type === 'test:pass') {
      if (!isSuite) passed++;
      yield `${indent}✔ ${data.name} (${ms} ms)\n`;
    } else if (type === 'test:fail') {
      if (!isSuite) failed++;
      yield `${indent}✖ ${data.name} (${ms} ms)\n`;
      if (!isSuite) yield `${describeError(data.details?.error)}\n`;
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message ?? '';
    }
  }
  if (process.env.E2E_COUNTS_FILE) {
    fs.writeFileSync(process.env.E2E_COUNTS_FILE, JSON.stringify({ passed, failed }));
  }
}
