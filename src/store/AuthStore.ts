import { create } from 'zustand';

import {
  deleteCustomerAccount,
  fetchMe,
  loginWithCode,
  requestLoginCode,
  type Customer,
} from '@/api/account';
import { failureStatus, getToken, loadPersisted, setToken } from '@/api/client';
import { dropPushRegistration } from '@/platform/push';
import { clearSignedOutMark, markSignedOut, wasSignedOut } from '@/store/signOutMark';
import { cacheUser, loadCachedUser } from '@/store/userCache';

export type AuthState = {
  initialized: boolean;
  user: Customer | null;
  offline: boolean;
  /** The server turned the stored token away at start; the profile says so until seen. */
  sessionEnded: boolean;
  /** The customer has seen the note about the ended session. */
  dismissSessionEnded: () => void;
  init: () => Promise<void>;
  requestCode: (phone: string) => Promise<string | undefined>;
  login: (phone: string, code: string) => Promise<void>;
  /** A new opening of the login dialog: a sign-in still under way puts nobody in. */
  supersedeSignIn: () => void;
  logout: () => Promise<void>;
  /**
   * Fails when the server call fails. Resolves true when it signed out the customer who
   * asked, false when the token had changed meanwhile (nothing local was touched then).
   */
  deleteAccount: () => Promise<boolean>;
  refreshMe: () => Promise<void>;
};

export function isAuthError(error: unknown): boolean {
  const status = failureStatus(error);
  return status === 401 || status === 403;
}

/** Whether the phone passed to someone else between two states: signed in, or signed out. */
export function customerChanged(previous: AuthState, state: AuthState): boolean {
  return (previous.user === null) !== (state.user === null);
}

/** Raised to a sign-in whose answer came after a newer sign-in had started. */
export class SupersededSignIn extends Error {
  constructor() {
    super('Вход заменён более новым');
  }
}

export const useAuthStore = create<AuthState>()((set) => {
  // Sign-ins are numbered: only the newest one may put its customer in.
  let signIns = 0;
  // The sign-in whose token is held now, 0 for none.
  let tokenBy = 0;

  /**
   * Fetches the record with the token held now. An answer that comes back after the
   * token was replaced or cleared (sign-in, sign-out, deletion meanwhile) is dropped whole.
   */
  async function fetchRecord(onAuthError: () => Promise<void>): Promise<void> {
    const sentWith = getToken();
    try {
      const answer = await fetchMe();
      if (getToken() !== sentWith) return;
      set({ user: answer, offline: false });
      await cacheUser(answer);
    } catch (error) {
      if (getToken() !== sentWith) return;
      if (isAuthError(error)) await onAuthError();
      else set({ offline: true });
    }
  }

  /**
   * Signs out on screen at once, whatever the stores do. A token that the secure store
   * failed to delete leaves a mark, so that the next start does not honour it (see `init`).
   */
  async function signOutLocally(): Promise<void> {
    const stores = Promise.allSettled([setToken(null).catch(markSignedOut), cacheUser(null)]);
    // The server keeps this phone's push token bound to the customer: the token itself goes.
    dropPushRegistration();
    tokenBy = 0;
    set({ user: null, offline: false });
    await stores;
  }

  return {
    initialized: false,
    user: null,
    offline: false,
    sessionEnded: false,

    dismissSessionEnded: () => set({ sessionEnded: false }),

    init: async () => {
      const { token } = await loadPersisted();
      if (!token) {
        set({ initialized: true, user: null });
        // A record whose token is gone (a key the system invalidated, an ended preview
        // session) belongs to nobody any more.
        await Promise.all([cacheUser(null), clearSignedOutMark()]);
        return;
      }
      if (await wasSignedOut()) {
        // The customer signed out, but the token stayed in the store: it goes now, or at
        // the next start if the store still cannot delete it.
        set({ initialized: true, user: null });
        await cacheUser(null);
        await setToken(null).then(clearSignedOutMark, () => {});
        return;
      }
      // No record (a store that could not write it) is only a missing cache: the server
      // says who the token belongs to, and only its 401 or 403 signs out.
      set({ initialized: true, user: await loadCachedUser() });
      await fetchRecord(async () => {
        set({ sessionEnded: true });
        await signOutLocally();
      });
    },

    requestCode: async (phone) => {
      // A code asked for (another number, another customer) leaves earlier sign-ins behind.
      signIns += 1;
      return (await requestLoginCode(phone)).channel;
    },

    login: async (phone, code) => {
      const mine = ++signIns;
      // An answer without a token or a record fails as unreadable.
      const answer = await loginWithCode(phone, code);
      const { user } = answer;
      // A sign-in left behind by a newer one (the dialog closed and opened again) puts
      // nobody in, whenever its answer comes.
      if (mine !== signIns) throw new SupersededSignIn();
      const superseded = async () => {
        // Undo only what this sign-in put in place: a newer one may have stored its own.
        if (tokenBy === mine) {
          tokenBy = 0;
          await Promise.allSettled([setToken(null), cacheUser(null)]);
        }
        throw new SupersededSignIn();
      };
      const stored = setToken(answer.token);
      tokenBy = mine;
      // The mark of an earlier sign-out would make the next start drop this token.
      await Promise.all([stored, clearSignedOutMark()]);
      if (mine !== signIns) return superseded();
      await cacheUser(user);
      if (mine !== signIns) return superseded();
      set({ user, offline: false, sessionEnded: false });
    },

    supersedeSignIn: () => {
      signIns += 1;
    },

    logout: signOutLocally,

    deleteAccount: async () => {
      const sentWith = getToken();
      try {
        await deleteCustomerAccount();
      } catch (error) {
        if (getToken() !== sentWith) return false;
        throw error;
      }
      // Another customer signed in meanwhile: the deletion was not theirs to end.
      if (getToken() !== sentWith) return false;
      await signOutLocally();
      return true;
    },

    refreshMe: () => fetchRecord(async () => {}),
  };
});

/** Selector access: a view redraws only when the field it picks changes. */
export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useAuthStore(selector);
}
