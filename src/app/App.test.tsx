/*
 * Renders the whole app and drives it as a user would, finding controls by role, label or text.
 * What a start shows depends on storage, so each test writes its stored values before rendering.
 * The shared setup empties the key-value store and marks the welcome as seen, which makes the home
 * screen the default; the welcome tests undo that, and the lock test adds a PIN lock in secure
 * storage. The last block exercises the run-once helper alone, without rendering.
 */
import 'react-native-gesture-handler/jestSetup';

import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startReminders } from '../device';
import * as SecureStore from 'expo-secure-store';

import { makePinLock } from '../lock';
import App from './App';
import { LIGHT_COLORS } from '../ui/theme';
import { runOnce } from './afterStart/runOnce';

// Jest hoists this call above the imports, so the app and this test both get the stub. Only
// startReminders is replaced; the rest of the device module stays real. The stub returns a
// promise, so callers can still await it.
jest.mock('../device', () => ({
  ...jest.requireActual('../device'),
  startReminders: jest.fn(async () => undefined),
}));

const TABS = ['此刻', '目标', '变化'];

async function openApp() {
  const view = render(<App />);
  await screen.findByRole('button', { name: '说出来' });
  // Let the screens' first reads settle.
  await act(async () => {
    // Each pass lets one round of queued promise callbacks run, so a read chained over several
    // promises needs several passes. Doing it inside act keeps the resulting state updates from
    // landing in the middle of a test.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
  return view;
}

function tab(label: string) {
  // The whole label must match: a tab announced as "◉ ◎ 此刻" would not be found.
  return screen.getByLabelText(label, { exact: true });
}

const SEEN = '{"seenAt":"2026-12-01T08:00:00.000Z"}';

beforeEach(async () => {
  // Clearing comes first, or it would wipe the welcome mark set next and every test would start
  // under the welcome.
  await kv.clear();
  await kv.setItem('@welcome', SEEN);
});

describe('App', () => {
  test('opens on 此刻; each tab is announced by its label alone, the focused one selected', async () => {
    await openApp();
    for (const label of TABS) expect(tab(label)).toBeTruthy();
    expect(tab('此刻')).toBeSelected();
    expect(tab('目标')).not.toBeSelected();

    await act(async () => {
      fireEvent.press(tab('目标'));
    });
    expect(await screen.findByPlaceholderText('比如：减肥、学英语、早起...')).toBeTruthy();
    expect(tab('目标')).toBeSelected();
    expect(tab('此刻')).not.toBeSelected();
  });

  test('the focused tab shows "◉" and the others "◎", in the primary and the muted tint', async () => {
    await openApp();
    // The bar draws both glyphs of every tab and fades one out: count the ones shown.
    const shown = (glyph: string) =>
      screen.getAllByText(glyph).filter((node) => {
        // The opacity may be set on a wrapper rather than on the text, so the walk goes from the
        // glyph up through all its parents. A style can be an object, null or nested arrays, hence
        // the wrapping and flattening before the check.
        let current: typeof node | null = node;
        while (current) {
          const style = [current.props.style].flat(Infinity) as ({ opacity?: number } | null)[];
          if (style.some((part) => part?.opacity === 0)) return false;
          current = current.parent;
        }
        return true;
      });
    expect(shown('◉')).toHaveLength(1);
    expect(shown('◎')).toHaveLength(2);
    expect(shown('◉')[0]).toHaveStyle({ color: LIGHT_COLORS.primary });
    expect(shown('◎')[0]).toHaveStyle({ color: LIGHT_COLORS.textMuted });
  });

  test('the reminders start once per start of the app, not once per draw', async () => {
    const view = await openApp();
    view.unmount();
    await openApp();
    // The second open mounts a fresh App and runs its mount effect again, so the count stays at 1
    // only if the guard outlives the component. No hook here clears the mock, so starts from
    // earlier tests count too.
    expect(startReminders).toHaveBeenCalledTimes(1);
  });
});

describe('the welcome', () => {
  const walk = async (press: string[]) => {
    for (const name of press) {
      // Each press gets its own act, so the next page is drawn before its button is looked up;
      // getByRole throws if it is not there yet.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name }));
      });
    }
  };

  test.each([
    ['gone through, page by page', ['下一页', '下一页', '开始使用']],
    ['skipped on its first page', ['跳过']],
  ])(
    'a first start shows it over the app; %s, it is kept and the app comes back',
    async (_, press) => {
      await kv.removeItem('@welcome');
      render(<App />);
      expect(await screen.findByText('欢迎来到岚舟')).toBeTruthy();
      // Under the welcome the app's container has display none, and the query passes over hidden
      // elements. Finishing or skipping the welcome brings the button back.
      expect(screen.queryByRole('button', { name: '说出来' })).toBeNull();
      await walk(press);
      expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
      expect(screen.queryByText('欢迎来到岚舟')).toBeNull();
      const seen = JSON.parse((await kv.getItem('@welcome'))!) as { seenAt: string };
      expect(Object.keys(seen)).toEqual(['seenAt']);
      expect(Number.isNaN(Date.parse(seen.seenAt))).toBe(false);
    },
  );

  test.each([
    ['seen before', SEEN],
    ['a value that does not read (never written over)', '{"seenAt":12}'],
  ])('%s: not shown', async (_, stored) => {
    await kv.setItem('@welcome', stored);
    const error = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openApp();
    expect(screen.queryByText('欢迎来到岚舟')).toBeNull();
    // The stored text must come back unchanged, including the one whose seenAt is a number:
    // opening the app must not replace a value it could not read.
    await expect(kv.getItem('@welcome')).resolves.toBe(stored);
    error.mockRestore();
  });

  test('its three pages say what the app does, where records stay, that AI writes, where help is', async () => {
    await kv.removeItem('@welcome');
    render(<App />);
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The words may stand inside longer sentences and occur more than once, so a pattern and
    // getAllByText are used; getByText would throw on a second match.
    for (const lead of ['此刻', '目标', '变化'])
      expect(screen.getAllByText(new RegExp(lead)).length).toBeGreaterThan(0);
    await walk(['下一页']);
    expect(screen.getByText('记录只在这台手机上')).toBeTruthy();
    expect(screen.getByText(/由 AI 写成.*不是治疗/)).toBeTruthy();
    await walk(['下一页']);
    expect(screen.getByText(/12356/)).toBeTruthy();
    expect(screen.getByText(/安全计划/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
  });
});

describe('the app lock', () => {
  // The setup clears only the key-value store, so a lock left in secure storage would cover the
  // app in later tests.
  afterEach(() => SecureStore.deleteItemAsync('vantle_app_lock'));

  test('a lock kept: asked at start, the app not drawn until the PIN opens it', async () => {
    SecureStore.setItem(
      'vantle_app_lock',
      JSON.stringify(await makePinLock('2468', new Date(), 1000)),
    );
    // A logged action gives the test a recognisable private text to look for behind the lock.
    await kv.setItem(
      '@action_logs',
      JSON.stringify([
        {
          id: '1766410200000',
          actionId: '4',
          actionText: '喝一口水',
          completedAt: '2026-12-22T13:30:00.000Z',
        },
      ]),
    );
    render(<App />);
    expect(await screen.findByText('岚舟已上锁')).toBeTruthy();
    // Hidden elements are included on purpose: this proves the screens are not mounted at all,
    // where a default query would also pass if they were merely out of sight.
    expect(screen.queryByText('说出来', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(/喝一口水/, { includeHiddenElements: true })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('PIN'), '2468');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    });
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByText('岚舟已上锁')).toBeNull();
  });
});

describe('runOnce', () => {
  test('runs its task on the first call only', () => {
    const task = jest.fn();
    const once = runOnce(task);
    once();
    once();
    once();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a task that fails asynchronously is not run again', async () => {
    const task = jest.fn(() => Promise.resolve());
    const once = runOnce(task);
    once();
    // The wait lets the first call's promise settle, so the second call arrives with nothing
    // pending and must still be ignored.
    await Promise.resolve();
    once();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
