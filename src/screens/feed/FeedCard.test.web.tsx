/*
 * Runs the feed card through react-dom in jsdom to check the browser way of deciding whether a
 * body needs its link. A test renders the card, gives the hidden copy a height, calls the captured
 * observer callback and waits one turn for the layout event to reach the card. The heights, the
 * observed nodes and the callback are module variables shared by the fake observer and the tests.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { FeedItem } from '@/api/feed';
import FeedCard from '@/screens/feed/FeedCard';

// The browser build sends no onTextLayout: the card measures an invisible unlimited copy of
// the body instead. jsdom lays nothing out, so the page's sizes and the ResizeObserver that
// react-native-web's onLayout listens to are played here.
const BODY = 'Каждую субботу в 16:00 мастер проводит чайную церемонию.';
const heights = new WeakMap<Element, number>();
let observed: Element[] = [];
/**
 * Holds the callback of the observer created last. It is not reset between tests, because
 * react-native-web creates one observer and goes on using it.
 */
let report: ResizeObserverCallback = () => {};

class FakeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = callback;
  }
  observe(node: Element) {
    observed.push(node);
  }
  unobserve(node: Element) {
    observed = observed.filter((n) => n !== node);
  }
  disconnect() {}
}

let root: Root;
let host: HTMLElement;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  window.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  // jsdom reports 0 for this property, so the getter serves the height a test stored for the
  // element, and 0 for the rest.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return heights.get(this) ?? 0;
    },
  });
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the list is cleared, so nodes unobserved on the way out are still
  // filtered from the old list.
  act(() => root.unmount());
  host.remove();
  observed = [];
});

function entry(): FeedItem {
  return {
    kind: 'post',
    id: 7,
    type: 'news',
    title: 'Открыли магазин',
    body: BODY,
    date: '2024-03-05T10:00:00+03:00',
    has_photo: false,
    products: [],
  };
}

/** The measuring copy: the body's text inside the part hidden from assistive technology. */
const probe = () =>
  [...host.querySelectorAll('[aria-hidden="true"] *')].find((el) => el.textContent === BODY);

const toggle = () =>
  [...host.querySelectorAll('[role="button"]')].find((el) =>
    /^(Читать дальше|Свернуть)$/.test(el.textContent ?? ''),
  );

// The threshold is 20 × (4 + 0.5) = 90 px: 100 passes it and 80, exactly four lines, does not.
test.each([
  ['more than four lines and a half', 100, true],
  ['four lines', 80, false],
])('a copy %s high (%p px) shows the link: %p', async (_case, height, shown) => {
  act(() => root.render(<FeedCard item={entry()} />));
  const copy = probe();
  expect(copy).toBeDefined();
  // Without this check, a copy that nobody observes would look like a body that fits.
  expect(observed).toContain(copy);

  heights.set(copy!, height);
  act(() => report([{ target: copy } as unknown as ResizeObserverEntry], {} as ResizeObserver));
  // react-native-web measures on the next turn
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  expect(toggle()?.textContent === 'Читать дальше').toBe(shown);
  // The copy goes in both cases: the link replaces it, or the body is noted as measured.
  expect(probe()).toBeUndefined();
});

test('the link folds and unfolds the body', async () => {
  act(() => root.render(<FeedCard item={entry()} />));
  const copy = probe()!;
  heights.set(copy, 100);
  act(() => report([{ target: copy } as unknown as ResizeObserverEntry], {} as ResizeObserver));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  act(() => (toggle() as HTMLElement).click());
  expect(toggle()?.textContent).toBe('Свернуть');
  act(() => (toggle() as HTMLElement).click());
  expect(toggle()?.textContent).toBe('Читать дальше');
});
