/*
 * Signs customers in by phone and code and serves their own account: profile, purchase checks,
 * push tokens and notification settings. Login finds or creates the customer and records the token
 * with the customer's id in state.tokens. The routes for a signed-in customer start with
 * requireCustomer and then work on the customer it returns. Deleting the account clears the
 * customer's traces from the collections in the shared state.
 */
import type { FastifyInstance } from 'fastify';

import { channelFor, checkPhone, newToken, requireCustomer } from '../auth';
import type { Backend } from '../backend';
import { bodyObject, HttpError, invalid, queryInt } from '../http';
import type { Customer } from '../model';
import { qrPayload } from '../seed/customers';
import { checkView, customerView } from '../views';

/**
 * "as const" narrows the names to these two boolean fields, which lets the PATCH route assign
 * customer[key] with type checking.
 */
const NOTIFY_KEYS = ['notify_promotions', 'notify_points'] as const;

function prefs(customer: Customer) {
  return { notify_promotions: customer.notify_promotions, notify_points: customer.notify_points };
}

export function customerRoutes(app: FastifyInstance, backend: Backend, loginCode: string) {
  app.post('/auth/customer/request-code', async (request) => {
    const phone = checkPhone(bodyObject(request).phone);
    const channel = channelFor(phone);
    return channel === undefined ? { sent: true } : { sent: true, channel };
  });

  app.post('/auth/customer/login', async (request) => {
    const body = bodyObject(request);
    const phone = checkPhone(body.phone);
    // The code has to be a string, so a number with the same digits is refused. This runs before
    // the lookup, so a wrong code never creates a customer.
    if (typeof body.code !== 'string' || body.code !== loginCode) {
      throw new HttpError(400, 'Неверный код');
    }
    const { state } = backend;
    // Customers are keyed by id, so finding one by phone means scanning the values.
    let customer = [...state.customers.values()].find((c) => c.phone === phone);
    if (!customer) {
      // One id feeds the map key, the QR payload and the card number. Id 42 is padded to 00042 and
      // gives card 2000000000042.
      const id = state.nextCustomerId++;
      customer = {
        id,
        name: '',
        surname: '',
        phone,
        points: 0,
        qr_payload: qrPayload(id, Math.random),
        created_at: Date.now(),
        card_number: `20000000${String(id).padStart(5, '0')}`,
        email: null,
        notify_promotions: true,
        notify_points: true,
        push_tokens: [],
      };
      state.customers.set(id, customer);
    }
    const token = newToken();
    // Earlier tokens stay in the map, so a customer can be signed in on several devices.
    state.tokens.set(token, customer.id);
    return { token, token_type: 'bearer', user: customerView(customer) };
  });

  app.get('/auth/customer/me', async (request) => customerView(requireCustomer(request, backend)));

  app.delete('/auth/customer/account', async (request) => {
    const customer = requireCustomer(request, backend);
    const { state } = backend;
    state.customers.delete(customer.id);
    // Every token of the customer has to go, not just the one used for this request. Deleting from
    // a Map while iterating over it is allowed in JavaScript.
    for (const [token, id] of state.tokens) if (id === customer.id) state.tokens.delete(token);
    state.reviews = state.reviews.filter((r) => r.customer_id !== customer.id);
    state.checks = state.checks.filter((c) => c.customer_id !== customer.id);
    return { ok: true };
  });

  app.get('/auth/customer/checks', async (request) => {
    const customer = requireCustomer(request, backend);
    const limit = queryInt(request, 'limit', 30, { min: 1, max: 500 })!;
    // filter returns a new array, so the in-place sort does not reorder state.checks.
    return backend.state.checks
      .filter((c) => c.customer_id === customer.id)
      .sort((a, b) => b.date - a.date)
      .slice(0, limit)
      .map(checkView);
  });

  app.post('/auth/customer/push-token', async (request) => {
    const customer = requireCustomer(request, backend);
    const body = bodyObject(request);
    if (typeof body.token !== 'string' || body.token === '') {
      throw invalid(['body', 'token'], 'Не передан токен устройства');
    }
    const platform = typeof body.platform === 'string' ? body.platform : 'android';
    // The same device registers again on every consent; keep one entry for it.
    const known = customer.push_tokens.find((t) => t.token === body.token);
    if (known) known.platform = platform;
    else customer.push_tokens.push({ token: body.token, platform });
    return { ok: true };
  });

  app.get('/auth/customer/notifications', async (request) =>
    prefs(requireCustomer(request, backend)),
  );

  app.patch('/auth/customer/notifications', async (request) => {
    const customer = requireCustomer(request, backend);
    const body = bodyObject(request);
    // Both keys are checked before either is written: { notify_promotions: false, notify_points:
    // 'no' } changes nothing. A key that is absent keeps its value, while an explicit null is
    // rejected.
    for (const key of NOTIFY_KEYS) {
      if (key in body && typeof body[key] !== 'boolean') {
        throw invalid(['body', key], 'Значение должно быть true или false');
      }
    }
    for (const key of NOTIFY_KEYS) if (typeof body[key] === 'boolean') customer[key] = body[key];
    return prefs(customer);
  });
}
