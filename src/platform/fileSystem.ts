import * as FileSystem from 'expo-file-system/legacy';

export type FileInfo = { exists: boolean; size?: number };

/** Bytes written so far and bytes expected; expected is 0 or less when the server sends no size. */
export type DownloadProgress = { written: number; expected: number };

/**
 * What a finished download reports: the file's location and the status of the answer that
 * filled it. On Android that answer is the last one, after the redirects the native
 * downloader follows by itself; the address it came from is not reported.
 */
export type DownloadResult = { uri: string; status: number | null };

/** The app's cache directory, ending with a separator, or null when the system gives none. */
export function getCacheDirectory(): string | null {
  return FileSystem.cacheDirectory || null;
}

export async function getFileInfo(uri: string): Promise<FileInfo> {
  const info = await FileSystem.getInfoAsync(uri);
  if (!info.exists) return { exists: false };
  return typeof info.size === 'number' ? { exists: true, size: info.size } : { exists: true };
}

/** Deletes a file; a file that is not there is not a failure. */
export async function deleteFile(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true });
}

/**
 * Downloads an address straight into a file and gives what the download reported, or null
 * when it ended without a file location (also when `signal` stopped it). No headers: the
 * package is public and never gets the token.
 */
export async function downloadFile(
  url: string,
  fileUri: string,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<DownloadResult | null> {
  const task = FileSystem.createDownloadResumable(url, fileUri, {}, (data) =>
    onProgress({ written: data.totalBytesWritten, expected: data.totalBytesExpectedToWrite }),
  );
  // The native call is cancelled; its download then resolves without a result.
  const stop = () => {
    task.cancelAsync().catch(() => {});
  };
  signal?.addEventListener('abort', stop);
  try {
    const result = await task.downloadAsync();
    if (!result?.uri) return null;
    return { uri: result.uri, status: typeof result.status === 'number' ? result.status : null };
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

/**
 * The first `length` bytes of a file (fewer when it is shorter). Only those bytes are read:
 * the native module skips to `position` and reads at most `length` bytes.
 */
export async function readFileStart(uri: string, length: number): Promise<Uint8Array> {
  return readFileRange(uri, 0, length);
}

/**
 * `length` bytes of a file from `position` (fewer at its end). The native module seeks and
 * reads only those bytes, so a package of many megabytes is never held whole.
 */
export async function readFileRange(
  uri: string,
  position: number,
  length: number,
): Promise<Uint8Array> {
  const base64 = await FileSystem.readAsStringAsync(uri, { encoding: 'base64', position, length });
  return decodeBase64(base64);
}

/** Standard base64 as the native module writes it; a character outside the alphabet throws. */
export function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export async function writeText(uri: string, content: string): Promise<void> {
  await FileSystem.writeAsStringAsync(uri, content);
}

/** A content:// address through which another app (the installer) may read the file. */
export function getContentUri(uri: string): Promise<string> {
  return FileSystem.getContentUriAsync(uri);
}
