/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => require('./memoryStores').secureStoreModule());

jest.mock('@react-native-async-storage/async-storage', () =>
  require('./memoryStores').asyncStorageModule(),
);

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
  unregisterForNotificationsAsync: jest.fn(async () => {}),
  AndroidImportance: { HIGH: 4 },
}));

jest.mock('expo-device', () => ({ isDevice: true }));

jest.mock('expo-brightness', () => require('./screenFakes').brightnessModule());
jest.mock('expo-keep-awake', () => require('./screenFakes').keepAwakeModule());

// Glyphs render as plain views named by testID ("icon-star"), so tests can tell them
// apart and the icon font's async load does not update views outside act(). What hides
// a glyph from the reader is kept, for the tests that look for it.
jest.mock('@/components/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  const Icon = ({
    name,
    color,
    size,
    ...reader
  }: {
    name: string;
    color?: string;
    size?: number;
    accessible?: boolean;
    importantForAccessibility?: string;
    'aria-hidden'?: boolean;
  }) => (
    <View
      testID={`icon-${name}`}
      style={{ width: size, height: size, backgroundColor: color }}
      {...reader}
    />
  );
  return { __esModule: true, default: Icon };
});

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({})) },
}));

// Android draws a switch as the host AndroidSwitch, which holds its state in `on`; Testing
// Library reads role and checked state only from the iOS host (RCTSwitch, `value`). Pass the
// state on as TalkBack hears it from the native switch, so `getByRole('switch')` and
// `toBeChecked()` see what a TalkBack user would.
jest.mock('react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent', () => {
  const actual = jest.requireActual(
    'react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent',
  );
  const Native = actual.default;
  function AndroidSwitch(props: { on?: boolean; accessibilityState?: object; ref?: unknown }) {
    return (
      <Native
        accessible
        {...props}
        accessibilityState={{ ...props.accessibilityState, checked: props.on === true }}
      />
    );
  }
  return { __esModule: true, ...actual, default: AndroidSwitch };
});
