/*
 * Checks that `keepReport` stays silent when the send succeeds, and on failure shows an alert
 * whose retry button sends again. The alert is mocked, so the test presses its buttons by calling
 * their `onPress`.
 */
import { Alert } from 'react-native';

import { keepReport, REPORT_NOT_KEPT_MESSAGE, REPORT_NOT_KEPT_TITLE } from './keepReport';

/**
 * The tests get no promise to await from `keepReport`, so ten microtask turns let its chain
 * finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a report kept says nothing', async () => {
  const send = jest.fn().mockResolvedValue(undefined);
  keepReport(send);
  await settle();
  expect(send).toHaveBeenCalledTimes(1);
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a report that cannot be kept is said, and "再试一次" tries it again', async () => {
  const send = jest
    .fn()
    .mockRejectedValueOnce(new Error('disk full'))
    .mockResolvedValueOnce(undefined);
  keepReport(send);
  await settle();
  expect(Alert.alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
  expect([title, message]).toEqual([REPORT_NOT_KEPT_TITLE, REPORT_NOT_KEPT_MESSAGE]);
  expect(buttons!.map((b) => b.text)).toEqual(['算了', '再试一次']);
  buttons!.find((b) => b.text === '再试一次')!.onPress!();
  await settle();
  expect(send).toHaveBeenCalledTimes(2);
  // Still the one alert from the first failure: the successful retry adds none.
  expect(Alert.alert).toHaveBeenCalledTimes(1);
});
