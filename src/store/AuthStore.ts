import { create } from 'zustand';

import {
  deleteCustomerAccount,
  fetchMe,
  loginWithCode,
  requestLoginCode,
  type Customer,
} from '@/api/account';
import { failureStatus, getToken, loadPersisted, setToken } from '@/api/client';
import { isObject } from '@/api/shape';
import { asCustomer, cacheUser, loadCachedUser } from '@/store/userCache';

export type AuthState = {
  initialized: boolean;
  user: Customer | null;
  offline: boolean;
  init: () => Promise<void>;
  requestCode: (phone: string) => Promise<string | undefined>;
  login: (phone: string, code: string) => Promise<void>;
  logout: () => Promise<void>;
  deleteAccount: () => Promise<void>;
  refreshMe: () => Promise<void>;
};

export function isAuthError(error: unknown): boolean {
  const status = failureStatus(error);
  return status === 401 || status === 403;
}

export const useAuthStore = create<AuthState>()((set) => {
  /**
   * Fetches the record with the token held now. An answer that comes back after the
   * token was replaced or cleared (sign-in, sign-out, deletion meanwhile) is dropped whole.
   */
  async function fetchRecord(onAuthError: () => Promise<void>): Promise<void> {
    const sentWith = getToken();
    try {
      const answer = asCustomer(await fetchMe());
      if (getToken() !== sentWith) return;
      if (!answer) {
        set({ offline: true });
        return;
      }
      set({ user: answer, offline: false });
      await cacheUser(answer);
    } catch (error) {
      if (getToken() !== sentWith) return;
      if (isAuthError(error)) await onAuthError();
      else set({ offline: true });
    }
  }

  async function signOutLocally(): Promise<void> {
    await setToken(null);
    await cacheUser(null);
    set({ user: null, offline: false });
  }

  return {
    initialized: false,
    user: null,
    offline: false,

    init: async () => {
      const { token } = await loadPersisted();
      if (!token) {
        set({ initialized: true, user: null });
        return;
      }
      const cached = await loadCachedUser();
      set({ initialized: true, user: cached });
      await fetchRecord(signOutLocally);
    },

    requestCode: async (phone) => {
      const answer: unknown = await requestLoginCode(phone);
      return isObject(answer) && typeof answer.channel === 'string' ? answer.channel : undefined;
    },

    login: async (phone, code) => {
      const answer = await loginWithCode(phone, code);
      const user = asCustomer(answer?.user);
      if (!answer || typeof answer.token !== 'string' || answer.token === '' || !user) {
        throw new Error('Сервер вернул неполный ответ');
      }
      await setToken(answer.token);
      await cacheUser(user);
      set({ user, offline: false });
    },

    logout: signOutLocally,

    deleteAccount: async () => {
      await deleteCustomerAccount();
      await signOutLocally();
    },

    refreshMe: () => fetchRecord(async () => {}),
  };
});

/** Selector access: a view redraws only when the field it picks changes. */
export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useAuthStore(selector);
}
