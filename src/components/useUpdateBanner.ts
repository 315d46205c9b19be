import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAppVersion } from '@/api/catalog';
import { APP_VERSION } from '@/api/config';
import { isObject, text } from '@/api/shape';
import {
  APK_MIME_TYPE,
  DONE_SUFFIX,
  INSTALL_ACTION,
  INSTALL_FLAGS,
  MIN_APK_BYTES,
  cachedApkPath,
  downloadPercent,
  isNewerVersion,
  isTrustedApkUrl,
} from '@/components/updateRules';
import { showAlert } from '@/platform/alert';
import {
  deleteFile,
  downloadFile,
  getContentUri,
  getFileInfo,
  writeText,
} from '@/platform/fileSystem';
import { startActivity } from '@/platform/intentLauncher';
import { openUrl } from '@/platform/openUrl';

export type UpdatePhase = 'idle' | 'downloading' | 'ready';

type Offer = { version: string; apkUrl: string };

/** The offer in a version answer, or null unless it names a newer version at a trusted address. */
function readOffer(answer: unknown): Offer | null {
  if (!isObject(answer)) return null;
  const version = text(answer.latest_version);
  const apkUrl = text(answer.apk_url);
  if (!version || !isNewerVersion(version, APP_VERSION) || !isTrustedApkUrl(apkUrl)) return null;
  return { version, apkUrl };
}

function failureMessage(error: unknown): string {
  return isObject(error) && typeof error.message === 'string' && error.message
    ? error.message
    : 'Неизвестная ошибка.';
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

/** Checks once for a newer version and runs its download and install on tap. */
export function useUpdateBanner() {
  const [offer, setOffer] = useState<Offer | null>(null);
  const [phase, setPhaseState] = useState<UpdatePhase>('idle');
  const [progress, setProgress] = useState(0);
  // Refs mirror what a tap must see at once, before the next render.
  const phaseRef = useRef<UpdatePhase>('idle');
  const readyFile = useRef<string | null>(null);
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
        found = readOffer(await fetchAppVersion());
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
        // A tap may have started a download while the lookup ran; that download wins.
        if (!mounted.current || phaseRef.current !== 'idle') return;
        if (apk.exists && (apk.size ?? 0) >= MIN_APK_BYTES && marker.exists) {
          readyFile.current = path;
          setPhase('ready');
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
        const fileUri = await downloadFile(apkUrl, path, ({ written, expected }) => {
          const percent = downloadPercent(written, expected);
          if (percent !== null) setProgress(percent);
        });
        if (!fileUri) throw new Error('Сервер не вернул APK.');
        const info = await getFileInfo(fileUri);
        if (!info.exists || (info.size ?? 0) < MIN_APK_BYTES) {
          throw new Error('Загруженный APK повреждён или имеет неверный размер.');
        }
        await writeText(path + DONE_SUFFIX, version);
        readyFile.current = fileUri;
        setProgress(100);
        setPhase('ready');
        await installApk(fileUri);
      } catch (error) {
        setPhase('idle');
        alertFailure(failureMessage(error), apkUrl);
      }
    },
    [setPhase],
  );

  const press = useCallback(async () => {
    if (!offer || !isTrustedApkUrl(offer.apkUrl) || phaseRef.current === 'downloading') return;

    const ready = readyFile.current;
    if (phaseRef.current === 'ready' && ready) {
      try {
        await installApk(ready);
      } catch {
        openInBrowser(offer.apkUrl);
      }
      return;
    }

    const path = cachedApkPath(offer.version);
    if (!path) {
      alertFailure('Хранилище приложения недоступно.', offer.apkUrl);
      return;
    }
    await download(offer, path);
  }, [offer, download]);

  return { offeredVersion: offer?.version ?? null, phase, progress, press };
}
