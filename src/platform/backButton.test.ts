import { BackHandler } from 'react-native';

import { onHardwareBack } from '@/platform/backButton';

test('adds a back-press listener and removes it with the returned function', () => {
  const remove = jest.fn();
  const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
  const handler = () => true;

  const detach = onHardwareBack(handler);
  expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
  expect(remove).not.toHaveBeenCalled();

  detach();
  expect(remove).toHaveBeenCalledTimes(1);
  add.mockRestore();
});
