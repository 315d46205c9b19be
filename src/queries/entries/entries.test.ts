import fs from 'node:fs';
import path from 'node:path';

// Plain CommonJS shared with metro.config.js; the same routes as Jest's moduleNameMapper.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ENTRIES, narrowEntryFile } = require('./narrowEntries') as {
  ENTRIES: Record<string, string>;
  narrowEntryFile: (moduleName: string) => string | null;
};

const ROOT = path.resolve(__dirname, '..', '..', '..');

type Use = { file: string; from: string; names: string[] };

/** The values (not types) each import or re-export of a file names, with where they come from. */
function importsOf(file: string, text: string): Use[] {
  const uses: Use[] = [];
  // Statements start a line; an example inside a doc comment starts with "*".
  const statement = /^\s*(import|export)\s+(type\s+)?([^;'"]*?)\s*from\s*['"]([^'"]+)['"]/gm;
  for (const [, , typeOnly, clause, from] of text.matchAll(statement)) {
    if (typeOnly) continue;
    const names: string[] = [];
    const braces = /\{([^}]*)\}/.exec(clause);
    for (const part of braces ? braces[1].split(',') : []) {
      const specifier = part.trim();
      if (!specifier || specifier.startsWith('type ')) continue;
      names.push(specifier.split(/\s+as\s+/)[0].trim());
    }
    const outside = clause.replace(/\{[^}]*\}/, '').trim();
    if (/\*/.test(outside)) names.push('*');
    else if (/^[\w$]+/.test(outside)) names.push('default');
    uses.push({ file, from, names });
  }
  return uses;
}

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(full);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [full] : [];
  });
}

/** The package build files the entries serve, and everything they import in turn. */
function servedBuildFiles(): string[] {
  const seen = new Set<string>();
  const queue = Object.values(ENTRIES);
  while (queue.length) {
    const file = queue.shift()!;
    for (const use of importsOf(file, fs.readFileSync(file, 'utf8'))) {
      const next = use.from.startsWith('.')
        ? path.resolve(path.dirname(file), use.from)
        : ENTRIES[use.from]
          ? null
          : narrowEntryFile(use.from);
      if (next && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return [...seen];
}

/** Every import of a query package by the app, the test kit, the entries or the files they serve. */
function importsOfQueryPackages(): Use[] {
  const files = [
    ...sourcesUnder(path.join(ROOT, 'src')),
    ...sourcesUnder(path.join(ROOT, 'jest')),
    ...servedBuildFiles(),
  ];
  return files.flatMap((file) =>
    importsOf(file, fs.readFileSync(file, 'utf8')).filter((use) => ENTRIES[use.from]),
  );
}

test('the import reader sees values and skips types, as the app and the packages write them', () => {
  const text = [
    "import { useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';",
    "import type { QueryKey } from '@tanstack/react-query';",
    "import { noop as nothing, notifyManager } from '@tanstack/query-core';",
    "export { QueryClient, skipToken } from '@tanstack/query-core';",
    "import * as Everything from '@tanstack/query-core';",
    "import React, { useMemo } from 'react';",
    " * import { CustomTimeoutProvider } from './CustomTimeoutProvider'",
  ].join('\n');
  expect(importsOf('f.ts', text).map(({ from, names }) => [from, names])).toEqual([
    ['@tanstack/react-query', ['useInfiniteQuery', 'useQuery']],
    ['@tanstack/query-core', ['noop', 'notifyManager']],
    ['@tanstack/query-core', ['QueryClient', 'skipToken']],
    ['@tanstack/query-core', ['*']],
    ['react', ['useMemo', 'default']],
  ]);
});

test('the entries serve the packages through their build files and leave other imports alone', () => {
  expect(narrowEntryFile('@tanstack/react-query')).toBe(path.join(__dirname, 'react-query.js'));
  expect(narrowEntryFile('@tanstack/query-core/build/modern/utils.js')).toBe(
    require.resolve('@tanstack/query-core/build/modern/utils.js'),
  );
  expect(narrowEntryFile('react')).toBeNull();
  expect(narrowEntryFile('@tanstack/query-core/build/legacy/utils.cjs')).toBeNull();
  // Both the app's hooks and the library's own files reach the package through an entry.
  const served = servedBuildFiles().map((f) => path.relative(ROOT, f));
  expect(served).toEqual(
    expect.arrayContaining([
      expect.stringContaining('react-query/build/modern/useBaseQuery.js'),
      expect.stringContaining('query-core/build/modern/queryClient.js'),
      expect.stringContaining('query-persist-client-core/build/modern/createPersister.js'),
    ]),
  );
});

test('every name imported from a query package is a value its entry gives', () => {
  const uses = importsOfQueryPackages();
  // The app's own hooks and the library's files are both among the importers.
  expect(uses.some((u) => u.file.includes(`${path.sep}src${path.sep}screens`))).toBe(true);
  expect(uses.some((u) => u.file.includes(`build${path.sep}modern`))).toBe(true);
  const missing: string[] = [];
  for (const { file, from, names } of uses) {
    // Resolved through the moduleNameMapper, as the bundler resolves it: the entry itself.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entry = require(from) as Record<string, unknown>;
    for (const name of names) {
      if (name === '*' || name === 'default' || entry[name] === undefined) {
        missing.push(`${path.relative(ROOT, file)}: ${name} from ${from}`);
      }
    }
  }
  expect(missing).toEqual([]);
});
