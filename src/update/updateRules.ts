import { DEFAULT_SERVER_URL } from '@/api/config';
import { getCacheDirectory } from '@/platform/fileSystem';
import { leadingInt } from '@/theme';

/** A smaller file is never taken for a package. */
export const MIN_APK_BYTES = 5000000;

/**
 * A download that passes this size is stopped and deleted, so that a broken or hostile server
 * cannot fill the phone's cache; it leaves ample room above any React Native package.
 */
export const MAX_APK_BYTES = 200000000;

export const INSTALL_ACTION = 'android.intent.action.VIEW';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION: the installer may only read the file. */
export const INSTALL_FLAGS = 268435457;

/** Suffix of the marker file written beside a package that downloaded whole and passed the size check. */
export const DONE_SUFFIX = '.done';

/** Yes when the candidate version is newer; pieces are read like parseInt, a missing one counts 0. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = candidate.split('.').map(leadingInt);
  const b = current.split('.').map(leadingInt);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

type ParsedUrl = { scheme: string; host: string; path: string };

// Printable ASCII without blanks and backslashes: what is left splits into the same
// authority for this parser, the browser's URL and the Android downloader alike.
const URL_CHARS = /^[\x21-\x5b\x5d-\x7e]+$/;
const URL_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/;
const USER_INFO = /^[A-Za-z0-9\-._~!$&'()*+,;=:%]*$/;
const HOST_LABEL = /^[a-z0-9-]+$/;
const PORT = /^[0-9]{0,5}$/;

/**
 * Scheme, host (lower case) and path of an absolute address with an authority, or null.
 * Hand-written rather than the global URL: React Native's URL reads the host with loose
 * patterns (a scheme in capitals gives no host, garbage never fails), and the trust test
 * must read the same host on the phone as in the browser and in tests.
 */
function parseUrl(address: string): ParsedUrl | null {
  if (!URL_CHARS.test(address)) return null;
  const parts = URL_PARTS.exec(address);
  if (!parts) return null;
  const [, scheme, authority, path] = parts;

  // A second "@" lands in the host and fails the label test below.
  const at = authority.indexOf('@');
  if (at >= 0 && !USER_INFO.test(authority.slice(0, at))) return null;
  const hostPort = authority.slice(at + 1);

  const colon = hostPort.indexOf(':');
  const host = (colon >= 0 ? hostPort.slice(0, colon) : hostPort).toLowerCase();
  if (colon >= 0) {
    const port = hostPort.slice(colon + 1);
    if (!PORT.test(port) || Number(port) > 65535) return null;
  }
  if (!host.split('.').every((label) => HOST_LABEL.test(label))) return null;

  return { scheme: scheme.toLowerCase(), host, path };
}

function siteHost(): string | null {
  return parseUrl(DEFAULT_SERVER_URL)?.host ?? null;
}

/** Yes when the address may serve the package: https, the chain's site or its subdomain, a path ending in ".apk". */
export function isTrustedApkUrl(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const url = parseUrl(address);
  const site = siteHost();
  if (!url || !site) return false;
  return (
    url.scheme === 'https' &&
    (url.host === site || url.host.endsWith(`.${site}`)) &&
    url.path.toLowerCase().endsWith('.apk')
  );
}

/** Where the package of a version is kept, or null when there is no cache directory. */
export function cachedApkPath(version: string): string | null {
  const dir = getCacheDirectory();
  if (!dir) return null;
  return `${dir}fenrylab-${version.replace(/[^A-Za-z0-9._-]/gu, '_')}.apk`;
}

/** Download progress in whole percent (halves up) held within 1..100; null when the size is unknown. */
export function downloadPercent(written: number, expected: number): number | null {
  if (!(expected > 0) || !Number.isFinite(expected) || !Number.isFinite(written)) return null;
  // Rounded on whole numbers so that an exact half is never pushed below by a float error.
  const rounded = Math.floor((written * 200 + expected) / (2 * expected));
  return Math.min(100, Math.max(1, rounded));
}

/** Yes when a file of this size (a size not given counts 0) may be the package: within 5000000 to 200000000 bytes. */
export function isPackageSize(size: number | undefined): boolean {
  const bytes = size ?? 0;
  return bytes >= MIN_APK_BYTES && bytes <= MAX_APK_BYTES;
}

/** Yes when a progress report shows the download past the cap, by the bytes written or the bytes announced. */
export function isPastCap(written: number, expected: number): boolean {
  return written > MAX_APK_BYTES || expected > MAX_APK_BYTES;
}
