/*
 * Checks the history screen against the real store: a test saves a log, or raw text under the
 * log's key, renders the screen, acts on it through labels and roles, and compares both what is
 * drawn and what is stored afterwards. The platform's alert is replaced by a silent spy, and its
 * recorded calls are the state that `alerts` reads and `press` acts on, so a dialogue advances
 * only when a test presses a button. Storage spies without a mocked result still run the real
 * operation. Spies on reading go up before the render, because the first page is read at once;
 * those on removing or writing can follow it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import kvStore from 'expo-sqlite/kv-store';
import { Alert } from 'react-native';

import { storage } from '../../../records';
import { type ActionLog } from '../../../records';
import { log } from '../../../logger';
import { renderScreen } from '../../testing/render';
import { startEachTestAt } from '../../testing/startEachTestAt';
import { localIso, storedEntry } from '../../../records/testFixtures';
import { HistoryScreen, SEARCH_LABEL } from './HistoryScreen';
import { HISTORY_PAGE } from './historyRows';
import { SEARCH_DELAY_MS } from './useHistory';

// 20:00 local time on Wednesday 5 March 2025.
const NOW = new Date(2025, 2, 5, 20, 0);

/**
 * Newest first, and the index matters: tests expect an entry to be removed by its place, such as
 * `LOGS[2]` at 2. Counted from NOW the entries fall on today, yesterday twice, an earlier day of
 * this year and the year before. The times 0:02 and 23:59 lie close to midnight, so a day cut at
 * the wrong hour would put them under another heading.
 */
const LOGS: ActionLog[] = [
  storedEntry('喝一口水', localIso(2025, 3, 5, 9, 7)),
  storedEntry('十点放下手机', localIso(2025, 3, 4, 22, 30)),
  storedEntry('跟读一句', localIso(2025, 3, 4, 0, 2)),
  storedEntry('换上跑鞋', localIso(2025, 3, 2, 10, 15)),
  storedEntry('跨年那晚出门走走', localIso(2024, 12, 31, 23, 59)),
];

/** The texts of the rendered nodes matching `pattern`, in the order they are drawn. */
function textsInOrder(pattern: RegExp): string[] {
  // Children made of several pieces would be joined with commas here, so exact comparisons need
  // texts drawn as one string.
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

/**
 * The log is stored before the render because the screen reads it on opening. The title awaited at
 * the end also appears over an empty log, so it does not prove that rows are there; tests wait for
 * an entry of their own.
 */
async function renderHistory(logs: ActionLog[] = LOGS) {
  await storage.saveActionLogs(logs);
  renderScreen(HistoryScreen, { route: 'history', from: 'stats' });
  await screen.findByText('全部记录');
}

function longPress(text: string) {
  // The text is matched as a pattern inside the button's accessible name, so a part of the name is
  // enough, but it must fit exactly one button or the query throws.
  fireEvent(screen.getByRole('button', { name: new RegExp(text) }), 'longPress');
}

/** The platform's alerts shown so far: title, message and button texts. */
function alerts() {
  // Calls add up during a test: an offer followed by its confirmation gives two items, and a
  // failure message after them is the third.
  return jest.mocked(Alert.alert).mock.calls.map(([title, message, buttons]) => ({
    title,
    message,
    buttons: (buttons ?? []).map((button) => button.text),
  }));
}

/** Presses a button of the last alert. */
function press(text: string) {
  const calls = jest.mocked(Alert.alert).mock.calls;
  // Only the latest alert is searched, since pressing one button may open the next alert. Texts
  // are compared whole, so '删除' does not pick '删除这条记录'.
  const button = calls[calls.length - 1]?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  // A cancel button may have no handler, hence the optional call. Work the handler starts
  // asynchronously is not awaited here, so callers wait for its result on screen.
  act(() => button.onPress?.());
}

// The expected headings 今天 and 昨天 hold only relative to NOW.
startEachTestAt(NOW);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('HistoryScreen', () => {
  test('every action under its day, newest first, each with its time', async () => {
    await renderHistory();
    await screen.findByText('喝一口水');
    // The pattern takes headings, times and any text of at least three characters without a digit,
    // which covers the action texts. It also catches the screen's own fixed labels, so those are
    // filtered out; another such label on the screen would have to join that list.
    expect(
      textsInOrder(/^(今天|昨天|3月2日 星期日|2024年12月31日 星期二|\D{3,}|\d+:\d\d)$/).filter(
        (text) => !['全部记录', '你走过的每一步', '写一句', SEARCH_LABEL].includes(text),
      ),
    ).toEqual([
      '今天',
      '喝一口水',
      '9:07',
      '昨天',
      '十点放下手机',
      '22:30',
      '跟读一句',
      '0:02',
      '3月2日 星期日',
      '换上跑鞋',
      '10:15',
      '2024年12月31日 星期二',
      '跨年那晚出门走走',
      '23:59',
    ]);
  });

  test('an empty log: the empty state', async () => {
    await renderHistory([]);
    expect(await screen.findByText('还没有记录')).toBeTruthy();
  });

  test('an unreadable log: the notice, the text left as it is', async () => {
    // Written straight to the key, since text that breaks off in the middle of an entry cannot be
    // made by saving a list. The last check shows that reading leaves the broken text in place.
    await kvStore.setItem('@action_logs', '[{"id":');
    renderScreen(HistoryScreen, { route: 'history' });
    expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
    expect(await kvStore.getItem('@action_logs')).toBe('[{"id":');
  });

  test('the back arrow returns to the progress tab', async () => {
    await renderHistory();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('route:stats {}')).toBeTruthy();
  });
});

describe('HistoryScreen deleting an entry', () => {
  const OFFER = { title: '跟读一句', message: '昨天 0:02', buttons: ['删除这条记录', '取消'] };
  const CONFIRM = {
    title: '确定删除这条记录吗？',
    message: '删除后，它不再算进走过的步和陪伴的天。',
    buttons: ['取消', '删除'],
  };

  test('a long press offers it; the confirmation removes exactly that entry', async () => {
    await renderHistory();
    await screen.findByText('跟读一句');
    longPress('跟读一句');
    expect(alerts()).toEqual([OFFER]);
    press('删除这条记录');
    expect(alerts()).toEqual([OFFER, CONFIRM]);

    const remove = jest.spyOn(storage, 'removeActionLog');
    press('删除');
    await waitFor(() => expect(screen.queryByText('跟读一句')).toBeNull());
    // The entry goes together with its index in the log, which is what tells apart entries that
    // share an id.
    expect(remove).toHaveBeenCalledWith(LOGS[2], 2);
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    expect(stored).toEqual([LOGS[0], LOGS[1], LOGS[3], LOGS[4]]);
    expect(screen.getByText('十点放下手机')).toBeTruthy();
    // Still the offer and the confirmation only: a removal that works adds no message.
    expect(alerts()).toHaveLength(2);
  });

  test.each([
    ['the offer', ['取消']],
    ['the confirmation', ['删除这条记录', '取消']],
  ])('cancelling %s changes nothing', async (_name, presses) => {
    await renderHistory();
    await screen.findByText('跟读一句');
    const before = await kvStore.getItem('@action_logs');
    const remove = jest.spyOn(storage, 'removeActionLog');
    longPress('跟读一句');
    for (const text of presses) press(text);
    // Gives a removal wrongly begun by a press the chance to run before the checks that nothing
    // happened.
    await act(async () => {
      await Promise.resolve();
    });
    // Each press here answers one alert: cancelling the offer is one press and one alert, while
    // going on to the confirmation and cancelling there is two of each.
    expect(alerts()).toHaveLength(presses.length);
    expect(remove).not.toHaveBeenCalled();
    expect(await kvStore.getItem('@action_logs')).toBe(before);
    expect(screen.getByText('跟读一句')).toBeTruthy();
  });

  test('of two entries sharing an id (a restored backup may hold them), the one pressed is removed', async () => {
    // Two completions of one millisecond: one id, two entries.
    const twin = { ...LOGS[1]!, actionText: '关灯躺下' };
    // The twin differs from `LOGS[1]` in its text alone and stands at place 2. Removal by id could
    // take place 1 instead, or both, and the stored list compared below would show it.
    await renderHistory([LOGS[0]!, LOGS[1]!, twin, LOGS[2]!]);
    await screen.findByText('关灯躺下');
    longPress('关灯躺下');
    press('删除这条记录');
    press('删除');
    await waitFor(() => expect(screen.queryByText('关灯躺下')).toBeNull());
    expect(screen.getByText('十点放下手机')).toBeTruthy();
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    expect(stored).toEqual([LOGS[0], LOGS[1], LOGS[2]]);
  });

  test('the last entry of a day takes its heading with it', async () => {
    await renderHistory();
    await screen.findByText('换上跑鞋');
    longPress('换上跑鞋');
    press('删除这条记录');
    press('删除');
    // `LOGS[3]` is the only entry of 2 March, so its heading has nothing left to stand over.
    await waitFor(() => expect(screen.queryByText('3月2日 星期日')).toBeNull());
    expect(screen.queryByText('换上跑鞋')).toBeNull();
    expect(screen.getByText('2024年12月31日 星期二')).toBeTruthy();
  });

  test('the screen reader’s action does the same as the long press', async () => {
    await renderHistory();
    await screen.findByText('跟读一句');
    fireEvent(screen.getByRole('button', { name: /跟读一句/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(alerts()).toEqual([OFFER]);
  });

  test('a failed removal says so and keeps the entry', async () => {
    await renderHistory();
    await screen.findByText('跟读一句');
    const failure = new Error('disk full');
    // Only the next removal fails. The store is then untouched, so the entry must remain both on
    // screen and in the stored text.
    jest.spyOn(storage, 'removeActionLog').mockRejectedValueOnce(failure);
    longPress('跟读一句');
    press('删除这条记录');
    press('删除');
    await waitFor(() => expect(alerts()).toHaveLength(3));
    expect(alerts()[2]).toEqual({
      title: '没有删掉',
      message: '这条记录还在，请稍后再试。',
      buttons: [],
    });
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(screen.getByText('跟读一句')).toBeTruthy();
    expect(JSON.parse((await kvStore.getItem('@action_logs'))!)).toEqual(LOGS);
  });
});

describe('HistoryScreen: moods, notes and the whole entry', () => {
  // One entry with mood and note, one with a mood alone and one with neither, so that each shape
  // of the row's second line is covered.
  const NOTED: ActionLog[] = [
    { ...LOGS[0]!, moodBefore: 'sad', note: '下雨天也出了门' },
    { ...LOGS[1]!, moodBefore: 'anxious' },
    LOGS[2]!,
  ];

  test('a row shows the time, the mood it was done in and its note', async () => {
    await renderHistory(NOTED);
    expect(await screen.findByText('9:07 · 难过 · “下雨天也出了门”')).toBeTruthy();
    expect(screen.getByText('22:30 · 有点焦虑')).toBeTruthy();
    expect(screen.getByText('0:02')).toBeTruthy();
  });

  test('a tap opens the entry whole: text, note, time and mood; its delete asks first', async () => {
    const long = '先站起来，走到窗边，看一看远处最高的那栋楼，数一数它有几层，再慢慢走回来坐下';
    await renderHistory([{ ...NOTED[0]!, actionText: long }, ...NOTED.slice(1)]);
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(long.slice(0, 6)) }));
    expect(await screen.findByText('这条记录')).toBeTruthy();
    // The row stays drawn behind the opened sheet, so the full text is found more than once.
    expect(screen.getAllByText(long).length).toBeGreaterThan(1);
    expect(screen.getByText('“下雨天也出了门”')).toBeTruthy();
    expect(screen.getByText('今天 9:07 · 心情：难过')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '删除这条记录' }));
    // From the sheet the delete goes straight to the confirmation; the offer belongs to the long
    // press.
    expect(alerts().map((alert) => alert.title)).toEqual(['确定删除这条记录吗？']);
    press('删除');
    await waitFor(() => expect(screen.queryByText('9:07 · 难过 · “下雨天也出了门”')).toBeNull());
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    expect(stored).toEqual(NOTED.slice(1));
  });

  test('"写一句" on a row writes the note on that entry only, and the row shows it', async () => {
    await renderHistory(NOTED);
    await screen.findByText('22:30 · 有点焦虑');
    // With no sheet open these buttons come one per row in drawn order, so index 1 belongs to the
    // second entry.
    fireEvent.press(screen.getAllByRole('button', { name: '写一句' })[1]!);
    const field = await screen.findByLabelText('这一句话');
    fireEvent.changeText(field, '  睡前放下手机，睡得早了点 ');
    // The counter includes the spaces typed: two before, twelve characters of text and one after
    // make 15. The note is stored trimmed, as the twelve.
    expect(screen.getByText('15/200')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('22:30 · 有点焦虑 · “睡前放下手机，睡得早了点”')).toBeTruthy();
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    expect(stored).toEqual([NOTED[0], { ...NOTED[1], note: '睡前放下手机，睡得早了点' }, NOTED[2]]);
  });

  test('an entry’s note is edited from its sheet, and emptied to take it away', async () => {
    await renderHistory(NOTED);
    fireEvent.press(await screen.findByRole('button', { name: /喝一口水/ }));
    const sheet = await screen.findByLabelText('这条记录');
    // The rows behind the sheet have buttons of the same name, so the search is kept inside the
    // sheet.
    fireEvent.press(within(sheet).getByRole('button', { name: '写一句' }));
    const field = await screen.findByLabelText('这一句话');
    expect(field.props.value).toBe('下雨天也出了门');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('9:07 · 难过')).toBeTruthy();
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    // A note of spaces alone trims to nothing and the field itself is gone; an empty string left
    // in the entry would fail this comparison.
    expect(stored[0]).toEqual({ ...LOGS[0], moodBefore: 'sad' });
  });

  test('a note the store did not keep stays in the field and says so', async () => {
    await renderHistory(NOTED);
    await screen.findByText('0:02');
    jest.spyOn(storage, 'setActionLogNote').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getAllByRole('button', { name: '写一句' })[2]!);
    fireEvent.changeText(await screen.findByLabelText('这一句话'), '跟读完了');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    expect(screen.getByLabelText('这一句话').props.value).toBe('跟读完了');
    expect(JSON.parse((await kvStore.getItem('@action_logs'))!)).toEqual(NOTED);
  });
});

describe('HistoryScreen search', () => {
  const LOG: ActionLog[] = [
    { ...LOGS[0]!, note: '水是温的' },
    LOGS[1]!,
    { ...LOGS[2]!, note: '跟着 Podcast 读' },
    LOGS[3]!,
  ];

  async function search(words: string) {
    fireEvent.changeText(screen.getByLabelText('搜索记录'), words);
    // Typed words take effect only after the delay, so the clock is moved on by exactly that much.
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
    });
  }

  test.each<[string, string, string[]]>([
    ['an action', '手机', ['十点放下手机']],
    ['a note', '温的', ['喝一口水']],
    ['Latin letters in any case', 'podcast', ['跟读一句']],
    ['words in both', '一', ['喝一口水', '跟读一句']],
  ])('finds %s', async (_name, words, found) => {
    await renderHistory(LOG);
    await screen.findByText('换上跑鞋');
    await search(words);
    // The pattern names all four actions of LOG, so an entry that should have dropped out appears
    // as an extra item. Until the search has run all four are drawn, hence the wait.
    await waitFor(() =>
      expect(textsInOrder(/^(喝一口水|十点放下手机|跟读一句|换上跑鞋)$/)).toEqual(found),
    );
  });

  test('nothing found says so; clearing the field brings every entry back', async () => {
    await renderHistory(LOG);
    await screen.findByText('换上跑鞋');
    await search('海边');
    expect(await screen.findByText('没有找到')).toBeTruthy();
    await search('');
    expect(await screen.findByText('换上跑鞋')).toBeTruthy();
    expect(screen.getByText('喝一口水')).toBeTruthy();
  });

  test('an entry found is deleted by its place in the whole log', async () => {
    await renderHistory(LOG);
    await screen.findByText('换上跑鞋');
    await search('跟读');
    await waitFor(() => expect(screen.queryByText('换上跑鞋')).toBeNull());
    const remove = jest.spyOn(storage, 'removeActionLog');
    longPress('跟读一句');
    press('删除这条记录');
    press('删除');
    // The search stays in force after the removal: its only match is gone, so the other entries do
    // not come back.
    expect(await screen.findByText('没有找到')).toBeTruthy();
    // The entry is the only row shown, at place 0 among the results, yet 2 is passed: its place in
    // the whole log.
    expect(remove).toHaveBeenCalledWith(LOG[2], 2);
    expect(JSON.parse((await kvStore.getItem('@action_logs'))!)).toEqual([LOG[0], LOG[1], LOG[3]]);
  });
});

describe('HistoryScreen reads the log in pages', () => {
  // Newest first, a minute apart, with the highest number newest: for a count of 3, 第 3 步 is at
  // 19:59, 第 2 步 at 19:58 and 第 1 步 at 19:57.
  const many = (count: number): ActionLog[] =>
    Array.from({ length: count }, (_, i) =>
      storedEntry(`第 ${count - i} 步`, new Date(NOW.getTime() - (i + 1) * 60_000).toISOString()),
    );

  test('on focus only the first page is decoded; the end of the list reads the next', async () => {
    const log = many(HISTORY_PAGE + 5);
    const whole = jest.spyOn(storage, 'getActionLogs');
    const page = jest.spyOn(storage, 'getActionLogPage');
    await renderHistory(log);
    await screen.findByText(`第 ${HISTORY_PAGE + 5} 步`);
    expect(whole).not.toHaveBeenCalled();
    expect(page).toHaveBeenCalledWith(0, HISTORY_PAGE);
    const list = screen.getByTestId('history-list');
    // The list's data also holds rows of other kinds, so entries are counted by kind.
    expect(list.props.data.filter((row: { kind: string }) => row.kind === 'entry')).toHaveLength(
      HISTORY_PAGE,
    );
    await act(async () => {
      // Called by hand, as nothing scrolls in a test, and awaited so that the page is in before
      // the checks.
      await list.props.onEndReached();
    });
    // Start and size: a full page is asked for although only five entries are left.
    expect(page).toHaveBeenLastCalledWith(HISTORY_PAGE, HISTORY_PAGE);
    const rows = screen.getByTestId('history-list').props.data as { kind: string }[];
    expect(rows.filter((row) => row.kind === 'entry')).toHaveLength(HISTORY_PAGE + 5);
    expect(whole).not.toHaveBeenCalled();
  });

  test('a page of a log changed meanwhile reads the pages again, as stored', async () => {
    const log = many(HISTORY_PAGE + 2);
    await renderHistory(log);
    await screen.findByText(`第 ${HISTORY_PAGE + 2} 步`);
    const newer = storedEntry('刚做完的一步', NOW.toISOString());
    // Stored behind the screen's back. In a newest-first log this moves every entry down by one,
    // so the next page would begin with the entry already shown last; reading again gives
    // HISTORY_PAGE + 3 entries, without a repeat and with the new one.
    await storage.addActionLog(newer);
    const list = screen.getByTestId('history-list');
    await act(async () => {
      await list.props.onEndReached();
    });
    await waitFor(() => {
      const rows = screen.getByTestId('history-list').props.data as { kind: string }[];
      expect(rows.filter((row) => row.kind === 'entry')).toHaveLength(HISTORY_PAGE + 3);
    });
    expect(screen.getByText('刚做完的一步')).toBeTruthy();
  });

  test('an entry unreadable on a later page shows the notice, the text left as it is', async () => {
    const log = many(HISTORY_PAGE + 1);
    // The pattern is tied to the end of the text, so only the oldest entry gets a bad time. It
    // sits at place HISTORY_PAGE, the first of the second page, and the first page still reads
    // well. This relies on `completedAt` being the last field written.
    const text = JSON.stringify(log).replace(/"completedAt":"[^"]+"\}\]$/, '"completedAt":"x"}]');
    await kvStore.setItem('@action_logs', text);
    renderScreen(HistoryScreen, { route: 'history' });
    await screen.findByText(`第 ${HISTORY_PAGE + 1} 步`);
    await act(async () => {
      await screen.getByTestId('history-list').props.onEndReached();
    });
    expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
    expect(await kvStore.getItem('@action_logs')).toBe(text);
  });
});
