import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Backend } from './backend';
import { HttpError, invalid } from './http';
import type { Customer } from './model';

export const UNAUTHORISED = 'Требуется авторизация';

const PHONE = /^\+7\d{10}$/;

export function newToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

/** The signed-in customer of this request, or 401. */
export function requireCustomer(request: FastifyRequest, backend: Backend): Customer {
  const token = bearerToken(request);
  const id = token === undefined ? undefined : backend.state.tokens.get(token);
  const customer = id === undefined ? undefined : backend.state.customers.get(id);
  if (!customer) throw new HttpError(401, UNAUTHORISED);
  return customer;
}

export function checkPhone(value: unknown): string {
  if (typeof value !== 'string' || !PHONE.test(value)) {
    throw invalid(['body', 'phone'], 'Введите номер телефона в формате +7XXXXXXXXXX');
  }
  return value;
}

/**
 * How the code reaches a phone, by its last digit, so the login dialog can show every case:
 * 2–3 a flash call, 4–5 a robot's call, 0 no channel named, any other digit an SMS
 * (the demo customers end in 7 and 1).
 */
export function channelFor(phone: string): string | undefined {
  const last = phone[phone.length - 1];
  if (last === '2' || last === '3') return 'flashcall';
  if (last === '4' || last === '5') return 'voicecode';
  if (last === '0') return undefined;
  return 'sms';
}
