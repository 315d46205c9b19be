import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAppVersion, type AppVersionInfo } from '@/api/catalog';
import { APP_VERSION } from '@/api/config';
import { isObject } from '@/api/shape';
import { showAlert } from '@/platform/alert';
import {
  deleteFile,
  downloadFile,
  getContentUri,
  getFileInfo,
  writeText,
  type DownloadResult,
} from '@/platform/fileSystem';
import { startActivity } from '@/platform/intentLauncher';
import { openUrl } from '@/platform/openUrl';
import { isOfferedPackage } from '@/update/apkCheck';
import {
  APK_MIME_TYPE,
  DONE_SUFFIX,
  INSTALL_ACTION,
  INSTALL_FLAGS,
  cachedApkPath,
  downloadPercent,
  isNewerVersion,
  isPackageSize,
  isPastCap,
  isTrustedApkUrl,
} from '@/update/updateRules';

export type UpdatePhase = 'idle' | 'downloading' | 'ready';

type Offer = { version: string; apkUrl: string };

const NO_APK = 'Сервер не вернул APK.';
const BROKEN_APK = 'Загруженный APK повреждён или имеет неверный размер.';

/** The offer in a version answer, or null unless it names a newer version at a trusted address. */
function offerOf({ latest_version: version, apk_url: apkUrl }: AppVersionInfo): Offer | null {
  if (!version || !isNewerVersion(version, APP_VERSION) || !isTrustedApkUrl(apkUrl)) return null;
  return { version, apkUrl };
}

function failureMessage(error: unknown): string {
  return isObject(error) && typeof error.message === 'string' && error.message
    ? error.message
    : 'Неизвестная ошибка.';
}

/** Deletes a package that failed its checks, and its marker; a failure to delete is ignored. */
async function discard(path: string): Promise<void> {
  await Promise.all([
    deleteFile(path).catch(() => {}),
    deleteFile(path + DONE_SUFFIX).catch(() => {}),
  ]);
}

async function installApk(fileUri: string): Promise<void> {
  const data = await getContentUri(fileUri);
  await startActivity(INSTALL_ACTION, { data, type: APK_MIME_TYPE, flags: INSTALL_FLAGS });
}

function openInBrowser(apkUrl: string): void {
  if (!isTrustedApkUrl(apkUrl)) return;
  openUrl(apkUrl).catch(() => {});
}

function alertFailure(message: string, apkUrl: string): void {
  showAlert('Не удалось обновить', message, [
    { text: 'Скачать в браузере', onPress: () => openInBrowser(apkUrl) },
    { text: 'ОК', style: 'cancel' },
  ]);
}

/** A failure of the package itself: its file must not stay in the cache. */
function rejected(message: string): Error {
  return Object.assign(new Error(message), { rejected: true });
}

/** Checks once for a newer version and runs its download and install on tap. */
export function useUpdateBanner() {
  const [offer, setOffer] = useState<Offer | null>(null);
  const [phase, setPhaseState] = useState<UpdatePhase>('idle');
  const [progress, setProgress] = useState(0);
  // Refs mirror what a tap must see at once, before the next render.
  const phaseRef = useRef<UpdatePhase>('idle');
  const readyFile = useRef<string | null>(null);
  // From the check before an install until the launcher reports back. The installer is a
  // single activity: a second start would fail and send the shopper to the browser.
  const installing = useRef(false);
  const mounted = useRef(true);

  const setPhase = useCallback((next: UpdatePhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    (async () => {
      let found: Offer | null;
      try {
        found = offerOf(await fetchAppVersion());
      } catch {
        return;
      }
      if (!mounted.current || !found) return;
      setOffer(found);

      const path = cachedApkPath(found.version);
      if (!path) return;
      try {
        const [apk, marker] = await Promise.all([
          getFileInfo(path),
          getFileInfo(path + DONE_SUFFIX),
        ]);
        // A tap may have started a download while a lookup ran; that download wins.
        if (!mounted.current || phaseRef.current !== 'idle') return;
        if (!apk.exists || !isPackageSize(apk.size) || !marker.exists) return;
        const ours = await isOfferedPackage(path, found.version);
        if (!mounted.current || phaseRef.current !== 'idle') return;
        if (ours) {
          readyFile.current = path;
          setPhase('ready');
        } else {
          await discard(path);
        }
      } catch {
        // The banner stays in "idle"; a tap downloads the package again.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [setPhase]);

  const download = useCallback(
    async ({ version, apkUrl }: Offer, path: string) => {
      setPhase('downloading');
      setProgress(0);
      try {
        await deleteFile(path);
        await deleteFile(path + DONE_SUFFIX);

        const stop = new AbortController();
        let result: DownloadResult | null;
        try {
          result = await downloadFile(
            apkUrl,
            path,
            ({ written, expected }) => {
              if (stop.signal.aborted) return;
              if (isPastCap(written, expected)) {
                stop.abort();
                return;
              }
              const percent = downloadPercent(written, expected);
              if (percent !== null) setProgress(percent);
            },
            stop.signal,
          );
        } catch (error) {
          // A download stopped at the cap may end in the downloader's own failure.
          if (!stop.signal.aborted) throw error;
          result = null;
        }
        if (stop.signal.aborted) throw rejected(BROKEN_APK);
        // Only a 200 answer carries the package; the downloader writes an error page to the file too.
        if (!result || result.status !== 200) throw rejected(NO_APK);
        if (!(await isOfferedPackage(result.uri, version))) throw rejected(BROKEN_APK);

        await writeText(path + DONE_SUFFIX, version);
        readyFile.current = result.uri;
        setProgress(100);
        setPhase('ready');
        installing.current = true;
        try {
          await installApk(result.uri);
        } finally {
          installing.current = false;
        }
      } catch (error) {
        if (isObject(error) && error.rejected === true) await discard(path);
        setPhase('idle');
        alertFailure(failureMessage(error), apkUrl);
      }
    },
    [setPhase],
  );

  const press = useCallback(async () => {
    if (!offer || !isTrustedApkUrl(offer.apkUrl) || phaseRef.current === 'downloading') return;
    // The installer is open: it reports back when the shopper leaves it.
    if (installing.current) return;

    const path = cachedApkPath(offer.version);
    const ready = readyFile.current;
    if (phaseRef.current === 'ready' && ready) {
      installing.current = true;
      try {
        // Checked again before every install: a package that can no longer be read is no
        // better than a wrong one.
        if (await isOfferedPackage(ready, offer.version).catch(() => false)) {
          await installApk(ready);
        } else {
          await discard(path ?? ready);
          setPhase('idle');
          alertFailure(BROKEN_APK, offer.apkUrl);
        }
      } catch {
        openInBrowser(offer.apkUrl);
      } finally {
        installing.current = false;
      }
      return;
    }

    if (!path) {
      alertFailure('Хранилище приложения недоступно.', offer.apkUrl);
      return;
    }
    await download(offer, path);
  }, [offer, download, setPhase]);

  return { offeredVersion: offer?.version ?? null, phase, progress, press };
}
