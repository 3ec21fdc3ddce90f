import * as LocalAuthentication from 'expo-local-authentication';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pinMatches, readLockText, type PinLock } from '../../../lock';
import type * as PhoneLockMocks from '../../testing/phoneLockMocks';
import { LOCK_KEY, secureTexts } from '../../testing/phoneLockMocks';
import { renderScreen } from '../../testing/render';
import { SettingsScreen } from './SettingsScreen';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
// The phone's own unlock and secure store, at their module edge.
type Mocks = typeof PhoneLockMocks;
// Jest lifts jest.mock calls above the imports, so the factory can't use the imported module and
// loads it again through requireActual. Both ways reach the same module instance, which is why the
// secureTexts map read below is the one the screen writes to.
jest.mock(
  'expo-local-authentication',
  () => jest.requireActual<Mocks>('../../testing/phoneLockMocks').localAuthentication,
);
jest.mock(
  'expo-secure-store',
  () => jest.requireActual<Mocks>('../../testing/phoneLockMocks').secureStore,
);
// Few rounds keep the test quick: the count is kept with the hash.
jest.mock('../../../lock/pinWork', () => ({ PIN_ITERATIONS: 1000 }));

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
type Answer = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;

// The default is a phone with an enrolled unlock that succeeds. A test that needs another result
// queues it on top of this one.
beforeEach(() => {
  secureTexts.clear();
  jest
    .mocked(LocalAuthentication.getEnrolledLevelAsync)
    .mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
  // The reset drops earlier calls and queued answers, so a later toHaveBeenCalledTimes(1) counts
  // this test's presses alone.
  authenticate.mockReset().mockResolvedValue({ success: true } as Answer);
  // Alert is silenced but still recorded, which lets a test take the dialog's buttons from the
  // call and press one by hand.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the device unlock button as well as the title, because that button is drawn only once
 * the hook reports deviceAvailable. Pressing straight after the title appears could miss it.
 */
async function openSection() {
  renderScreen(SettingsScreen, { route: 'settings' });
  expect(await screen.findByText('应用锁')).toBeOnTheScreen();
  await screen.findByRole('button', { name: '用手机的解锁' });
}

/**
 * Needs the PIN form to be open already. Both fields are filled before the press, since save reads
 * them as they stand at that moment.
 */
function enterPins(pin: string, again: string) {
  fireEvent.changeText(screen.getByLabelText('新的 PIN'), pin);
  fireEvent.changeText(screen.getByLabelText('再输一次 PIN'), again);
  fireEvent.press(screen.getByRole('button', { name: '保存 PIN' }));
}

describe('应用锁 on the about screen', () => {
  test('off by default', async () => {
    await openSection();
    expect(screen.getByText(/^关着。/)).toBeOnTheScreen();
    expect(secureTexts.size).toBe(0);
  });

  test.each([
    ['too short', '123', '123', 'PIN 是 4 到 6 位数字。'],
    ['typed two ways', '2468', '2486', '两次输的不一样，再输一次。'],
  ])('a PIN %s is not kept', async (_, pin, again, said) => {
    await openSection();
    fireEvent.press(screen.getByRole('button', { name: '设一个 PIN' }));
    enterPins(pin, again);
    expect(await screen.findByText(said)).toBeOnTheScreen();
    expect(secureTexts.size).toBe(0);
  });

  test('a PIN typed twice alike is kept as its salted hash in the secure store', async () => {
    await openSection();
    fireEvent.press(screen.getByRole('button', { name: '设一个 PIN' }));
    enterPins('2468', '2468');
    expect(await screen.findByText('已打开：用 PIN 解锁。')).toBeOnTheScreen();
    // The stored text must not show the digits, yet must read back as a lock that accepts 2468 and
    // turns down 8642. Checking both PINs rules out a match that says yes to anything.
    const text = secureTexts.get(LOCK_KEY)!;
    expect(text).not.toContain('2468');
    const reading = readLockText(text);
    expect(reading.state).toBe('set');
    const lock = (reading as { lock: PinLock }).lock;
    await expect(pinMatches('2468', lock)).resolves.toBe(true);
    await expect(pinMatches('8642', lock)).resolves.toBe(false);
  });

  test.each([
    ['a cancel', 'user_cancel'],
    ['a failure', 'authentication_failed'],
  ])("the phone's own unlock is kept only once it opens: not after %s", async (_, error) => {
    // Only the first attempt fails. The second press falls back to the default success, so one
    // test shows both that a failure stores nothing and that trying again still works.
    authenticate.mockResolvedValueOnce({ success: false, error } as Answer);
    await openSection();
    fireEvent.press(screen.getByRole('button', { name: '用手机的解锁' }));
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    // Lets the work that follows the failed answer finish first. Without it the empty store could
    // merely mean that a write had not happened yet.
    await act(async () => undefined);
    expect(secureTexts.size).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '用手机的解锁' }));
    expect(await screen.findByText('已打开：用手机的解锁。')).toBeOnTheScreen();
    expect(JSON.parse(secureTexts.get(LOCK_KEY)!)).toMatchObject({ kind: 'device' });
  });

  test('turned off after a confirmation', async () => {
    secureTexts.set(LOCK_KEY, '{"kind":"device","setAt":"2026-12-26T03:00:00.000Z"}');
    renderScreen(SettingsScreen, { route: 'settings' });
    fireEvent.press(await screen.findByRole('button', { name: '关掉应用锁' }));
    // Takes the title and buttons of the latest alert and skips the message between them. The lock
    // must still be stored while the dialog is open; it goes only after the confirming button's
    // onPress has run.
    const [title, , buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
    expect(title).toBe('关掉应用锁？');
    expect(secureTexts.has(LOCK_KEY)).toBe(true);
    await act(async () => buttons!.find((b) => b.text === '关掉')!.onPress!());
    expect(await screen.findByRole('button', { name: '设一个 PIN' })).toBeOnTheScreen();
    expect(secureTexts.has(LOCK_KEY)).toBe(false);
  });
});
