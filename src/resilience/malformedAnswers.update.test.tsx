/*
 * Tests the update banner against generated input from two sides. The first property varies the
 * version answer over a fixed empty disk and compares the banner with what offered() derives from
 * the same answer. The second keeps a valid offer and varies what the file system and the
 * downloader report, then taps the banner and demands exactly one of two ends, an install or the
 * alert. Both go through answerWith, which sets the mocks and clears the recorded calls; it has to
 * run before the render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fetchAppVersion } from '@/api/catalog';
import { APP_VERSION, DEFAULT_SERVER_URL } from '@/api/config';
import { isObject } from '@/api/shape';
import { showAlert } from '@/platform/alert';
import * as fileSystem from '@/platform/fileSystem';
import { startActivity } from '@/platform/intentLauncher';
import UpdateBanner from '@/update/UpdateBanner';
import { isNewerVersion, isTrustedApkUrl } from '@/update/updateRules';

import { answerAround, RUNS } from '@test/arbitraries';
import { settle } from '@test/async';
import { watchConsoleErrors, withView } from '@test/renderScreen';
import { servedBy } from '@test/served';

jest.mock('@/api/catalog', () => ({ fetchAppVersion: jest.fn() }));
jest.mock('@/platform/fileSystem', () => ({
  getCacheDirectory: jest.fn(() => 'file:///data/cache/'),
  getFileInfo: jest.fn(),
  deleteFile: jest.fn(async () => {}),
  downloadFile: jest.fn(),
  readFileStart: jest.fn(),
  writeText: jest.fn(async () => {}),
  getContentUri: jest.fn(async (uri: string) => `content://provider/${uri}`),
}));
jest.mock('@/platform/intentLauncher', () => ({ startActivity: jest.fn(async () => {}) }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// Each property renders the banner 200 times.
jest.setTimeout(60_000);

const fs = jest.mocked(fileSystem);
const version = jest.mocked(fetchAppVersion);
const real = jest.requireActual<typeof import('@/api/catalog')>('@/api/catalog');
const consoleErrors = watchConsoleErrors();

const APK_URL = `${DEFAULT_SERVER_URL}/app/fenry-1.5.0.apk`;
// The banner's own row, not its «Скрыть».
const BANNER_ROW = { name: /^(Обновить приложение|Установить обновление)\. / };
const OFFER = { latest_version: '1.5.0', apk_url: APK_URL };

/** What the file system may report: a file or none, of any size or of none given. */
const fileInfo = fc.record(
  {
    exists: fc.boolean(),
    size: fc.oneof(fc.nat(), fc.integer({ min: 5_000_000, max: 90_000_000 }), fc.double()),
  },
  { requiredKeys: ['exists'] },
);

/** The first bytes of a file: a ZIP header, something else, or shorter. */
const head = fc.oneof(
  fc.constant([0x50, 0x4b, 0x03, 0x04]),
  fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 4 }),
);

/**
 * A null fileUri stands for a download that gives nothing back; status counts only beside a real
 * fileUri. The doubled 200 makes success two draws in seven.
 */
const disk = fc.record({
  cached: fileInfo,
  downloaded: fileInfo,
  head,
  fileUri: fc.constantFrom('file:///data/cache/fenrylab-1.5.0.apk', null),
  // what the downloader reports of the answer; the native one gives no final address
  status: fc.constantFrom(200, 200, 404, 500, 302, 206, null),
});

/**
 * Draws the record type out of the arbitrary, so a new field in disk reaches answerWith without a
 * second declaration.
 */
type Disk = typeof disk extends fc.Arbitrary<infer T> ? T : never;

/** The version a valid answer offers, or null for one that offers nothing. */
function offered(answer: unknown): string | null {
  // A latest_version of 1.5 as a number offers nothing, just like a missing one.
  if (!isObject(answer) || typeof answer.latest_version !== 'string') return null;
  const v = answer.latest_version;
  // Built on the app's own two rules, and the answer must pass both: a newer version with a
  // refused address gives null, and no banner is expected.
  return v !== '' && isNewerVersion(v, APP_VERSION) && isTrustedApkUrl(answer.apk_url) ? v : null;
}

function answerWith(answer: unknown, d: Disk) {
  version.mockImplementation(servedBy(real.fetchAppVersion, answer));
  // The downloaded package's location reports `downloaded`; every other lookup `cached`.
  fs.getFileInfo.mockImplementation(async (uri) => (uri === d.fileUri ? d.downloaded : d.cached));
  fs.readFileStart.mockImplementation(async () => Uint8Array.from(d.head));
  fs.downloadFile.mockResolvedValue(
    d.fileUri === null ? null : { uri: d.fileUri, status: d.status },
  );
  // The counts would otherwise add up over the runs of one property, and an install in an earlier
  // run would hide the lack of one here.
  jest.mocked(showAlert).mockClear();
  jest.mocked(startActivity).mockClear();
}

test('any version answer shows no banner, or the offer of a newer version', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround(OFFER), async (answer) => {
      answerWith(answer, {
        cached: { exists: false },
        downloaded: { exists: false },
        head: [],
        fileUri: null,
        status: null,
      });
      await withView(
        () => render(<UpdateBanner />),
        async () => {
          await settle();
          const v = offered(answer);
          // No banner means that nothing at all is rendered, not an empty row.
          if (v === null) expect(screen.toJSON()).toBeNull();
          else
            expect(screen.getByRole('button', BANNER_ROW)).toHaveTextContent(
              `Доступна версия ${v}`,
            );
          consoleErrors.assertClean();
        },
      );
    }),
    RUNS,
  );
});

test('any file-system report ends a tap installing or with the alert, never downloading', async () => {
  await fc.assert(
    fc.asyncProperty(disk, async (d) => {
      answerWith(OFFER, d);
      await withView(
        () => render(<UpdateBanner />),
        async () => {
          await settle();
          fireEvent.press(screen.getByRole('button', BANNER_ROW));
          await settle();
          // Both texts are resting states: the row must have come back from the download, and is
          // not left on a progress text.
          expect(screen.getByRole('button', BANNER_ROW)).toHaveTextContent(
            /^(Доступна версия|Установить версию) 1\.5\.0$/,
          );
          const alerted = jest
            .mocked(showAlert)
            .mock.calls.some(([title]) => title === 'Не удалось обновить');
          // Equality of the two booleans rules out both a silent end (no alert, no install) and an
          // alert beside a call of startActivity.
          expect(alerted).toBe(jest.mocked(startActivity).mock.calls.length === 0);
          consoleErrors.assertClean();
        },
      );
    }),
    RUNS,
  );
});
