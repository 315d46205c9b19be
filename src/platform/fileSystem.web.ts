import type { DownloadProgress, DownloadResult, FileInfo } from '@/platform/fileSystem';

// The browser preview keeps no files: there is no cache directory, and the update is
// fetched by the browser itself.
const UNAVAILABLE = 'Хранилище приложения недоступно.';

export function getCacheDirectory(): string | null {
  return null;
}

export async function getFileInfo(_uri: string): Promise<FileInfo> {
  throw new Error(UNAVAILABLE);
}

export async function deleteFile(_uri: string): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function downloadFile(
  _url: string,
  _fileUri: string,
  _onProgress: (progress: DownloadProgress) => void,
  _signal?: AbortSignal,
): Promise<DownloadResult | null> {
  throw new Error(UNAVAILABLE);
}

export async function readFileStart(_uri: string, _length: number): Promise<Uint8Array> {
  throw new Error(UNAVAILABLE);
}

export async function readFileRange(
  _uri: string,
  _position: number,
  _length: number,
): Promise<Uint8Array> {
  throw new Error(UNAVAILABLE);
}

export async function writeText(_uri: string, _content: string): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function getContentUri(_uri: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}
