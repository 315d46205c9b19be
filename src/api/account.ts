import { api } from '@/api/client';
import { isObject, pickFields, TEXT_LIMITS } from '@/api/shape';
import { unreadable } from '@/api/unreadable';

/** The customer record; held, cached and restored whole, unknown fields included. */
export type Customer = {
  name?: string | null;
  surname?: string | null;
  phone?: string | null;
  points?: number | null;
  qr_payload?: string | null;
  [field: string]: unknown;
};

export type RequestCodeAnswer = { channel?: string };
export type LoginAnswer = { token: string; user: Customer };

/**
 * A record must be an object; it is kept as it came, unknown fields included, but for the
 * texts the profile shows, cut to a line's length. The till's code is never cut: a part of
 * it is another code.
 */
export function readCustomer(value: unknown): Customer | null {
  if (!isObject(value)) return null;
  const { field } = TEXT_LIMITS;
  const shown = pickFields<Customer>(value, { name: field, surname: field, phone: field }, []);
  return { ...value, ...shown } as Customer;
}

/** The code is on its way whatever the body says: only a text channel is kept. */
export function readCodeAnswer(value: unknown): RequestCodeAnswer {
  return isObject(value) && typeof value.channel === 'string' ? { channel: value.channel } : {};
}

/** A sign-in needs both a token and a record; anything less signs nobody in. */
export function readLogin(value: unknown): LoginAnswer | null {
  if (!isObject(value) || typeof value.token !== 'string' || value.token === '') return null;
  const user = readCustomer(value.user);
  return user && { token: value.token, user };
}

export const requestLoginCode = async (phone: string): Promise<RequestCodeAnswer> =>
  readCodeAnswer((await api.post('/auth/customer/request-code', { phone })).data);

export const loginWithCode = async (phone: string, code: string): Promise<LoginAnswer> =>
  readLogin((await api.post('/auth/customer/login', { phone, code })).data) ?? unreadable();

export const fetchMe = async (): Promise<Customer> =>
  readCustomer((await api.get('/auth/customer/me')).data) ?? unreadable();

export const deleteCustomerAccount = async (): Promise<void> => {
  await api.delete('/auth/customer/account');
};
