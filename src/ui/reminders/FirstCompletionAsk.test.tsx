/*
 * Drives the ask through its hook and the real key-value store, with only the notification adapter
 * mocked. Each test starts from one stored completion and an undetermined permission, the state in
 * which the ask may appear, and then changes one thing. Two shared variables carry the outcome:
 * the mocked platform answers from `status`, and `requests` counts how often the system question
 * was put.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { notificationAdapter, type PermissionStatus } from '../../device';
import { ASK_GRANTED, ASK_REFUSED, ASK_WHY, FirstCompletionAsk } from './FirstCompletionAsk';

/**
 * The id doubles as the completion time in milliseconds, so `completedAt` is derived from it and
 * the two cannot disagree. An id that is not a number would make `toISOString` throw.
 */
const entry = (id: string) => ({
  id,
  actionId: '4',
  actionText: '喝一口水',
  completedAt: new Date(Number(id)).toISOString(),
});

let status: PermissionStatus;
let requests: number;

beforeEach(async () => {
  await kv.clear();
  // One entry gives a summary total of 1, the only total for which the hook goes on to look at the
  // permission.
  await kv.setItem('@action_logs', JSON.stringify([entry('1766410200000')]));
  status = 'undetermined';
  requests = 0;
  // Reads `status` at call time, so a test can still change the answer after this setup has run.
  jest.spyOn(notificationAdapter, 'getPermissionStatus').mockImplementation(async () => status);
  jest.spyOn(notificationAdapter, 'requestPermission').mockImplementation(async () => {
    requests += 1;
    status = 'granted';
    return status;
  });
  jest.spyOn(notificationAdapter, 'installForegroundRule').mockImplementation(() => undefined);
  jest.spyOn(notificationAdapter, 'ensureDefaultChannel').mockResolvedValue(undefined);
  jest.spyOn(notificationAdapter, 'cancelAll').mockResolvedValue(undefined);
  jest.spyOn(notificationAdapter, 'schedule').mockResolvedValue('1');
});

afterEach(() => jest.restoreAllMocks());

// Long enough for the reads behind the ask, where nothing is to show.
async function settle() {
  // Waits on a real timer inside `act`, so state updates from the storage and permission reads are
  // applied before a test claims that nothing is shown.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

describe('the ask after the first completion', () => {
  test('once kept: the why; "允许通知" asks the system then, and says the answer', async () => {
    const view = render(<FirstCompletionAsk kept={false} />);
    await settle();
    expect(screen.queryByText(ASK_WHY)).toBeNull();
    view.rerender(<FirstCompletionAsk kept />);
    expect(await screen.findByText(ASK_WHY)).toBeOnTheScreen();
    // Showing the why must not itself trigger the system question; that waits for the press below.
    expect(requests).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '允许通知' }));
    expect(await screen.findByText(ASK_GRANTED)).toBeOnTheScreen();
    expect(requests).toBe(1);
  });

  test('refused: says where to change it', async () => {
    // Replaces the granting mock from the setup and leaves `requests` alone, which is why this
    // test checks only the text.
    jest.spyOn(notificationAdapter, 'requestPermission').mockImplementation(async () => {
      status = 'denied';
      return status;
    });
    render(<FirstCompletionAsk kept />);
    fireEvent.press(await screen.findByRole('button', { name: '允许通知' }));
    expect(await screen.findByText(ASK_REFUSED)).toBeOnTheScreen();
  });

  test('"以后再说": the line goes, nothing asked', async () => {
    render(<FirstCompletionAsk kept />);
    fireEvent.press(await screen.findByRole('button', { name: '以后再说' }));
    expect(screen.queryByText(ASK_WHY)).toBeNull();
    expect(requests).toBe(0);
  });

  // Each case breaks one condition for asking: two log entries instead of one, a permission that
  // is no longer undetermined, or no reminder switched on.
  test.each<[string, () => Promise<void>]>([
    [
      'a later completion',
      () =>
        kv.setItem(
          '@action_logs',
          JSON.stringify([entry('1766410300000'), entry('1766410200000')]),
        ),
    ],
    [
      'the question answered before',
      async () => {
        status = 'denied';
      },
    ],
    [
      'both reminders off',
      () =>
        kv.setItem(
          '@reminder_settings',
          JSON.stringify([
            { enabled: false, hour: 10, minute: 0 },
            { enabled: false, hour: 15, minute: 0 },
          ]),
        ),
    ],
  ])('%s: nothing shows', async (_, arrange) => {
    await arrange();
    render(<FirstCompletionAsk kept />);
    await settle();
    expect(screen.queryByText(ASK_WHY)).toBeNull();
    expect(requests).toBe(0);
  });
});
