import { api } from '@/api/client';

/** The customer record; held, cached and restored whole, unknown fields included. */
export type Customer = {
  name?: string | null;
  surname?: string | null;
  phone?: string | null;
  points?: number | null;
  qr_payload?: string | null;
  [field: string]: unknown;
};

export type RequestCodeAnswer = { channel?: string | null };
export type LoginAnswer = { token: string; user: Customer };

export const requestLoginCode = async (phone: string): Promise<unknown> =>
  (await api.post('/auth/customer/request-code', { phone })).data;

export const loginWithCode = async (phone: string, code: string): Promise<unknown> =>
  (await api.post('/auth/customer/login', { phone, code })).data;

export const fetchMe = async (): Promise<unknown> => (await api.get('/auth/customer/me')).data;

export const deleteCustomerAccount = async (): Promise<void> => {
  await api.delete('/auth/customer/account');
};
