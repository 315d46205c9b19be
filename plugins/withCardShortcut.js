// Adds the launcher shortcut «Карта» (a long press on the app icon): it opens the loyalty
// code through the app's own link, fenry://card. A static shortcut needs three things: the
// shortcut list in res/xml, its label as a string resource, and a pointer to the list on
// the launcher activity.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const SHORTCUTS = 'shortcuts';
const LABEL = 'shortcut_card_label';

function shortcutsXml({ scheme, packageName }) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="card"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${LABEL}"
    android:shortcutLongLabel="@string/${LABEL}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${scheme}://card"
      android:targetPackage="${packageName}"
      android:targetClass="${packageName}.MainActivity" />
  </shortcut>
</shortcuts>
`;
}

function withShortcutList(config, props) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${SHORTCUTS}.xml`), shortcutsXml(props));
      return mod;
    },
  ]);
}

function withShortcutLabel(config, { label }) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: LABEL, translatable: 'false' }, _: label }],
      mod.modResults,
    );
    return mod;
  });
}

function withShortcutPointer(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const others = (activity['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== 'android.app.shortcuts',
    );
    activity['meta-data'] = [
      ...others,
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${SHORTCUTS}` } },
    ];
    return mod;
  });
}

module.exports = function withCardShortcut(config, { label = 'Карта' } = {}) {
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  const packageName = config.android?.package;
  if (!scheme || !packageName) {
    throw new Error('withCardShortcut: the app config needs a scheme and android.package');
  }
  config = withShortcutList(config, { scheme, packageName });
  config = withShortcutLabel(config, { label });
  return withShortcutPointer(config);
};
