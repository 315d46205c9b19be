import fs from 'node:fs';
import path from 'node:path';

import type { State } from './model';
import { seed } from './seed';

export type AppVersion = { latest_version: string; apk_url: string };

/** The app's own version, so by default no update is offered. */
export function ownAppVersion(): AppVersion {
  const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  const version: string = appJson.expo.version;
  return { latest_version: version, apk_url: `https://fenrytea.ru/apk/fenrylab-${version}.apk` };
}

/** The mutable heart of the server: the seeded state and the version on offer. */
export class Backend {
  state: State;
  appVersion: AppVersion;

  constructor(
    private readonly bigCatalog: number,
    private readonly defaultVersion: AppVersion,
  ) {
    this.state = seed({ bigCatalog });
    this.appVersion = defaultVersion;
  }

  reset() {
    this.state = seed({ bigCatalog: this.bigCatalog });
    this.appVersion = this.defaultVersion;
  }
}
