/*
 * Checks that haptics, clipboard and sharing keep their failures to themselves, so a caller gets a
 * plain result or nothing. The haptics and clipboard handles are module state that outlives a
 * test, so each of those tests sets the handle it needs first. Sharing has no such handle and is
 * spied on directly.
 */
import { Share } from 'react-native';

import { copyText, setDeviceServicesForTesting, shareText, tapLight, tapSuccess } from './feedback';

describe('haptics', () => {
  test('without a haptics service both taps return at once and do nothing', () => {
    // The key has to be there with the value undefined: a handle whose key is left out stays as it
    // was.
    setDeviceServicesForTesting({ haptics: undefined });
    expect(tapLight()).toBeUndefined();
    expect(tapSuccess()).toBeUndefined();
  });

  test('taps do not wait for the service, and its failures, at once or later, stay inside', async () => {
    // The two fakes fail in the two possible ways: light returns a rejected promise, success
    // throws before it returns one.
    const light = jest.fn(() => Promise.reject(new Error('no motor')));
    const success = jest.fn(() => {
      throw new Error('at once');
    });
    setDeviceServicesForTesting({ haptics: { light, success } });
    expect(() => tapLight()).not.toThrow();
    expect(() => tapSuccess()).not.toThrow();
    expect(light).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
    // Gives the rejected promise a turn to settle while the test is still running.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('clipboard', () => {
  test.each([
    ['absent', undefined, false],
    ['taking the text', { setText: async () => true }, true],
    ['refusing', { setText: async () => false }, false],
    ['failing', { setText: () => Promise.reject(new Error('denied')) }, false],
  ])('a clipboard %s: copyText yields %p', async (_name, clipboard, expected) => {
    setDeviceServicesForTesting({ clipboard });
    await expect(copyText('一句话')).resolves.toBe(expected);
  });
});

describe('share sheet', () => {
  test('the message is the only content; dismissal and failure complete normally', async () => {
    const share = jest.spyOn(Share, 'share');
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(shareText('故事\n\n来自岚舟')).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ message: '故事\n\n来自岚舟' });
    share.mockRejectedValueOnce(new Error('no sheet'));
    await expect(shareText('x')).resolves.toBeUndefined();
  });
});
