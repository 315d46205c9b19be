// A stand-in for the server behind the real client: requests go through the real
// endpoint functions and the client's own preparation (address, bearer token, deadline,
// decoding), and failures come back as the client itself raises them.
import { setTransportForTests, type Transport } from '@/api/client';

export type Reply = { status?: number; data?: unknown };
export type Route = (request: SeenRequest) => Reply;
export type SeenRequest = {
  method: string;
  path: string;
  /** The query values as the server reads them, all texts. */
  params: Record<string, string>;
  /** The JSON body as sent, or undefined. */
  body: unknown;
  authorization: string | undefined;
};

export function fakeBackend(routes: Record<string, Route>) {
  const seen: SeenRequest[] = [];
  const transport: Transport = async (address, init) => {
    const url = new URL(address);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: SeenRequest = {
      method,
      path: url.pathname,
      params: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.Authorization,
    };
    seen.push(request);
    const route = routes[`${method} ${request.path}`];
    const { status = 200, data = null } = route
      ? route(request)
      : { status: 404, data: { detail: 'Не найдено' } };
    const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
    return { status, headers: { get: () => null }, text: async () => text };
  };

  return {
    seen,
    install() {
      setTransportForTests(transport);
    },
    uninstall() {
      setTransportForTests(null);
    },
  };
}
