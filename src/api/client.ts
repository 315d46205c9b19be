import { AxiosError, create, isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { DEFAULT_SERVER_URL, REQUEST_TIMEOUT_MS, stripSlashes } from '@/api/config';
import { removeItem, setItem } from '@/platform/keyValueStore';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

export const TOKEN_KEY = 'fenry_token';
export const SERVER_URL_KEY = 'fenry_server_url';

let serverUrl = DEFAULT_SERVER_URL;
let token: string | null = null;
let timeoutMs = REQUEST_TIMEOUT_MS;

export function getServerUrl(): string {
  return serverUrl;
}

export function getToken(): string | null {
  return token;
}

export async function setServerUrl(url: string): Promise<void> {
  serverUrl = stripSlashes(url);
  await setItem(SERVER_URL_KEY, serverUrl);
}

export async function setToken(value: string | null | undefined): Promise<void> {
  token = value ?? null;
  if (typeof value === 'string' && value !== '') await setSecureItem(TOKEN_KEY, value);
  else await deleteSecureItem(TOKEN_KEY);
}

export async function loadPersisted(): Promise<{ serverUrl: string; token: string | null }> {
  serverUrl = DEFAULT_SERVER_URL;
  // Independent at start-up, so neither waits for the other. A stale address that cannot be
  // removed is never read anyway; a token that cannot be read counts as none.
  const [, stored] = await Promise.allSettled([
    (async () => removeItem(SERVER_URL_KEY))(),
    (async () => getSecureItem(TOKEN_KEY))(),
  ]);
  token = stored.status === 'fulfilled' && typeof stored.value === 'string' ? stored.value : null;
  return { serverUrl, token };
}

/** Tests use a short deadline through the same path instead of waiting 20 s. */
export function setRequestTimeoutForTests(ms: number): void {
  timeoutMs = ms;
}

/** Query values without a value are left out; the rest are URL-encoded in the given order. */
export function serializeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

type Deadline = { timer: ReturnType<typeof setTimeout>; expired: boolean };
const deadlines = new WeakMap<InternalAxiosRequestConfig, Deadline>();

export const api = create({
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  paramsSerializer: { serialize: serializeParams },
});

// Address and token are read at send time, so a token set later applies to every later request.
api.interceptors.request.use((config) => {
  config.baseURL = serverUrl;
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  // Our own deadline: on Android axios reports its own time-out as a network error.
  const controller = new AbortController();
  const deadline: Deadline = {
    expired: false,
    timer: setTimeout(() => {
      deadline.expired = true;
      controller.abort();
    }, timeoutMs),
  };
  config.signal = controller.signal;
  deadlines.set(config, deadline);
  return config;
});

function settle(config: InternalAxiosRequestConfig | undefined): boolean {
  if (!config) return false;
  const deadline = deadlines.get(config);
  if (!deadline) return false;
  clearTimeout(deadline.timer);
  deadlines.delete(config);
  return deadline.expired;
}

api.interceptors.response.use(
  (response) => {
    settle(response.config);
    return response;
  },
  (error: unknown) => {
    if (error instanceof AxiosError && settle(error.config)) {
      error.code = AxiosError.ETIMEDOUT;
      error.message = `timeout of ${timeoutMs}ms exceeded`;
    }
    return Promise.reject(error);
  },
);

export type FailureKind = 'status' | 'timeout' | 'no-answer';

/** Which of the three client failures this is, or null for anything else. */
export function failureKind(error: unknown): FailureKind | null {
  if (!isAxiosError(error)) return null;
  if (error.response) return 'status';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
    return 'timeout';
  }
  return 'no-answer';
}

export function failureStatus(error: unknown): number | null {
  return isAxiosError(error) && error.response ? error.response.status : null;
}
