// Raw answers for tests that replace an endpoint: the endpoint's own request and reading
// run over a body the test makes up, so what reaches the screen is what the app would
// make of that body.
import type { BrowseAnswer, ProductPage, ProductSummary } from '@/api/catalog';
import { setTransportForTests } from '@/api/client';
import type { SummaryStats } from '@/api/reviews';

/**
 * The endpoint as it runs against a server that answers `body` with status 200. It takes
 * the client's transport for the moment of sending, so it is not for a test that installs
 * a transport of its own.
 */
export function servedBy<A extends unknown[], R>(
  endpoint: (...args: A) => Promise<R>,
  body: unknown,
): (...args: A) => Promise<R> {
  const text = body === undefined ? '' : JSON.stringify(body);
  return (...args) => {
    // The request is sent before the endpoint's first await, so the transport is its own.
    setTransportForTests(async () => ({
      status: 200,
      headers: { get: () => null },
      text: async () => text,
    }));
    try {
      return endpoint(...args);
    } finally {
      setTransportForTests(null);
    }
  };
}

/** A page of products as the endpoint gives it, every entry of the answer counted. */
export const page = (items: ProductSummary[], received = items.length): ProductPage => ({
  items,
  received,
});

/** A browse answer; the lists it leaves out are empty. */
export const browse = ({
  products,
  ...rest
}: Partial<Omit<BrowseAnswer, 'products'>> & { products?: ProductSummary[] }): BrowseAnswer => ({
  level: '',
  brands: [],
  nodes: [],
  products: page(products ?? []),
  ...rest,
});

/** A reviews summary as the endpoint gives it. */
export const summary = (stats: Partial<SummaryStats>): SummaryStats => ({
  count: 0,
  average: null,
  stars: [0, 0, 0, 0, 0],
  ...stats,
});
