import path from 'node:path';

import { buildServer } from './app';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';
const loginCode = env.DEV_LOGIN_CODE ?? '1234';
/**
 * Without a version no offer is passed on, even if OFFER_APK_URL is set.
 */
const version = env.OFFER_VERSION;

const app = buildServer({
  testMode: env.FENRY_TEST_MODE === '1',
  staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : undefined,
  bigCatalog: Number(env.BIG_CATALOG ?? 0),
  offerVersion: version
    ? {
        latest_version: version,
        apk_url: env.OFFER_APK_URL ?? `https://fenrytea.ru/apk/fenrylab-${version}.apk`,
      }
    : undefined,
  loginCode,
});

app.listen({ port, host }).then(
  (address) => {
    console.log(`FENRY backend: ${address}`);
    console.log(`Login code for any phone: ${loginCode}`);
    if (env.STATIC_DIR) console.log(`Web app: ${address}/`);
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
