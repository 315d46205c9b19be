import { fireEvent, render, screen } from '@testing-library/react-native';

import RemoteImage from '@/platform/RemoteImage';

test('reports a failed load to its owner', () => {
  const onError = jest.fn();
  render(<RemoteImage uri="http://127.0.0.1/x.png" onError={onError} testID="photo" />);
  fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'boom' } });
  expect(onError).toHaveBeenCalledTimes(1);
});
