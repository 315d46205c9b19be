import { render, screen } from '@testing-library/react-native';
import QRCode from 'qrcode/lib/core/qrcode';

import QrCode from '@/components/QrCode';
import { encodeQr } from '@/components/qrMatrix';
import { Rect } from '@/platform/vectorShapes';

afterEach(() => {
  jest.restoreAllMocks();
});

test('draws the white square and one rectangle per run at whole points a module', () => {
  const payload = 'FENRY:CUST:000123:ABCDEF';
  const matrix = encodeQr(payload)!;
  const runs = matrix.rows.flat();
  render(<QrCode value={payload} />);
  const qr = screen.getByLabelText('QR-код карты лояльности');
  expect(qr).toBe(screen.getByTestId('loyalty-qr'));
  const rects = screen.UNSAFE_getAllByType(Rect);
  expect(rects).toHaveLength(1 + runs.length);
  // 25 modules at the default 200: 8 points a module, a side of 200.
  expect(rects[0].props).toMatchObject({ x: 0, y: 0, width: 200, height: 200, fill: '#fff' });
  const [col, width] = matrix.rows[0][0];
  expect(rects[1].props).toMatchObject({
    x: col * 8,
    y: 0,
    width: width * 8,
    height: 8,
    fill: '#0e0e0f',
  });
});

test('a quiet zone moves every run inside a wider white square', () => {
  const payload = 'FENRY:CUST:000123:ABCDEF';
  const matrix = encodeQr(payload)!;
  render(<QrCode value={payload} size={224} quietZone={4} />);
  const rects = screen.UNSAFE_getAllByType(Rect);
  // 25 + 8 modules in 224: 6 points a module, 24 points of margin on each side.
  expect(rects[0].props).toMatchObject({ x: 0, y: 0, width: 198, height: 198 });
  const [col, width] = matrix.rows[0][0];
  expect(rects[1].props).toMatchObject({ x: 24 + col * 6, y: 24, width: width * 6 });
  const right = Math.max(...rects.slice(1).map((r) => r.props.x + r.props.width));
  const bottom = Math.max(...rects.slice(1).map((r) => r.props.y + r.props.height));
  expect(198 - right).toBe(24);
  expect(198 - bottom).toBe(24);
});

test('encodes a text once, across redraws and a change of size', () => {
  const create = jest.spyOn(QRCode, 'create');
  const view = render(<QrCode value="FENRY:CUST:777" size={200} />);
  view.rerender(<QrCode value="FENRY:CUST:777" size={200} />);
  view.rerender(<QrCode value="FENRY:CUST:777" size={120} />);
  expect(create).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_getAllByType(Rect)[0].props.width).toBe(105);
  view.rerender(<QrCode value="FENRY:CUST:778" size={120} />);
  expect(create).toHaveBeenCalledTimes(2);
});

test('a text too long for a QR code shows a notice instead of failing', () => {
  render(<QrCode value={'x'.repeat(3000)} />);
  expect(screen.getByText('Не удалось построить QR-код')).toBeOnTheScreen();
  expect(screen.queryByTestId('loyalty-qr')).toBeNull();
});
