/*
 * Puts a spy in place of Linking.openURL to check that openDialer turns the number into a tel:
 * address, and that a rejected call becomes false instead of an exception.
 */
import { Linking } from 'react-native';

import { HELPLINE_NUMBER, openDialer } from './dialer';

afterEach(() => jest.restoreAllMocks());

test('opens the dialler with the number', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(openDialer(HELPLINE_NUMBER)).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('tel:12356');
});

test('a phone that cannot dial gives false and throws nothing', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity for tel:'));
  await expect(openDialer(HELPLINE_NUMBER)).resolves.toBe(false);
});
