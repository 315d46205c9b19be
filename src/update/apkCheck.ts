import { ANDROID_PACKAGE } from '@/api/config';
import { getFileInfo, readFileRange } from '@/platform/fileSystem';
import { readApkIdentity } from '@/update/apkManifest';
import { isPackageSize } from '@/update/updateRules';

/**
 * Yes when the file is there, of a package's size, and its manifest declares this app's
 * package name with exactly the offered version name. Any other file, a ZIP of something
 * else or another app's package, would reach the installer. A failing lookup or read is
 * passed on.
 */
export async function isOfferedPackage(uri: string, version: string): Promise<boolean> {
  const info = await getFileInfo(uri);
  if (!info.exists || !isPackageSize(info.size)) return false;
  const declared = await readApkIdentity(
    (position, length) => readFileRange(uri, position, length),
    info.size ?? 0,
  );
  return declared?.packageName === ANDROID_PACKAGE && declared.versionName === version;
}
