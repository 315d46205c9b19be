import { CHAIN_SITE } from './serverAddress';
import appConfig from '../../app.json';

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The chain's site; a build may point it elsewhere with EXPO_PUBLIC_SERVER_URL. Metro refuses
 * to bundle an address that breaks the rule in serverAddress.js: https only for the phone,
 * plain http for the browser preview and the tests as well.
 */
export const DEFAULT_SERVER_URL = stripSlashes(process.env.EXPO_PUBLIC_SERVER_URL || CHAIN_SITE);

export const APP_VERSION: string = appConfig.expo.version;

/** The Android package name: an update must declare it. */
export const ANDROID_PACKAGE: string = appConfig.expo.android.package;

export const REQUEST_TIMEOUT_MS = 20000;

export { stripSlashes };
