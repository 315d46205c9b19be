import appConfig from '../../app.json';

const CHAIN_SITE = 'https://fenrytea.ru';

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The chain's site; a build may point it elsewhere with EXPO_PUBLIC_SERVER_URL. */
export const DEFAULT_SERVER_URL = stripSlashes(process.env.EXPO_PUBLIC_SERVER_URL || CHAIN_SITE);

export const APP_VERSION: string = appConfig.expo.version;

export const REQUEST_TIMEOUT_MS = 20000;

export { stripSlashes };
