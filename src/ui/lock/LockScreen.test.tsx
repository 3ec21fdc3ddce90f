/*
 * Renders the lock screen with mocked phone unlock and secure store, and checks which presses end
 * in `onUnlocked`, which in `onErased`, and which leave it locked. The lock has to be put under
 * `LOCK_KEY` before `renderLock`, since the screen reads it once as it mounts. `renderLock` then
 * lets the promises of the mount settle, and the tests go on by labels and shown texts, as a
 * person would. Dialogs do not open: `Alert.alert` is a spy, and `pressAlert` runs the handler of
 * the button it was given.
 */
import kv from 'expo-sqlite/kv-store';
import * as LocalAuthentication from 'expo-local-authentication';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makePinLock } from '../../lock';
import type * as PhoneLockMocks from '../testing/phoneLockMocks';
import { LOCK_KEY, secureTexts } from '../testing/phoneLockMocks';
import { LockScreen } from './LockScreen';

// The phone's own unlock and secure store, at their module edge.
type Mocks = typeof PhoneLockMocks;
// Jest lifts these calls above the imports, so a factory cannot use an imported value; it fetches
// the module itself. `Mocks` is a type alone and is gone at run time.
jest.mock(
  'expo-local-authentication',
  () => jest.requireActual<Mocks>('../testing/phoneLockMocks').localAuthentication,
);
jest.mock(
  'expo-secure-store',
  () => jest.requireActual<Mocks>('../testing/phoneLockMocks').secureStore,
);

/**
 * Only the time written into the kept locks. The screen measures the pause after wrong PINs by the
 * real clock, not by this.
 */
const NOW = new Date('2026-12-26T03:00:00.000Z');
const enrolled = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

type Answer = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;
const fails = (error: string) => ({ success: false, error }) as Answer;

let onUnlocked: jest.Mock;
let onErased: jest.Mock;

// The stores and the module mocks outlive a single test, so each starts from empty ones.
// `mockReset` also drops answers queued with `mockResolvedValueOnce` that a test did not use up.
// The defaults are a phone with biometrics whose prompt succeeds, so a test states only what
// differs.
beforeEach(async () => {
  await kv.clear();
  secureTexts.clear();
  enrolled.mockReset().mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  authenticate.mockReset().mockResolvedValue({ success: true } as Answer);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  onUnlocked = jest.fn();
  onErased = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Call it before `renderLock`: a lock kept after the mount is not seen by the screen.
 */
function keepLock(lock: object) {
  secureTexts.set(LOCK_KEY, JSON.stringify(lock));
}

async function renderLock() {
  render(
    <SafeAreaProvider>
      <LockScreen onUnlocked={onUnlocked} onErased={onErased} />
    </SafeAreaProvider>,
  );
  // Ten turns of the promise queue inside `act`: enough for the phone's availability and the first
  // prompt to answer from the mocks, with the state they set applied before the test looks.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Answers the latest dialog: the buttons are the third argument of `Alert.alert`. A missing button
 * throws, so that a test cannot pass by pressing nothing.
 */
function pressAlert(text: string) {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const button = calls[calls.length - 1]?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

describe("the phone's own unlock", () => {
  beforeEach(() => keepLock({ kind: 'device', setAt: NOW.toISOString() }));

  test('its prompt opens at once; success opens the app', async () => {
    await renderLock();
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    // `disableDeviceFallback: false` lets the phone offer its own passcode where biometrics do not
    // work.
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: '解锁岚舟', disableDeviceFallback: false }),
    );
  });

  test.each([
    ['a failure', 'authentication_failed', '手机没有解锁成功，可以再试一次。'],
    ['a lockout of too many tries', 'lockout', '手机没有解锁成功，可以再试一次。'],
    ['a cancel', 'user_cancel', '解锁取消了。'],
    ['a cancel by the system', 'system_cancel', '解锁取消了。'],
    ['nothing enrolled', 'not_enrolled', '这台手机没有设置解锁方式，用不了手机的解锁。'],
    ['no unlock at all', 'passcode_not_set', '这台手机没有设置解锁方式，用不了手机的解锁。'],
  ])('%s keeps it locked and says so; the next try can open it', async (_, error, said) => {
    // Queued once: the prompt that opens by itself takes this failure, and the press further down
    // gets the default success.
    authenticate.mockResolvedValueOnce(fails(error));
    await renderLock();
    expect(await screen.findByText(said)).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '用手机的解锁' }));
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });

  test('a prompt that throws keeps it locked', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `tryDevice` has no catch of its own, so the rejection has to become an ordinary failed
    // result before it reaches the hook; the text expected is the one for `deviceFailed`.
    authenticate.mockRejectedValueOnce(new Error('no activity'));
    await renderLock();
    expect(await screen.findByText('手机没有解锁成功，可以再试一次。')).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  test('a phone whose unlock is gone: no button for it, the erase is the way on', async () => {
    // Both answers are needed. The prompt opens by itself without looking at the enrolled level,
    // and with the default success it would unlock the app here.
    enrolled.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    authenticate.mockResolvedValue(fails('not_enrolled'));
    await renderLock();
    expect(screen.queryByRole('button', { name: '用手机的解锁' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '用不了手机的解锁？' }));
    expect(screen.getByText('这台手机没有能用的解锁方式。')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '清除所有记录' })).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
  });
});

describe('a PIN of the app', () => {
  // Awaited, so the finished PIN lock is in the store before any test renders.
  beforeEach(async () => keepLock(await makePinLock('2468', NOW, 1000)));

  // The panel empties its field on every submit that has digits, so each try types the whole PIN
  // again.
  const typePin = (pin: string) => {
    fireEvent.changeText(screen.getByLabelText('PIN'), pin);
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
  };

  test('a wrong PIN is refused; the right one opens, and the phone is not asked', async () => {
    await renderLock();
    typePin('1357');
    expect(await screen.findByText('PIN 不对，再试一次。')).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
    typePin('2468');
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    // The prompt opens by itself only for a lock of kind `device`; with a PIN it waits for a
    // press.
    expect(authenticate).not.toHaveBeenCalled();
  });

  test('five wrong PINs in a row pause the tries, the right one too', async () => {
    await renderLock();
    for (let i = 0; i < 5; i += 1) {
      typePin('0000');
      // The next try must wait for the check to end: `tryPin` drops a call made while another
      // runs, and fewer than five would be counted. Tries one to four say the PIN is wrong, the
      // fifth starts the pause.
      await waitFor(() => expect(screen.getByRole('button', { name: '解锁' })).toBeEnabled());
    }
    expect(await screen.findByText('错了 5 次，请 30 秒后再试。')).toBeOnTheScreen();
    typePin('2468');
    // Nothing on the screen changes for a try refused by the pause, so there is no text to wait
    // for; the promise turns let updates settle before the check that nothing opened.
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  test('forgotten: the records open only by the phone’s unlock', async () => {
    // With a PIN lock no prompt has run yet, so the first press takes this cancel and the second
    // the default success.
    authenticate.mockResolvedValueOnce(fails('user_cancel'));
    await renderLock();
    fireEvent.press(screen.getByRole('button', { name: '忘记 PIN？' }));
    expect(
      screen.getByText('忘了 PIN，记录也不会打开：能打开它们的只有手机自己的解锁。'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '用手机的解锁' }));
    expect(await screen.findByText('解锁取消了。')).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '用手机的解锁' }));
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });

  test('forgotten, erased: asked first; then every record and the lock are gone', async () => {
    await kv.setItem('@action_logs', '[]');
    await kv.setItem('@safety_plan', '{"x":1}');
    await kv.setItem('@welcome', '{"seenAt":"2026-12-01T08:00:00.000Z"}');
    await renderLock();
    fireEvent.press(screen.getByRole('button', { name: '忘记 PIN？' }));
    fireEvent.press(screen.getByRole('button', { name: '清除所有记录' }));
    pressAlert('取消');
    // Cancelling has to leave both the lock and the records: the erase starts only in the handler
    // of the other button.
    expect(secureTexts.has(LOCK_KEY)).toBe(true);
    await expect(kv.getItem('@safety_plan')).resolves.toBe('{"x":1}');

    fireEvent.press(screen.getByRole('button', { name: '清除所有记录' }));
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[0]).toBe('清除所有记录？');
    pressAlert('清除');
    await waitFor(() => expect(onErased).toHaveBeenCalledTimes(1));
    // Erasing ends in `onErased` alone; it does not count as an unlock.
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(secureTexts.has(LOCK_KEY)).toBe(false);
    // `toBeFalsy` takes a missing key and an empty text alike.
    expect(await kv.getItem('@safety_plan')).toBeFalsy();
    expect(await kv.getItem('@action_logs')).toBeFalsy();
    await expect(kv.getItem('@welcome')).resolves.toBe('{"seenAt":"2026-12-01T08:00:00.000Z"}');
  });
});

test('a kept lock that does not read stays locked: the phone’s unlock or the erase', async () => {
  // JSON cut off in the middle, so the reading is `unreadable`. The screen then starts in its
  // forgotten view, without a PIN field and without a prompt of its own; the single unlock comes
  // from the press.
  secureTexts.set(LOCK_KEY, '{"kind":"pin"');
  await renderLock();
  expect(screen.queryByLabelText('PIN')).toBeNull();
  expect(screen.getByText('记录只能用手机自己的解锁打开。')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '清除所有记录' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '用手机的解锁' }));
  await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
});
