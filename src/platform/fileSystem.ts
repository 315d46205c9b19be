import * as FileSystem from 'expo-file-system/legacy';

export type FileInfo = { exists: boolean; size?: number };

/** Bytes written so far and bytes expected; expected is 0 or less when the server sends no size. */
export type DownloadProgress = { written: number; expected: number };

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
 * Downloads an address straight into a file and gives the file's location, or null when the
 * download ended without one. No headers: the package is public and never gets the token.
 */
export async function downloadFile(
  url: string,
  fileUri: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<string | null> {
  const task = FileSystem.createDownloadResumable(url, fileUri, {}, (data) =>
    onProgress({ written: data.totalBytesWritten, expected: data.totalBytesExpectedToWrite }),
  );
  const result = await task.downloadAsync();
  return result?.uri || null;
}

export async function writeText(uri: string, content: string): Promise<void> {
  await FileSystem.writeAsStringAsync(uri, content);
}

/** A content:// address through which another app (the installer) may read the file. */
export function getContentUri(uri: string): Promise<string> {
  return FileSystem.getContentUriAsync(uri);
}
