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

/**
 * `too-large`: an answer whose body passed `MAX_BODY_BYTES`; reading stopped there, so it
 * carries the status but no body.
 */
export type FailureKind = 'status' | 'timeout' | 'no-answer' | 'too-large';

/**
 * A failed request. It keeps the status and the decoded body of an answer, never the
 * request itself, so logging one can never reveal the bearer token.
 */
export class ApiFailure extends Error {
  readonly kind: FailureKind;
  readonly status: number | null;
  readonly data: unknown;

  constructor(kind: FailureKind, message: string, status: number | null = null, data?: unknown) {
    super(message);
    this.name = 'ApiFailure';
    this.kind = kind;
    this.status = status;
    this.data = data;
  }
}

/** Which of the three client failures this is, or null for anything else. */
export function failureKind(error: unknown): FailureKind | null {
  return error instanceof ApiFailure ? error.kind : null;
}

export function failureStatus(error: unknown): number | null {
  return error instanceof ApiFailure ? error.status : null;
}

/** The decoded body of a status failure (text where it was not JSON), or undefined. */
export function failureBody(error: unknown): unknown {
  return error instanceof ApiFailure ? error.data : undefined;
}

/**
 * The most of an answer body the client reads: no list the app shows comes near it. Bytes
 * are counted as they arrive, after the platform has inflated a compressed answer, so the
 * cap holds whatever the encoding and whether or not a length is declared.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

function utf8Length(text: string): number {
  // Each UTF-16 unit takes at most three bytes, so most texts need no count at all.
  if (text.length * 3 <= MAX_BODY_BYTES) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** JSON when it parses, the text itself otherwise (an error page or an empty body). */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The body as it came: each api module reads it into its own records. */
export type ApiResponse = { status: number; data: unknown };
export type RequestOptions = { params?: Record<string, unknown> };
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/** What the client reads of an answer; the platform's `Response` is one. */
export type TransportResponse = {
  status: number;
  headers: { get(name: string): string | null };
  /** The body as it arrives; absent where the platform hands over only the whole text. */
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};
export type Transport = (url: string, init: RequestInit) => Promise<TransportResponse>;

let transport: Transport | null = null;

/** Tests may answer requests themselves; null goes back to the platform's fetch. */
export function setTransportForTests(next: Transport | null): void {
  transport = next;
}

function tooLarge(status: number): ApiFailure {
  return new ApiFailure('too-large', `the answer is larger than ${MAX_BODY_BYTES} bytes`, status);
}

/**
 * The body as text, or null once it passes the cap: the stream is read chunk by chunk and
 * dropped at the first byte past it, so no more than the cap is ever held. Without a
 * stream the platform has read the whole answer already; only its size can be judged then.
 */
async function readCapped(response: TransportResponse): Promise<string | null> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const whole = await response.text();
    return utf8Length(whole) > MAX_BODY_BYTES ? null : whole;
  }
  const reader = stream.getReader();
  const chunks: (Uint8Array | null)[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > MAX_BODY_BYTES) {
      chunks.length = 0;
      reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  // Decoded only once whole: a letter may be cut between two chunks. Each chunk is let go
  // as soon as it is decoded.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let i = 0; i < chunks.length; i++) {
    parts.push(decoder.decode(chunks[i] ?? undefined, { stream: true }));
    chunks[i] = null;
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function send(
  method: Method,
  path: string,
  body: unknown,
  options: RequestOptions | undefined,
): Promise<ApiResponse> {
  // Address and token are read at send time, so a token set later applies to every later request.
  const query = options?.params ? serializeParams(options.params) : '';
  const url = `${serverUrl}${path}${query ? `?${query}` : ''}`;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let expired = false;
  const ms = timeoutMs;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  const timedOut = () => new ApiFailure('timeout', `no answer in ${ms} ms`);
  try {
    let response: TransportResponse;
    try {
      response = await (transport ?? fetch)(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw expired ? timedOut() : new ApiFailure('no-answer', 'no answer');
    }
    const { status } = response;
    const declared = Number(response.headers.get('content-length'));
    if (declared > MAX_BODY_BYTES) {
      controller.abort();
      throw tooLarge(status);
    }
    let text: string | null;
    try {
      text = await readCapped(response);
    } catch {
      throw expired ? timedOut() : new ApiFailure('no-answer', 'no answer');
    }
    if (text === null) {
      // Stops the download too, where the platform did not stop it with the stream.
      controller.abort();
      throw tooLarge(status);
    }
    const data = decode(text);
    if (status < 200 || status >= 300) {
      throw new ApiFailure('status', `status ${status}`, status, data);
    }
    return { status, data };
  } finally {
    clearTimeout(timer);
  }
}

export const api = {
  get: (path: string, options?: RequestOptions) => send('GET', path, undefined, options),
  delete: (path: string, options?: RequestOptions) => send('DELETE', path, undefined, options),
  post: (path: string, body?: unknown, options?: RequestOptions) =>
    send('POST', path, body, options),
  patch: (path: string, body?: unknown, options?: RequestOptions) =>
    send('PATCH', path, body, options),
};
