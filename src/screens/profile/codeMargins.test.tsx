// Draws the full-screen code and the card's panel as pixels for many phone sizes and
// payload lengths, reads each code back with two readers and measures its light margin.
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { encodeQr, QUIET_ZONE } from '@/components/qrMatrix';
import { Rect } from '@/platform/vectorShapes';
import { TEXT_ROOM_MIN } from '@/screens/profile/codeScreenLayout';
import FullScreenCode from '@/screens/profile/FullScreenCode';
import LoyaltyCard, { CARD_PANEL, CARD_PANEL_RADIUS } from '@/screens/profile/LoyaltyCard';
import type { ProfileCard } from '@/screens/profile/profileText';

import {
  DARK,
  INK,
  Picture,
  quietZone,
  readWithJsQr,
  readWithZxing,
  WHITE,
  type Box,
} from '@test/qrPicture';

let mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/** A payload of the server's kind, grown to the length asked for. */
function payload(length: number): string {
  const head = 'FENRY:CUST:000123:';
  let tail = '';
  for (let i = 0; tail.length < length - head.length; i += 1) tail += '7F3A9C2E0B'[i % 10];
  return (head + tail).slice(0, length);
}

const card = (qrPayload: string): ProfileCard => ({
  displayName: 'Александра Константиновна Преображенская-Воскресенская',
  avatarLetter: 'А',
  phone: '+79001234567',
  points: 1,
  qrPayload,
});

const frameOf = (node: { props: { style?: unknown } }): Box => {
  const { left, top, width, height } = StyleSheet.flatten(node.props.style as never) as Box;
  return { left, top, width, height };
};

/** Points a module and the code's own square, from what QrCode drew. */
type RectProps = { x: number; y: number; width: number; height: number };

function drawCode(picture: Picture, rects: { props: RectProps }[], at: Box) {
  const [square, ...runs] = rects.map((r) => r.props);
  // the symbol sits in the middle of the box it is given
  const left = at.left + (at.width - square.width) / 2;
  const top = at.top + (at.height - square.height) / 2;
  picture.fill({ ...square, left, top }, WHITE);
  for (const run of runs) {
    picture.fill({ ...run, left: left + run.x, top: top + run.y }, DARK);
  }
  return square.width;
}

type Run = { size: string; length: number; modules: number; module: number; margin: number };
const measured: Run[] = [];
const SCALE = 2;

const SIZES: [number, number, { top: number; bottom: number }][] = [
  [320, 568, { top: 0, bottom: 0 }],
  [320, 640, { top: 24, bottom: 0 }],
  [360, 640, { top: 24, bottom: 48 }],
  [412, 915, { top: 0, bottom: 0 }],
  [412, 915, { top: 32, bottom: 24 }],
  [480, 1000, { top: 0, bottom: 0 }],
];
const LENGTHS = [10, 27, 42, 123, 300];

const cases = SIZES.flatMap(([width, height, insets]) =>
  LENGTHS.map((length) => [width, height, insets, length] as const),
);

describe('the full-screen code', () => {
  test.each(cases)(
    'at %p×%p (insets %j), %p characters: reads back and keeps 4 light modules all round',
    (width, height, insets, length) => {
      mockWindow = { width, height, scale: 1, fontScale: 1 };
      const text = payload(length);
      const { count } = encodeQr(text)!;
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height },
            insets: { ...insets, left: 0, right: 0 },
          }}
        >
          <FullScreenCode card={card(text)} visible onClose={() => {}} />
        </SafeAreaProvider>,
      );
      const close = frameOf(screen.getByRole('button', { name: 'Закрыть' }));
      const codeBox = screen.getByTestId('fullscreen-qr');
      const texts = frameOf(screen.getByTestId('fullscreen-texts'));

      const picture = new Picture(width, height, SCALE);
      // the close control's whole target and the texts' whole room count as drawn on
      picture.fill(close, INK);
      picture.fill(texts, INK);
      const side = drawCode(picture, within(codeBox).UNSAFE_getAllByType(Rect), frameOf(codeBox));
      const module = side / (count + 2 * QUIET_ZONE);

      expect(readWithJsQr(picture)).toBe(text);
      expect(readWithZxing(picture)).toBe(text);
      const margin = quietZone(picture, module * SCALE);
      measured.push({ size: `${width}×${height}`, length, modules: count, module, margin });
      expect(margin).toBeGreaterThanOrEqual(QUIET_ZONE);
      // the texts keep their room on the screen, under the code
      expect(texts.height).toBeGreaterThanOrEqual(TEXT_ROOM_MIN);
      expect(texts.top + texts.height).toBeLessThanOrEqual(height - insets.bottom);
      // and the code is as large as the rest leaves: less than a module a side is lost
      const box = Math.min(width, height - insets.top - insets.bottom - close.height - 8);
      expect(side).toBeGreaterThan(Math.min(width, box - TEXT_ROOM_MIN) - (count + 8));
    },
  );

  test('a payload too long for the room still shows whole, as large as fits', () => {
    mockWindow = { width: 320, height: 640, scale: 1, fontScale: 1 };
    const text = payload(2018);
    const { count } = encodeQr(text)!;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 320, height: 640 },
          insets: { top: 24, bottom: 0, left: 0, right: 0 },
        }}
      >
        <FullScreenCode card={card(text)} visible onClose={() => {}} />
      </SafeAreaProvider>,
    );
    const codeBox = screen.getByTestId('fullscreen-qr');
    const frame = frameOf(codeBox);
    // a phone's three pixels a point
    const picture = new Picture(320, 640, 3);
    picture.fill(frameOf(screen.getByTestId('fullscreen-texts')), INK);
    const side = drawCode(picture, within(codeBox).UNSAFE_getAllByType(Rect), frame);
    const span = count + 2 * QUIET_ZONE;
    // whole, and smaller than its room by less than a module a side
    expect(side).toBeLessThanOrEqual(frame.width);
    expect(side).toBeGreaterThan(frame.width - span);
    expect(frame.top + frame.height).toBeLessThanOrEqual(640);
    expect(readWithJsQr(picture)).toBe(text);
    expect(readWithZxing(picture)).toBe(text);
    const module = side / span;
    const margin = quietZone(picture, module * 3);
    measured.push({ size: '320×640', length: 2018, modules: count, module, margin });
    expect(margin).toBeGreaterThanOrEqual(QUIET_ZONE - 0.5);
  });
});

describe('the card panel', () => {
  // 21 to 41 modules a side
  test.each([10, 27, 42, 60, 123, 200])(
    '%p characters: reads back with 4 light modules up to its rounded corners',
    (length) => {
      const text = payload(length);
      const { count } = encodeQr(text)!;
      render(<LoyaltyCard card={card(text)} onShowCode={() => {}} />);
      const panel = screen.getByRole('button', { name: 'Показать QR-код крупно' });
      expect(frameOf(panel)).toMatchObject({ width: CARD_PANEL, height: CARD_PANEL });
      // the card's colour around the panel, whose corners are cut round
      const pad = 16;
      const picture = new Picture(CARD_PANEL + 2 * pad, CARD_PANEL + 2 * pad, SCALE, INK);
      const at = { left: pad, top: pad, width: CARD_PANEL, height: CARD_PANEL };
      picture.fill(at, WHITE);
      const side = drawCode(picture, within(panel).UNSAFE_getAllByType(Rect), at);
      // the panel clips what it holds, the code's own white too
      picture.cutCorners(at, CARD_PANEL_RADIUS, INK);
      const module = side / (count + 2 * QUIET_ZONE);

      expect(readWithJsQr(picture)).toBe(text);
      expect(readWithZxing(picture)).toBe(text);
      const margin = quietZone(picture, module * SCALE);
      measured.push({ size: 'card', length, modules: count, module, margin });
      expect(margin).toBeGreaterThanOrEqual(QUIET_ZONE);
    },
  );
});

afterAll(() => {
  if (process.env.PRINT_MARGINS) console.log(JSON.stringify(measured));
});
