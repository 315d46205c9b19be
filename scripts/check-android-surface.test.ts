/** @jest-environment node */
import {
  declaredPermissions,
  effectivePermissions,
  interfaceStyleProblem,
} from './check-android-surface';

const app = `<manifest xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.CAMERA"/>
</manifest>`;
const library = `<manifest>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
</manifest>`;

test('reads the declared permissions with their removal marks', () => {
  expect(declaredPermissions(app)).toEqual([
    { name: 'android.permission.INTERNET', removed: false },
    { name: 'android.permission.READ_EXTERNAL_STORAGE', removed: true },
    { name: 'android.permission.CAMERA', removed: false },
  ]);
});

test('a permission removed in the app manifest stays out even when a library asks for it', () => {
  expect([...effectivePermissions(app, [library])].sort()).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
  ]);
});

describe('the native user interface style', () => {
  const strings = (items: string) => `<resources>
  <string name="app_name">FENRY Чай</string>${items}
</resources>`;

  test.each([
    [
      'dark',
      strings(
        '\n  <string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
      ),
      null,
    ],
    [
      'light',
      strings('\n  <string name="expo_system_ui_user_interface_style">light</string>'),
      'user interface style is "light", not "dark"',
    ],
    [
      'following the phone',
      strings('\n  <string name="expo_system_ui_user_interface_style">automatic</string>'),
      'user interface style is "automatic", not "dark"',
    ],
    ['missing', strings(''), 'no user interface style for the native theme (expo-system-ui)'],
  ])('%s', (_case, xml, problem) => {
    expect(interfaceStyleProblem(xml)).toBe(problem);
  });
});
