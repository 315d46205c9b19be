// Module stand-ins that several test files hand to jest.mock. A factory may not use the
// file's imports, so it loads these itself:
//   jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
import { Text, View } from 'react-native';

/** `@/api/catalog` with every request a bare jest.fn() and the photo addresses real. */
export function catalogApi() {
  const actual = jest.requireActual('@/api/catalog');
  const requests = Object.keys(actual)
    .filter((name) => name.startsWith('fetch'))
    .map((name) => [name, jest.fn()]);
  return { ...actual, ...Object.fromEntries(requests) };
}

/** An api module with every request a bare jest.fn() and the readers real. */
function requestsReplaced(path: string) {
  const actual = jest.requireActual(path);
  const requests = Object.keys(actual)
    .filter((name) => typeof actual[name] === 'function' && !name.startsWith('read'))
    .map((name) => [name, jest.fn()]);
  return { ...actual, ...Object.fromEntries(requests) };
}

export const reviewsApi = () => requestsReplaced('@/api/reviews');

/** The stored customer record is read with the module's reader, so that one stays real. */
export const accountApi = () => requestsReplaced('@/api/account');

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
