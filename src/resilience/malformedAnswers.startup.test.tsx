/*
 * Starts the auth store, and then the whole app, from generated cached user records and checks
 * whether the signed-in profile or the guest view follows. freshStart seeds a token and the cached
 * text before each run, and fetchMe then answers, fails without an answer or is refused with 401.
 * A readable new record wins, a cached one is the fallback, and a 401 rules out both and must also
 * clear the stored data. The cachedRecord helper gives the expected reading of the cache.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as account from '@/api/account';
import * as catalog from '@/api/catalog';
import { fetchMyChecks } from '@/api/checks';
import { setToken } from '@/api/client';
import { fetchNotificationPrefs } from '@/api/push';
import { isObject } from '@/api/shape';
import App from '@/app/App';
import { navigationRef } from '@/app/navigation/navigationRef';
import { SAVED_PREFIX } from '@/queries/savedCopies';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { useAuthStore } from '@/store/AuthStore';
import { USER_KEY } from '@/store/userCache';

import {
  answerAround,
  markup,
  noAnswerError,
  RUNS,
  statusError,
  wrongValue,
} from '@test/arbitraries';
import { kvMemory, resetMemoryStores, secureMemory } from '@test/memoryStores';
import { flush, renderInTabs, watchConsoleErrors, withView } from '@test/renderScreen';
import { servedBy } from '@test/served';

jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');
// The catalog requests get fixed, well-formed answers, so a failure in these tests comes from the
// cached record or the fetchMe outcome.
jest.mock('@/api/catalog', () => ({
  ...jest.requireActual('@/api/catalog'),
  fetchShops: jest.fn(async () => []),
  fetchCategories: jest.fn(async () => [{ id: 3, name: 'Чай', product_count: 12 }]),
  fetchBrowse: jest.fn(async () => ({ level: '', brands: [], nodes: [], products: null })),
  fetchProducts: jest.fn(async () => ({ items: [], received: 0 })),
  fetchAppVersion: jest.fn(async () => ({ latest_version: '', apk_url: '' })),
}));

// The splash's own animations have their suite; here only the overlay's lifting matters.
jest.mock('@/app/SplashScreen', () => {
  const { View } = jest.requireActual('react-native');
  // The __esModule mark makes a default import resolve to the default key rather than to the whole
  // object.
  return {
    __esModule: true,
    default: function MockSplash() {
      return <View />;
    },
  };
});

// Each run starts the store, or the whole app, once.
jest.setTimeout(60_000);

const accountApi = jest.mocked(account);
const realAccount = jest.requireActual<typeof account>('@/api/account');
const consoleErrors = watchConsoleErrors();

const ANNA = {
  name: 'Анна',
  surname: 'Петрова',
  phone: '+79001234567',
  points: 1250,
  qr_payload: 'FENRY:CUST:000123:ABCDEF',
};

/** What "fenry_user" may hold after an older build, a cut-short write or a foreign app. */
const cachedText = fc.oneof(
  answerAround(ANNA).map((value) => JSON.stringify(value) ?? ''),
  wrongValue.map((value) => JSON.stringify(value) ?? ''),
  fc.string(),
  markup,
  fc.constant('{"name":"Анна","phone":"+7900'),
);

/** The cached record as the app should take it: a JSON object, or nothing. */
function cachedRecord(textValue: string): Record<string, unknown> | null {
  // A cut-short text such as {"name":"Анна" makes JSON.parse throw, while null or 5 parse but are
  // no object. All of them end as null, meaning there is nothing cached.
  try {
    const value: unknown = JSON.parse(textValue);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Taken when the module loads, before any test touches the store, so it holds both the starting
 * values and the store's actions.
 */
const initial = useAuthStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  // Receipts and choices are not under test here and get plain answers.
  jest.mocked(fetchMyChecks).mockResolvedValue([]);
  jest.mocked(fetchNotificationPrefs).mockResolvedValue({
    notify_promotions: true,
    notify_points: true,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Recreates a device that was signed in earlier and has just started the app. The seeds must come
 * last, because resetMemoryStores would wipe them.
 */
async function freshStart(cached: string) {
  // The second argument replaces the state instead of merging into it, so fields set by an earlier
  // run disappear as well.
  useAuthStore.setState({ ...initial }, true);
  await setToken(null);
  resetMemoryStores();
  secureMemory.data.set('fenry_token', 'tok-start');
  kvMemory.data.set(USER_KEY, cached);
}

const signedInHeader = () => screen.queryByRole('header', { name: 'Профиль' });
const guestHeader = () => screen.queryByRole('header', { name: 'Личный кабинет' });

test('any cached record with the server unreachable gives the cached card or the guest view', async () => {
  await fc.assert(
    fc.asyncProperty(cachedText, async (cached) => {
      await freshStart(cached);
      accountApi.fetchMe.mockRejectedValue(noAnswerError());
      // The store is initialised directly, without the app around it. Whatever the cache holds,
      // init must finish and mark the store as offline.
      await useAuthStore.getState().init();
      expect(useAuthStore.getState()).toMatchObject({ initialized: true, offline: true });

      await withView(
        () => renderInTabs(ProfileScreen),
        async () => {
          await flush();
          // Any cached object counts, even {}, and brings the offline notice with it. Everything
          // else leads to the guest header.
          if (cachedRecord(cached)) {
            expect(signedInHeader()).toBeOnTheScreen();
            expect(screen.getByText(/^Нет соединения/)).toBeOnTheScreen();
          } else {
            expect(guestHeader()).toBeOnTheScreen();
          }
          consoleErrors.assertClean();
        },
      );
    }),
    RUNS,
  );
});

type MeOutcome = { answer: unknown } | { failure: 'no-answer' | 401 };

/**
 * Weights 4 and 1 give an answered request in about four runs of five; the remaining fifth is
 * split between no answer and a 401.
 */
const meOutcome: fc.Arbitrary<MeOutcome> = fc.oneof(
  { weight: 4, arbitrary: answerAround(ANNA).map((answer) => ({ answer })) },
  { weight: 1, arbitrary: fc.constantFrom<MeOutcome>({ failure: 'no-answer' }, { failure: 401 }) },
);

test('the app starts on any cached record and record answer, lifts the splash and shows the profile', async () => {
  await fc.assert(
    fc.asyncProperty(cachedText, meOutcome, async (cached, me) => {
      await freshStart(cached);
      if ('answer' in me)
        accountApi.fetchMe.mockImplementation(servedBy(realAccount.fetchMe, me.answer));
      else if (me.failure === 401) accountApi.fetchMe.mockRejectedValue(statusError(401));
      else accountApi.fetchMe.mockRejectedValue(noAnswerError());

      await withView(
        () => render(<App />),
        async () => {
          // The minimum time, then the fade, each in its own turn of React.
          await flush(1700);
          await flush(450);
          expect(screen.queryByTestId('splash-overlay')).toBeNull();
          expect(catalog.fetchAppVersion).toHaveBeenCalled();
          // The navigation happens inside act so that React finishes the tab change before the
          // screen is queried.
          await act(async () => navigationRef.navigate('ProfileTab'));
          await flush();

          const fresh = 'answer' in me && isObject(me.answer);
          const rejected = 'failure' in me && me.failure === 401;
          // An answer that is not an object is treated like no answer: with a readable cache the
          // profile still shows. After a 401 the same cache must not be used, so the guest header
          // is expected.
          if (fresh || (!rejected && cachedRecord(cached))) {
            expect(signedInHeader()).toBeOnTheScreen();
          } else {
            expect(guestHeader()).toBeOnTheScreen();
          }
          if (rejected) {
            // Saved copies of public answers belong to no customer and may stay.
            const kept = [...kvMemory.data.keys()].filter((key) => !key.startsWith(SAVED_PREFIX));
            // freshStart stored a token and a cached user, so an empty list here proves that the
            // 401 removed both.
            expect([...secureMemory.data.keys(), ...kept]).toEqual([]);
          }
          consoleErrors.assertClean();
        },
      );
    }),
    RUNS,
  );
});
