// Module stand-ins that several test files hand to jest.mock. A factory may not use the
// file's imports, so it loads these itself:
//   jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
import { Text, View } from 'react-native';

import { servedBy } from '@test/served';

/**
 * An api module whose requests are jest.fn()s, the rest real. Until a test says otherwise,
 * a request gets an empty body, read as the endpoint reads it.
 */
function requestsReplaced(path: string, isRequest: (name: string) => boolean) {
  const actual = jest.requireActual(path);
  const requests = Object.keys(actual)
    .filter((name) => typeof actual[name] === 'function' && isRequest(name))
    .map((name) => [name, jest.fn(servedBy(actual[name], undefined))]);
  return { ...actual, ...Object.fromEntries(requests) };
}

const notReader = (name: string) => !name.startsWith('read');

/** `@/api/catalog` with the photo addresses and the readers real. */
export const catalogApi = () =>
  requestsReplaced('@/api/catalog', (name) => name.startsWith('fetch'));

export const reviewsApi = () => requestsReplaced('@/api/reviews', notReader);
// The stored customer record is read with this module's reader, which must stay real.
export const accountApi = () => requestsReplaced('@/api/account', notReader);
export const checksApi = () => requestsReplaced('@/api/checks', notReader);
export const pushApi = () => requestsReplaced('@/api/push', notReader);

/** `@/platform/fileSystem` over an empty cache: nothing is there, nothing is downloaded. */
export function emptyFileSystem() {
  return {
    getCacheDirectory: () => 'file:///data/cache/',
    getFileInfo: jest.fn(async () => ({ exists: false })),
    deleteFile: jest.fn(async () => {}),
    downloadFile: jest.fn(),
    writeText: jest.fn(async () => {}),
    getContentUri: jest.fn(async () => 'content://x'),
  };
}

/** A module whose default export is a view showing only `label`. */
export function textView(label: string) {
  return {
    __esModule: true,
    default: function MockView() {
      return <Text>{label}</Text>;
    },
  };
}

/** Ionicons whose glyphs are plain views named "glyph:<name>", so a test can tell which is drawn. */
export function glyphIcons() {
  return {
    __esModule: true,
    default: function MockIcon({ name }: { name: string }) {
      return <View testID={`glyph:${name}`} />;
    },
  };
}
