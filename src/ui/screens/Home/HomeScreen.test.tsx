/*
 * These tests render the home screen and check it through visible text, roles, labels and styles.
 * Most cases first write goals, progress or logs through storage, or raw text through kv, then
 * call renderHome; records written later appear after refocus. Timed behaviour runs on Jest's fake
 * clock, so the hour and the gaps between taps are set by the test. The later cases compare the
 * spoken names of the buttons in several states, including a request held open and a story that
 * never finishes.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { storage } from '../../../records';
import { deferred } from '../../testing/render';
import { COLORS } from '../../theme';
import { touchableNameMismatches } from '../../testing/touchableNames';
import {
  mockGoalAction,
  mockStoryPair,
  NOW,
  DAY_MS,
  NOTICE,
  MOOD_LABEL_ORDER,
  goal,
  READING,
  SWIMMING,
  PAUSED,
  localDay,
  logOn,
  stepOf,
  settle,
  renderHome,
  refocus,
  showActionFor,
  pressDoneAndWait,
  hapticLight,
  consoleError,
  setUpHomeTests,
} from './homeTestKit';

// A goal's start button, named with its goal ("开始：每天读书").
const START = /^开始：/;

// The mood page: greeting, goals, banners, unreadable records, the footer, and what a screen reader hears.

setUpHomeTests();

describe('HomeScreen: the mood page', () => {
  test('greeting, the chips in order, the footer; no carousel or banners on a fresh install', async () => {
    await renderHome();
    expect(screen.getByText('下午好')).toBeTruthy();
    expect(screen.getByText('今天，想从哪里开始？')).toBeTruthy();
    // Other buttons are filtered out by label, so what remains shows the chips in drawn order. A
    // missing, repeated or moved chip makes the lists differ.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => MOOD_LABEL_ORDER.includes(label));
    expect(labels).toEqual(MOOD_LABEL_ORDER);
    expect(screen.getByText('✍\uFE0F')).toBeTruthy();
    expect(screen.getByText('🛏\uFE0F')).toBeTruthy();
    expect(screen.getByText('🌫\uFE0F')).toBeTruthy();
    expect(screen.getByText('岚舟')).toBeTruthy();
    expect(screen.queryByTestId('goal-carousel')).toBeNull();
    expect(screen.queryByText('想改变但不知道方向？设定一个目标')).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('the greeting follows the days of use and the hour', async () => {
    // Months count from zero, so this is 10 March at 19:00 local time. The clock has to move
    // before rendering, because the greeting is worked out from the hour.
    jest.setSystemTime(new Date(2026, 2, 10, 19, 0));
    await storage.saveActionLogs([logOn(localDay(0)), logOn(localDay(1))]);
    await renderHome();
    expect(screen.getByText('晚上好')).toBeTruthy();
    expect(screen.getByText('今天过得怎么样？')).toBeTruthy();
  });

  test('"⋯" is announced as "关于与设置", says it opens it, and opens the about screen', async () => {
    await renderHome();
    const about = screen.getByRole('button', { name: '关于与设置' });
    expect(within(about).getByText('⋯')).toBeTruthy();
    expect(about.props.accessibilityHint).toBe('打开关于与设置');
    // The glyph may be drawn, but it must not also be a label, or a screen reader would meet the
    // dots instead of the words.
    expect(screen.queryAllByLabelText('⋯')).toEqual([]);
    fireEvent.press(about);
    expect(await screen.findByText('route:settings {}')).toBeTruthy();
  });

  test('"说出来" opens the free-text input and its back arrow returns', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    expect(await screen.findByText('用你的话告诉我')).toBeTruthy();
    // Opening the text input stays without a tap of haptics, while 知我 in the next test gives
    // exactly one.
    expect(hapticLight).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
  });

  test('"知我" gives a light tap and opens the 知我 card; back returns', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: '知我' }));
    expect(hapticLight).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('这次没有想对你说的。')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
  });

  test('each focus reloads from the store', async () => {
    await renderHome();
    expect(screen.queryByText('每天读书')).toBeNull();
    // Written while the screen is already mounted, so the title can appear only if focus reads the
    // store again.
    await storage.saveGoals([READING]);
    await refocus();
    expect(screen.getByText('每天读书')).toBeTruthy();
  });
});

describe('HomeScreen: goal carousel', () => {
  test('only active goals, in stored order; one goal has no dots', async () => {
    // The paused goal comes first, so a carousel that just took the first entry would fail. Two
    // goals are stored but one is active, and the missing dots show that the filtered list is what
    // gets counted.
    await storage.saveGoals([PAUSED, READING]);
    await renderHome();
    expect(screen.getByText('🎯')).toBeTruthy();
    expect(screen.getByText('每天读书')).toBeTruthy();
    expect(screen.queryByText('早睡')).toBeNull();
    expect(screen.getByRole('button', { name: START })).toBeEnabled();
    expect(screen.queryByTestId('goal-dot-0')).toBeNull();
  });

  test('two goals: one dot each; the page at rest decides the wide primary dot', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    expect(
      screen.getAllByRole('button', { name: START }).map((b) => b.props.accessibilityLabel),
    ).toEqual([`开始：${READING.title}`, `开始：${SWIMMING.title}`]);
    expect(touchableNameMismatches()).toEqual([]);
    const wide = { width: 18, backgroundColor: COLORS.primary };
    expect(screen.getByTestId('goal-dot-0')).toHaveStyle(wide);
    expect(screen.getByTestId('goal-dot-1')).not.toHaveStyle(wide);
    expect(screen.queryByTestId('goal-dot-2')).toBeNull();

    const width = Dimensions.get('window').width;
    // The page changes when the scroll comes to rest, so the event is sent by hand with the offset
    // it would carry.
    const rest = (x: number) =>
      fireEvent(screen.getByTestId('goal-carousel'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    // The nearest page wins: 0.6 of a width belongs to page 1 and 0.4 to page 0. Rounding down
    // would leave the first on page 0, and rounding up would leave the second on page 1.
    rest(width * 0.6);
    expect(screen.getByTestId('goal-dot-1')).toHaveStyle(wide);
    expect(screen.getByTestId('goal-dot-0')).not.toHaveStyle(wide);
    rest(width * 0.4);
    expect(screen.getByTestId('goal-dot-0')).toHaveStyle(wide);
  });

  test('the carousel page is kept when the goal list changes', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    fireEvent(screen.getByTestId('goal-carousel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width, y: 0 } },
    });
    // The third goal arrives while page 1 is showing. The reload must not send the user back to
    // page 0, so dot 1 is still the wide one afterwards.
    await storage.saveGoals([READING, SWIMMING, goal('1700000000009', '学画画')]);
    await refocus();
    expect(screen.getByTestId('goal-dot-1')).toHaveStyle({ width: 18 });
  });

  test('a streak above 0 shows "{n} 天"; a streak of 0 shows none', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    // Reading has completed steps on three days, which gives "3 天". Swimming has a step that was
    // not completed, so its streak is 0.
    await storage.saveGoalProgress([
      stepOf(READING, localDay(2), true),
      stepOf(READING, localDay(1), true),
      stepOf(READING, localDay(0, 9), true),
      stepOf(SWIMMING, localDay(0, 9), false),
    ]);
    await renderHome();
    expect(screen.getByText('3 天')).toBeTruthy();
    expect(screen.queryByText(/ 天$/, { exact: false })).toBeTruthy();
    // Two goals are on the page but one label matches, so the zero streak is left out and not
    // written as "0 天".
    expect(screen.getAllByText(/^\d+ 天$/)).toHaveLength(1);
  });

  // Each row gives a name, the step's date, whether it was completed, and whether the goal counts
  // as done. Dates are UTC strings. Going back 60,000 ms stays on the same UTC date only while NOW
  // is at least a minute past UTC midnight; going back DAY_MS lands on the date before.
  test.each([
    ['completed a minute ago', new Date(NOW.getTime() - 60_000).toISOString(), true, true],
    [
      'made a minute ago, not completed',
      new Date(NOW.getTime() - 60_000).toISOString(),
      false,
      false,
    ],
    [
      'completed on the previous UTC date',
      new Date(NOW.getTime() - DAY_MS).toISOString(),
      true,
      false,
    ],
  ])('done today by UTC date: a step %s', async (_name, date, completed, done) => {
    await storage.saveGoals([READING]);
    await storage.saveGoalProgress([stepOf(READING, date, completed)]);
    await renderHome();
    // Both sides are checked: the closing line and the start button replace each other, so a goal
    // showing both or neither fails.
    expect(screen.queryByText('今天先到这里吧') !== null).toBe(done);
    expect(screen.queryByRole('button', { name: START }) !== null).toBe(!done);
  });
});

describe('HomeScreen: suggestion and milestone', () => {
  // Five entries, three of them want_change, are enough for the suggestion. The cases below cut
  // from this list, so changing its order or length changes what they test.
  const wanting = [
    logOn(localDay(0), 'want_change'),
    logOn(localDay(0), 'want_change'),
    logOn(localDay(0)),
    logOn(localDay(0), 'want_change'),
    logOn(localDay(0), 'okay'),
  ];

  test('the suggestion shows without an active goal and leads to the goal tab', async () => {
    await storage.saveActionLogs(wanting);
    await renderHome();
    const banner = screen.getByRole('button', { name: '想改变但不知道方向？设定一个目标' });
    expect(within(banner).getByText('🌱')).toBeTruthy();
    expect(within(banner).getByText('→')).toBeTruthy();
    expect(banner.props.accessibilityHint).toBe('打开目标页');
    fireEvent.press(banner);
    expect(await screen.findByText('route:goal {}')).toBeTruthy();
  });

  // The first row keeps the full log, so the active goal alone holds the banner back. In the
  // second, slice(0, 4) drops only the closing 'okay' entry: all three want_change entries remain,
  // and four entries are still too few.
  test.each([
    ['with an active goal', wanting, [READING]],
    ['with too few entries', wanting.slice(0, 4), []],
    ['with too few wishes for a change', [...wanting.slice(2), logOn(localDay(0))], []],
  ])('no suggestion %s', async (_name, logs, goals) => {
    await storage.saveActionLogs(logs);
    await storage.saveGoals(goals);
    await renderHome();
    expect(screen.queryByText('想改变但不知道方向？设定一个目标')).toBeNull();
  });

  test('the milestone of the third day stays when the fourth day begins; a newer one replaces it', async () => {
    const logs = [logOn(localDay(0)), logOn(localDay(1)), logOn(localDay(2))];
    await storage.saveActionLogs(logs);
    await renderHome();
    expect(screen.getByText('你已经来了3天了 🌱')).toBeTruthy();

    // Logs now fall on four different days. Four has no message of its own, so the text earned at
    // three must stay and not vanish.
    await storage.saveActionLogs([...logs, logOn(localDay(5))]);
    await refocus();
    expect(screen.getByText('你已经来了3天了 🌱')).toBeTruthy();

    // Seven different days reach the next milestone. The older text has to go, since one milestone
    // is shown at a time.
    await storage.saveActionLogs([0, 1, 2, 3, 4, 5, 6].map((d) => logOn(localDay(d))));
    await refocus();
    expect(screen.getByText('一周了！你做得很好 🌿')).toBeTruthy();
    expect(screen.queryByText('你已经来了3天了 🌱')).toBeNull();
  });
});

describe('HomeScreen: unreadable records', () => {
  test.each([
    ['@goals', '{"broken'],
    ['@goal_progress', '[oops'],
    ['@action_logs', 'not json'],
  ])('%s that does not decode: the notice, and the chips still work', async (key, text) => {
    // Written through kv, because the text has to reach the store exactly as given, without being
    // encoded as a record first.
    await kv.setItem(key, text);
    await renderHome();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(consoleError).toHaveBeenCalled();
    // Showing the notice must not overwrite the record: the same text is still stored, so it can
    // be recovered.
    expect(await kv.getItem(key)).toBe(text);
    await showActionFor('还行', '先伸个懒腰');
    expect(screen.getByText('先伸个懒腰')).toBeTruthy();
  });

  test('a broken action log leaves the goals shown; a restore clears the notice on focus', async () => {
    await storage.saveGoals([READING]);
    // Only the log is broken. The goals sit under another key and have to load despite it.
    await kv.setItem('@action_logs', '{');
    await renderHome();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('每天读书')).toBeTruthy();
    // An empty list decodes, so it counts as a readable record and the next focus drops the
    // notice.
    await kv.setItem('@action_logs', '[]');
    await refocus();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('HomeScreen: footer gesture', () => {
  test('ten quick taps open the developer screen', async () => {
    await renderHome();
    for (let i = 0; i < 10; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: '岚舟' }));
      // Each tap moves the clock 100 ms, so ten taps take about a second, well within the pause
      // the gesture allows.
      act(() => jest.advanceTimersByTime(100));
    }
    expect(await screen.findByText('route:devtools {}')).toBeTruthy();
  });

  test('nine taps, a pause over 3 s and one more do not', async () => {
    await renderHome();
    for (let i = 0; i < 9; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: '岚舟' }));
      act(() => jest.advanceTimersByTime(100));
    }
    // The gap is one millisecond past 3 s, so the nine earlier taps no longer count and the next
    // one is not the tenth.
    act(() => jest.advanceTimersByTime(3001));
    fireEvent.press(screen.getByRole('button', { name: '岚舟' }));
    // Pending work is let through before checking that nothing opened; otherwise a late navigation
    // would go unnoticed.
    await settle();
    expect(screen.queryByText(/^route:devtools/)).toBeNull();
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
  });
});

describe('HomeScreen: what a screen reader announces', () => {
  test('mood page with goals, banners and chips: every button by its text', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    expect(
      screen.getAllByRole('button', { name: START }).map((b) => b.props.accessibilityLabel),
    ).toEqual([`开始：${READING.title}`, `开始：${SWIMMING.title}`]);
    expect(touchableNameMismatches()).toEqual([]);
    expect(touchableNameMismatches()).toEqual([]);
  });

  test('the suggestion banner and, while a goal starts, the buttons with indicators keep their names', async () => {
    // All five entries fall on the same day and still bring up the suggestion, so entries are
    // counted, not days.
    await storage.saveActionLogs([0, 0, 0, 0, 0].map(() => logOn(localDay(0), 'want_change')));
    await renderHome();
    expect(screen.getByRole('button', { name: '想改变但不知道方向？设定一个目标' })).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);

    await storage.saveGoals([READING]);
    await refocus();
    // A promise held open keeps the start request in flight, so the busy button can be examined.
    // The mock must be set before the press that uses it.
    const asked = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(asked.promise);
    fireEvent.press(screen.getByRole('button', { name: START }));
    await settle();
    expect(screen.getByRole('button', { name: START })).toBeDisabled();
    // The visible word is gone while the request runs, yet the button was just found by name, so
    // the name has to come from its label.
    expect(screen.queryByText('开始')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
    // Resolved inside act so that the state updates it causes are applied before the test ends,
    // with no request left open.
    await act(async () => asked.resolve(null));
    await settle();
  });

  test('the action card, the completion card and its story view', async () => {
    await renderHome();
    await showActionFor('难过', '把手放在胸口，慢慢呼吸三次。');
    expect(touchableNameMismatches()).toEqual([]);
    // The short story is handed over at once and the returned promise never settles, so the view
    // stays on the short text while its names are checked.
    mockStoryPair.mockImplementation(({ onShort }) => {
      onShort?.('她也是从一次呼吸开始的。');
      return new Promise(() => undefined);
    });
    await pressDoneAndWait();
    expect(touchableNameMismatches()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    // The copy button's name holds the story and the line saying AI wrote it, separated by a
    // newline. It is matched exactly, so a change to either part shows up here.
    expect(
      await screen.findByRole('button', {
        name: '复制故事：她也是从一次呼吸开始的。\n内容由 AI 生成',
      }),
    ).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
  });
});
