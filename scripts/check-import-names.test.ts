/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundledFile, exportsOf, packageFile, packageImports } from './check-import-names';

/**
 * Set in beforeAll, so write may only be called from inside a test: while the file loads, dir is
 * still undefined and path.join throws.
 */
let dir: string;
const write = (name: string, text: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-names-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the imports read are the values named from packages, not types or our own files', () => {
  const file = write(
    'screen.ts',
    [
      "import { useQuery, type QueryKey, keepPreviousData as keep } from '@tanstack/react-query';",
      "import type { InfiniteData } from '@tanstack/react-query';",
      "import { View } from 'react-native';",
      "import { fresh } from '@/queries/savedCopies';",
      "import { local } from './local';",
      "export { Surface } from 'react-native-svg/src/elements/Svg';",
    ].join('\n'),
  );
  const uses = packageImports([file]);
  // The keys come in order of first use, hence the sort. A deep path stays whole as its own key,
  // while './' and '@/' specifiers are dropped.
  expect([...uses.keys()].sort()).toEqual([
    '@tanstack/react-query',
    'react-native',
    'react-native-svg/src/elements/Svg',
  ]);
  // The type-only import adds no second use, so [0] holds everything. An alias is recorded by its
  // exported name: keepPreviousData, not keep.
  expect([...uses.get('@tanstack/react-query')![0].names]).toEqual([
    'useQuery',
    'keepPreviousData',
  ]);
});

test('an entry that leaves a name out is seen to, as the narrow entries once did', () => {
  // A named re-export is listed from the statement itself, so the package need not resolve from
  // the temporary folder.
  const entry = write(
    'narrow.js',
    "export { useQuery } from '@tanstack/react-query';\nexport const QueryClient = 1;\n",
  );
  // Served in place of the package by a resolver of the bundler's config.
  const redirect = () => ({ type: 'sourceFile', filePath: entry });
  // The importer is only passed on in the resolver's context, which redirect ignores, so screen.ts
  // need not exist.
  const served = bundledFile('@tanstack/react-query', path.join(dir, 'screen.ts'), redirect)!;
  expect(served).toBe(entry);
  const given = exportsOf(served)!;
  expect(given.has('useQuery')).toBe(true);
  expect(given.has('QueryClient')).toBe(true);
  expect(given.has('keepPreviousData')).toBe(false);
});

test('the package entries are read as the bundler loads them, CommonJS and Flow alike', () => {
  const query = exportsOf(packageFile('@tanstack/react-query')!)!;
  for (const name of ['queryOptions', 'useMutation', 'keepPreviousData', 'QueryClient']) {
    expect(query.has(name)).toBe(true);
  }
  // This entry assigns module.exports, so it is loaded, or if that throws, its getters' names are
  // matched in the text.
  const native = exportsOf(packageFile('react-native')!)!;
  expect(native.has('View')).toBe(true);
  expect(native.has('NoSuchView')).toBe(false);
  expect(exportsOf(packageFile('react')!)!.has('useState')).toBe(true);
});
