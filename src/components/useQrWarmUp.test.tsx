import { act, render, waitFor } from '@testing-library/react-native';
import QRCode from 'qrcode/lib/core/qrcode';

import type { Customer } from '@/api/account';
import QrCode from '@/components/QrCode';
import { useQrWarmUp } from '@/components/useQrWarmUp';
import { useAuthStore } from '@/store/AuthStore';

function WarmUp({ ready }: { ready: boolean }) {
  useQrWarmUp(ready);
  return null;
}

const customer = (qr_payload: Customer['qr_payload']): Customer => ({
  name: 'Анна',
  phone: '+79001234567',
  points: 10,
  qr_payload,
});

const pause = () => new Promise((resolve) => setTimeout(resolve, 30));

afterEach(() => {
  jest.restoreAllMocks();
  act(() => useAuthStore.setState({ user: null }));
});

test('once start-up is over the card is encoded ahead, and the QR view reuses it', async () => {
  const payload = 'FENRY:CUST:000901:5E5E5E5E';
  const create = jest.spyOn(QRCode, 'create');
  useAuthStore.setState({ user: customer(payload) });

  const view = render(<WarmUp ready={false} />);
  await act(pause);
  expect(create).not.toHaveBeenCalled();

  view.rerender(<WarmUp ready />);
  await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
  expect(create.mock.calls[0][0]).toBe(payload);

  render(<QrCode value={payload} />);
  expect(create).toHaveBeenCalledTimes(1);
});

test('a customer who signs in later gets the code encoded then', async () => {
  const create = jest.spyOn(QRCode, 'create');
  render(<WarmUp ready />);
  await act(pause);
  expect(create).not.toHaveBeenCalled();

  act(() => useAuthStore.setState({ user: customer('FENRY:CUST:000902:6F6F6F6F') }));
  await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
});

test.each<[string, Customer['qr_payload']]>([
  ['empty', ''],
  ['absent', undefined],
  ['null', null],
])('a record whose payload is %s encodes nothing', async (_name, payload) => {
  const create = jest.spyOn(QRCode, 'create');
  useAuthStore.setState({ user: customer(payload) });
  render(<WarmUp ready />);
  await act(pause);
  expect(create).not.toHaveBeenCalled();
});

test('leaving before the idle moment cancels the encoding', async () => {
  const create = jest.spyOn(QRCode, 'create');
  useAuthStore.setState({ user: customer('FENRY:CUST:000903:7A7A7A7A') });
  const view = render(<WarmUp ready />);
  view.unmount();
  await act(pause);
  expect(create).not.toHaveBeenCalled();
});
