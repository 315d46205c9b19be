// Adds the launcher shortcuts (a long press on the app icon): «Карта» opens the loyalty code
// through the app's own link fenry://card, «Акции» the feed's promotions (fenry://feed/promo)
// and «Поиск» the catalog with the search field focused (fenry://search). A static shortcut
// needs three things: the shortcut list in res/xml, its label as a string resource, and a
// pointer to the list on the launcher activity. The links are those of the app's link table
// (src/app/navigation/linkTable.ts); the Android surface check holds the two to each other.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const SHORTCUTS = 'shortcuts';

/** In the launcher's order. */
const SHORTCUT_LIST = [
  { id: 'card', link: 'card', label: 'Карта' },
  { id: 'promo', link: 'feed/promo', label: 'Акции' },
  { id: 'search', link: 'search', label: 'Поиск' },
];

const labelName = (id) => `shortcut_${id}_label`;

function shortcutXml({ id, link }, { scheme, packageName }) {
  return `  <shortcut
    android:shortcutId="${id}"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${labelName(id)}"
    android:shortcutLongLabel="@string/${labelName(id)}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${scheme}://${link}"
      android:targetPackage="${packageName}"
      android:targetClass="${packageName}.MainActivity" />
  </shortcut>
`;
}

function shortcutsXml(props, list) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${list.map((shortcut) => shortcutXml(shortcut, props)).join('')}</shortcuts>
`;
}

function withShortcutList(config, props) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${SHORTCUTS}.xml`), shortcutsXml(props, props.list));
      return mod;
    },
  ]);
}

function withShortcutLabels(config, { list }) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      list.map(({ id, label }) => ({
        $: { name: labelName(id), translatable: 'false' },
        _: label,
      })),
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
  // The card's label may be given in the app config; the others are the app's own.
  const list = SHORTCUT_LIST.map((item) => (item.id === 'card' ? { ...item, label } : item));
  config = withShortcutList(config, { scheme, packageName, list });
  config = withShortcutLabels(config, { list });
  return withShortcutPointer(config);
};
