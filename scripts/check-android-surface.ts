// Generates the native Android project into a temporary folder and checks what the app
// asks of the phone: exactly the permissions below, no clear-text traffic, and the
// secure store kept out of backups. Run by the test command; exits non-zero on a breach.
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

const ROOT = join(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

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

function prebuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fenry-android-'));
  for (const file of ['app.json', 'package.json']) cpSync(join(ROOT, file), join(dir, file));
  cpSync(join(ROOT, 'assets'), join(dir, 'assets'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, '.gitignore'), 'android/\n');
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: dir, stdio: 'pipe', env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
  );
  return dir;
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
    const style = interfaceStyleProblem(
      readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
    );
    if (style !== null) problems.push(style);
    console.log(`android surface: ${[...effective].sort().join(', ')}`);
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
