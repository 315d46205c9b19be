import { api } from '@/api/client';
import type { Id } from '@/api/types';

export type CheckPayment = { method?: number | null; amount?: number | null };

export type CheckItem = {
  product_id: Id;
  name?: string | null;
  parent_name?: string | null;
  amount?: number | null;
  sale?: number | null;
  check_price?: number | null;
};

export type Check = {
  check_id: Id;
  date?: string | null;
  price?: number | null;
  /** The receipt's discount in percent, as a text that starts with a whole number. */
  sale?: string | null;
  payment_method?: number | null;
  payments?: CheckPayment[] | null;
  items?: CheckItem[] | null;
};

export const fetchMyChecks = async (limit = 30): Promise<unknown> =>
  (await api.get('/auth/customer/checks', { params: { limit } })).data;
