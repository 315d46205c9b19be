// Generates the native Android project into a temporary folder and checks what the app
// asks of the phone: exactly the permissions below, no clear-text traffic, and the
// secure store kept out of backups; and what it offers: the fenry:// links and the
// launcher shortcuts (the card, the promotions, the search), each a link of the app's own
// link table; and how it starts: the launch screen in the app's background with its icon;
// and how its release is signed: with the team's key, never the public debug one.
// Run by the test command; exits non-zero on a breach.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gradleBlock } from '../plugins/withReleaseSigning';
import { LINKS as APP_LINKS, SHORTCUT_LINKS } from '../src/app/navigation/linkTable';
import { colors } from '../src/theme/colors';

const ROOT = join(__dirname, '..');
const SPLASH_COLOR = 'splashscreen_background';

/** Every permission the release app holds, and why. */
export const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend, photos and the update download',
  'android.permission.ACCESS_NETWORK_STATE': 'image loading and push delivery check connectivity',
  'android.permission.POST_NOTIFICATIONS': 'push notices, asked only after the consent dialog',
  'android.permission.REQUEST_INSTALL_PACKAGES':
    'handing a downloaded update to the system installer',
  'android.permission.VIBRATE': 'high-importance notices may vibrate',
  'android.permission.WAKE_LOCK':
    'Firebase Cloud Messaging delivers notices while the phone sleeps',
  'com.google.android.c2dm.permission.RECEIVE': 'Firebase Cloud Messaging',
};

const REQUIRED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

type Declared = { name: string; removed: boolean };

export function declaredPermissions(manifest: string): Declared[] {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags.map((tag) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** Manifests of the native modules that autolinking merges into the app. */
function libraryManifests(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies)
    .map((name) => join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter(existsSync)
    .map((file) => readFileSync(file, 'utf8'));
}

export function effectivePermissions(appManifest: string, libraries: string[]): Set<string> {
  const app = declaredPermissions(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const all = [...app, ...libraries.flatMap(declaredPermissions)].filter((p) => !p.removed);
  return new Set(all.map((p) => p.name).filter((name) => !removed.has(name)));
}

/** The app's own links and its launcher shortcuts, in the launcher's order. */
export const LINKS = {
  scheme: 'fenry',
  packageName: 'ru.fenrytea.app',
  shortcuts: SHORTCUT_LINKS.map(({ id, link, label }) => ({
    id,
    data: `fenry://${link}`,
    label,
    routed: APP_LINKS.has(link),
  })),
};

type Links = typeof LINKS;

const attr = (tag: string, name: string) =>
  new RegExp(`\\b${name.replace(/[.:]/g, '\\$&')}="([^"]*)"`).exec(tag)?.[1];

/** The launcher activity of a generated manifest: its opening tag and its body. */
export function launcherActivity(manifest: string): { tag: string; body: string } | null {
  for (const match of manifest.matchAll(/(<activity\b[^>]*>)([\s\S]*?)<\/activity>/g)) {
    const body = match[2];
    const filters = body.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
    const launches = filters.some(
      (f) =>
        f.includes('android:name="android.intent.action.MAIN"') &&
        f.includes('android:name="android.intent.category.LAUNCHER"'),
    );
    if (launches) return { tag: match[1], body };
  }
  return null;
}

/** The launcher activity's class name, as a shortcut must name it. */
function activityClass(tag: string, packageName: string): string {
  const name = attr(tag, 'android:name') ?? '';
  return name.startsWith('.') ? packageName + name : name;
}

/** The links: the launcher activity opens fenry:// addresses from anywhere (a browser too). */
export function linkProblems(manifest: string, links: Links = LINKS): string[] {
  const activity = launcherActivity(manifest);
  if (!activity) return ['no launcher activity'];
  const filters = activity.body.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
  const opens = filters.some(
    (f) =>
      f.includes('<action android:name="android.intent.action.VIEW"/>') &&
      f.includes('<category android:name="android.intent.category.DEFAULT"/>') &&
      f.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
      f.includes(`<data android:scheme="${links.scheme}"/>`),
  );
  return opens ? [] : [`the launcher activity does not open ${links.scheme}:// links`];
}

/**
 * The static shortcuts: the launcher activity points at res/xml/shortcuts.xml, whose
 * shortcuts, in order, each open one link of the app's table in this app's launcher
 * activity, with the app's icon and a label that the strings resolve.
 */
export function shortcutProblems(
  manifest: string,
  shortcutsXml: string | null,
  stringsXml: string | null,
  links: Links = LINKS,
): string[] {
  const activity = launcherActivity(manifest);
  if (!activity) return ['no launcher activity'];
  const problems: string[] = [];
  const pointer = (activity.body.match(/<meta-data\b[^>]*>/g) ?? []).find(
    (tag) => attr(tag, 'android:name') === 'android.app.shortcuts',
  );
  if (!pointer || attr(pointer, 'android:resource') !== '@xml/shortcuts') {
    problems.push('the launcher activity does not point at @xml/shortcuts');
  }
  for (const { id, data, routed } of links.shortcuts) {
    if (!routed) problems.push(`shortcut ${id}: ${data} is not a link of the app's table`);
  }
  if (shortcutsXml === null) return [...problems, 'res/xml/shortcuts.xml is missing'];
  const shortcuts = shortcutsXml.match(/<shortcut\b[\s\S]*?<\/shortcut>/g) ?? [];
  const wanted = links.shortcuts.length;
  if (shortcuts.length !== wanted) {
    return [...problems, `${shortcuts.length} shortcuts, not ${wanted}`];
  }
  shortcuts.forEach((shortcut, index) => {
    const want = links.shortcuts[index];
    const head = /<shortcut\b[^>]*>/.exec(shortcut)![0];
    const intents = shortcut.match(/<intent\b[^>]*>/g) ?? [];
    const id = attr(head, 'android:shortcutId');
    if (id !== want.id)
      problems.push(`shortcut ${index + 1} is ${id ?? 'unnamed'}, not ${want.id}`);
    const name = `shortcut ${want.id}`;
    if (intents.length !== 1) problems.push(`${name} has ${intents.length} intents, not 1`);
    const intent = intents[0] ?? '';
    const expected: [string, string | undefined, string][] = [
      ['action', attr(intent, 'android:action'), 'android.intent.action.VIEW'],
      ['data', attr(intent, 'android:data'), want.data],
      ['target package', attr(intent, 'android:targetPackage'), links.packageName],
      [
        'target class',
        attr(intent, 'android:targetClass'),
        activityClass(activity.tag, links.packageName),
      ],
      ['icon', attr(head, 'android:icon'), '@mipmap/ic_launcher'],
    ];
    for (const [what, found, value] of expected) {
      if (found !== value) problems.push(`${name} ${what} is ${found ?? 'missing'}, not ${value}`);
    }
    if (attr(head, 'android:enabled') === 'false') problems.push(`${name} is disabled`);
    const labelRef = /^@string\/(\w+)$/.exec(attr(head, 'android:shortcutShortLabel') ?? '')?.[1];
    const label = labelRef
      ? new RegExp(`<string name="${labelRef}"[^>]*>([^<]*)</string>`).exec(stringsXml ?? '')?.[1]
      : undefined;
    if (label !== want.label) {
      problems.push(`${name} label is ${label ?? 'missing'}, not ${want.label}`);
    }
  });
  return problems;
}

/** The manifest lines that say so, for the log. */
export function linkLines(manifest: string): string[] {
  const activity = launcherActivity(manifest);
  if (!activity) return [];
  return activity.body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) =>
      /android\.app\.shortcuts|android:scheme=|intent\.action\.VIEW|BROWSABLE|DEFAULT/.test(line),
    );
}

/**
 * The app is dark only. expo-system-ui reads this string at start-up and sets the native
 * night mode from it; without it the DayNight theme follows the phone, and system dialogs
 * and the keyboard may draw light.
 */
export function interfaceStyleProblem(stringsXml: string): string | null {
  const style =
    /<string\b[^>]*name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(
      stringsXml,
    )?.[1];
  if (style === undefined) return 'no user interface style for the native theme (expo-system-ui)';
  return style.trim() === 'dark' ? null : `user interface style is "${style}", not "dark"`;
}

/** The colour a generated colors.xml gives a name, or null when it has none. */
export function colorValue(colorsXml: string | null, name: string): string | null {
  const found = new RegExp(`<color\\b[^>]*name="${name}"[^>]*>([^<]*)</color>`).exec(
    colorsXml ?? '',
  );
  return found ? found[1].trim() : null;
}

/**
 * The launch screen the system draws before any JavaScript runs: the app's background with
 * the splash icon, so a cold start shows no white flash before the app's own splash. The
 * phone runs night mode (the style above), so a night colour would win over the day one.
 */
export function launchScreenProblems(
  files: {
    manifest: string;
    styles: string | null;
    colors: string | null;
    nightColors: string | null;
    logo: boolean;
  },
  background: string = colors.bg,
): string[] {
  const problems: string[] = [];
  const want = background.toLowerCase();
  const day = colorValue(files.colors, SPLASH_COLOR);
  if (day?.toLowerCase() !== want) {
    problems.push(`${SPLASH_COLOR} is ${day ?? 'missing'}, not the app's background ${want}`);
  }
  const night = colorValue(files.nightColors, SPLASH_COLOR);
  if (night !== null && night.toLowerCase() !== want) {
    problems.push(`night ${SPLASH_COLOR} is ${night}, not the app's background ${want}`);
  }
  const activity = launcherActivity(files.manifest);
  const theme = /^@style\/(.+)$/.exec((activity && attr(activity.tag, 'android:theme')) ?? '')?.[1];
  const style = theme
    ? new RegExp(
        `<style\\b[^>]*name="${theme.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
      ).exec(files.styles ?? '')?.[1]
    : undefined;
  if (style === undefined) return [...problems, 'the launcher activity has no launch-screen theme'];
  const item = (name: string) =>
    new RegExp(`<item\\b[^>]*name="${name}"[^>]*>([^<]*)</item>`).exec(style)?.[1]?.trim();
  if (item('windowSplashScreenBackground') !== `@color/${SPLASH_COLOR}`) {
    problems.push(`the launch screen is not drawn in @color/${SPLASH_COLOR}`);
  }
  if (item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
    problems.push('the launch screen shows no icon');
  } else if (!files.logo) {
    problems.push('the launch screen icon splashscreen_logo.png is missing');
  }
  return problems;
}

/**
 * The release build type of the app's build.gradle: signed with a config of its own that
 * names no debug key, and a check that stops a release task which has no key.
 */
export function releaseSigningProblems(buildGradle: string): string[] {
  const release = gradleBlock(buildGradle, ['android', 'buildTypes', 'release']);
  if (!release) return ['no release build type'];
  const problems: string[] = [];
  const signing = [...release.body.matchAll(/^\s*signingConfig\s+(\S+)/gm)].map((m) => m[1]);
  if (signing.includes('signingConfigs.debug')) {
    problems.push('the release build type is signed with the debug key (signingConfigs.debug)');
  } else if (signing.length !== 1 || signing[0] !== 'signingConfigs.release') {
    problems.push(`the release build type is signed with ${signing.join(', ') || 'nothing'}`);
  }
  const config = gradleBlock(buildGradle, ['android', 'signingConfigs', 'release']);
  if (!config) problems.push('no release signing config');
  else if (/debug\.keystore|androiddebugkey|'android'/.test(config.body)) {
    problems.push('the release signing config names the debug key');
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\(/.test(buildGradle)) {
    problems.push('nothing stops a release build that has no key');
  }
  return problems;
}

function prebuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fenry-android-'));
  for (const file of ['app.json', 'package.json']) cpSync(join(ROOT, file), join(dir, file));
  for (const folder of ['assets', 'plugins']) {
    cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, '.gitignore'), 'android/\n');
  // The bare template is the one that ships inside the installed expo package, so the
  // check needs no download and always matches the SDK.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  return dir;
}

const readIfThere = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

function shortcutFiles(dir: string): [string | null, string | null] {
  const res = join(dir, 'android/app/src/main/res');
  return [
    readIfThere(join(res, 'xml/shortcuts.xml')),
    readIfThere(join(res, 'values/strings.xml')),
  ];
}

function main() {
  const dir = prebuild();
  try {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const effective = effectivePermissions(manifest, libraryManifests());
    const problems: string[] = [];
    for (const name of effective) {
      if (!(name in ALLOWED_PERMISSIONS))
        problems.push(`permission not on the allow-list: ${name}`);
    }
    for (const name of REQUIRED) {
      if (!effective.has(name)) problems.push(`required permission missing: ${name}`);
    }
    if (!/android:usesCleartextTraffic="false"/.test(manifest)) {
      problems.push('clear-text traffic is not turned off');
    }
    if (!/android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest)) {
      problems.push('the secure store is not excluded from backups (Android 11 and lower)');
    }
    if (!/android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest)) {
      problems.push('the secure store is not excluded from backups (Android 12 and higher)');
    }
    problems.push(...linkProblems(manifest), ...shortcutProblems(manifest, ...shortcutFiles(dir)));
    const style = interfaceStyleProblem(
      readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
    );
    if (style !== null) problems.push(style);
    problems.push(
      ...releaseSigningProblems(readFileSync(join(dir, 'android/app/build.gradle'), 'utf8')),
    );
    const res = join(dir, 'android/app/src/main/res');
    problems.push(
      ...launchScreenProblems({
        manifest,
        styles: readIfThere(join(res, 'values/styles.xml')),
        colors: readIfThere(join(res, 'values/colors.xml')),
        nightColors: readIfThere(join(res, 'values-night/colors.xml')),
        logo: existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')),
      }),
    );
    console.log(`android surface: ${[...effective].sort().join(', ')}`);
    for (const line of linkLines(manifest)) console.log(`android surface: ${line}`);
    const launch = colorValue(readIfThere(join(res, 'values/colors.xml')), SPLASH_COLOR);
    console.log(`android surface: ${SPLASH_COLOR} ${launch ?? 'missing'}`);
    if (problems.length > 0) {
      for (const p of problems) console.error(`android surface: ${p}`);
      process.exitCode = 1;
    } else {
      console.log('android surface: ok');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
