import { getFileInfo } from '@/platform/fileSystem';

// The browser preview keeps no files (src/platform/fileSystem.web.ts): no package is ever
// downloaded there to be checked, so the package reader stays out of the browser bundle.
// A check still fails as every file lookup of the preview does.
export async function isOfferedPackage(uri: string, _version: string): Promise<boolean> {
  await getFileInfo(uri);
  return false;
}
