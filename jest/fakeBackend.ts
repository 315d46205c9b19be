// A stand-in for the server behind the real client: requests go through the real
// endpoint functions and interceptors (address, bearer token, deadline), and failures come
// back as the AxiosErrors axios itself raises, config and headers included.
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { api } from '@/api/client';

export type Reply = { status?: number; data?: unknown };
export type Route = (request: SeenRequest) => Reply;
export type SeenRequest = {
  method: string;
  path: string;
  params: unknown;
  /** The JSON body as sent, or undefined. */
  body: unknown;
  authorization: string | undefined;
};

export function fakeBackend(routes: Record<string, Route>) {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const request: SeenRequest = {
      method,
      path: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      authorization: config.headers.get('Authorization')?.toString(),
    };
    seen.push(request);
    const route = routes[`${method} ${request.path}`];
    const { status = 200, data = null } = route
      ? route(request)
      : { status: 404, data: { detail: 'Не найдено' } };
    const response = { status, data, statusText: String(status), headers: {}, config, request: {} };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };

  let previous: typeof api.defaults.adapter;
  return {
    seen,
    install() {
      previous = api.defaults.adapter;
      api.defaults.adapter = adapter;
    },
    uninstall() {
      api.defaults.adapter = previous;
    },
  };
}
