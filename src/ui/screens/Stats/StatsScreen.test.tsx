/*
 * Tests the stats screen as a whole: what it shows with and without records, the order in which it
 * reads storage, refreshing, and how it copes with failed reads and unreadable stored texts. Most
 * tests seed storage, render, and wait for a text; reads that must be caught halfway are held open
 * with a deferred promise. Two kinds of trouble are kept apart throughout: a read that rejects
 * leaves the old content in place, while a stored text that cannot be read replaces the affected
 * parts with a notice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import kvStore from 'expo-sqlite/kv-store';
import { Alert } from 'react-native';

import type { ActionLog, Goal, GoalProgress, LogSummary } from '../../../records';
import { storage } from '../../../records';
import { log } from '../../../logger';
import { type AppNavigation, useAppNavigation } from '../../navigation';
import { deferred, pressAlertButton, renderScreen } from '../../testing/render';
import { startEachTestAt } from '../../testing/startEachTestAt';
import { StatsScreen } from './StatsScreen';
import { LIGHT_COLORS } from '../../theme';
import { goal, localIso, step, storedEntry, summaryOfLog } from '../../../records/testFixtures';

// 20:00 local time on 5 March 2025; every fixture is a local wall-clock time.
const NOW = new Date(2025, 2, 5, 20, 0);
/**
 * Expected for stored texts that cannot be read, and expected to be absent when a read merely
 * rejects.
 */
const NOTICE = '有一部分记录读不出来了。可以从备份恢复。';

interface Fixture {
  logs?: ActionLog[];
  goals?: Goal[];
  progress?: GoalProgress[];
}

async function seed({ logs = [], goals = [], progress = [] }: Fixture) {
  // Parts left out are saved as empty lists, so a second `seed` in the same test replaces
  // everything: seeding only logs also removes the goals and their progress.
  await storage.saveActionLogs(logs);
  await storage.saveGoals(goals);
  await storage.saveGoalProgress(progress);
}

async function storedTexts() {
  // Reads the raw texts straight from the key-value store, so even a rewrite with equal content
  // but another format would be noticed.
  const keys = ['@action_logs', '@goals', '@goal_progress'];
  return Promise.all(keys.map((key) => kvStore.getItem(key)));
}

/** The texts of the rendered nodes matching `pattern`, in the order they are drawn. */
function textsInOrder(pattern: RegExp): string[] {
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

/** The pull-to-refresh control of the scrolling area (the test renderer draws no gesture). */
function refreshControl(): {
  props: { refreshing: boolean; onRefresh: () => Promise<void>; colors?: string[] };
} {
  // Looks the control up again on each call. Its props change with each render, so a control kept
  // from before a pull would go on showing the old `refreshing` value.
  return screen.getByTestId('stats-scroll').props.refreshControl;
}

function pull() {
  // The promise of `onRefresh` is dropped on purpose of the synchronous `act`: the call returns
  // while the load is still running, which lets tests look at the indicator before the end.
  act(() => {
    void refreshControl().props.onRefresh();
  });
}

async function renderStats() {
  renderScreen(StatsScreen, { route: 'stats' });
  // The heading appears with an empty log as well as a full one, but it does not wait for the
  // goals, so tests about journeys have to wait for a goal's text themselves.
  await screen.findByText('变化');
}

/** A road of three days toward "学英语", one step toward the completed "早睡", a paused "跑步". */
const GOALS = [
  goal('100', '学英语'),
  goal('200', '早睡', { status: 'completed' }),
  goal('300', '跑步', { status: 'paused' }),
];
/**
 * The steps are not in order of time and the goals are mixed: the step of 4 March 22:00 stands
 * before the one of 9:00, and one step of goal 100 is not completed. The journey has to sort out
 * its own first and latest step.
 */
const PROGRESS = [
  step('100', localIso(2025, 3, 2, 9), '背一个单词'),
  step('300', localIso(2025, 3, 2, 10), '换上跑鞋'),
  step('100', localIso(2025, 3, 3, 9), '听一首英文歌', false),
  step('200', localIso(2025, 3, 4, 22), '十点放下手机'),
  step('100', localIso(2025, 3, 4, 9), '跟读一句'),
  step('100', localIso(2025, 3, 5, 9), '读一段短文'),
];
/**
 * Newest first: five actions on three local days, 2, 4 and 5 March.
 */
const LOGS = [
  storedEntry('读一段短文', localIso(2025, 3, 5, 9, 7)),
  storedEntry('十点放下手机', localIso(2025, 3, 4, 22, 30)),
  storedEntry('跟读一句', localIso(2025, 3, 4, 9, 2)),
  storedEntry('换上跑鞋', localIso(2025, 3, 2, 10, 15)),
  storedEntry('背一个单词', localIso(2025, 3, 2, 9, 0)),
];

startEachTestAt(NOW);

describe('StatsScreen before and without records', () => {
  test('shows nothing at all until the action log has been read', async () => {
    // Holding the summary back keeps the screen in its state before the first read for as long as
    // the test needs.
    const held = deferred<LogSummary>();
    jest.spyOn(storage, 'getLogSummary').mockReturnValueOnce(held.promise);
    renderScreen(StatsScreen, { route: 'stats' });
    // Lets pending promise callbacks run, so that the absence checked next is not just a matter of
    // looking too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('变化')).toBeNull();
    expect(screen.queryByText('还没有记录')).toBeNull();
    await act(async () => held.resolve(summaryOfLog([])));
    expect(await screen.findByText('还没有记录')).toBeTruthy();
  });

  test.each<[string, Fixture]>([
    ['an empty store', {}],
    ['goals with completed steps but an empty action log', { goals: GOALS, progress: PROGRESS }],
  ])('%s: the empty state under the header', async (_name, fixture) => {
    // The action log alone decides on the empty state: the second fixture has completed steps and
    // still shows no journey.
    await seed(fixture);
    await renderStats();
    expect(screen.getByText('你的')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('🌱')).toBeTruthy();
    expect(screen.getByText('还没有记录')).toBeTruthy();
    expect(screen.getByText('选一个今天的心情，开始你的第一个微行动吧')).toBeTruthy();
    // Queries for absent texts must come after the wait in `renderStats`; before the log is read
    // they would pass for the wrong reason.
    for (const absent of ['走过的步', '陪伴的天', '你走过的路', '最近的行动', '学英语']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });
});

describe('StatsScreen content', () => {
  test('journeys of the goals that are not paused, in stored order, and no summary', async () => {
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    await renderStats();
    await screen.findByText('学英语');

    expect(screen.getAllByText('你走过的路')).toHaveLength(1);
    expect(textsInOrder(/^(学英语|早睡|跑步)$/)).toEqual(['学英语', '早睡']);
    // 学英语: three completed steps from 2 March 09:00 to 5 March 09:00; the undone one is left out.
    expect(screen.getByText('起点')).toBeTruthy();
    expect(screen.getByText('现在')).toBeTruthy();
    // The first and latest completed steps are the two ends of the journey, each drawn after its
    // label. The step of 4 March in the middle is counted but not named there.
    expect(textsInOrder(/^(起点|背一个单词|现在|读一段短文)$/)).toEqual([
      '起点',
      '背一个单词',
      '现在',
      '读一段短文',
      '读一段短文', // the same text again in the recent list, below
      '背一个单词',
    ]);
    // From 2 March 9:00 to 5 March 9:00 is 72 hours, hence three days; the steps are those of 2, 4
    // and 5 March.
    expect(screen.getByText('3 天里走了 3 步')).toBeTruthy();
    expect(screen.queryByText('听一首英文歌')).toBeNull();
    // 早睡 is completed and keeps its card: one step, so one line and no rows.
    expect(screen.getByText('已经迈出第一步：十点放下手机')).toBeTruthy();
    // One goal has two ends to show and the other only a single step, so the starting label
    // appears once.
    expect(screen.getAllByText('起点')).toHaveLength(1);
    // No companion summary beside journeys.
    expect(screen.queryByText(/你一次次为自己动起来|你迈出了第一步|你已经为自己动了/)).toBeNull();
  });

  // The days come from the time elapsed, not from calendar dates, and the cases fit rounding to
  // the nearest day: 20 hours is 0.83 and gives 1, 36 hours is 1.5 and gives 2. Ten hours is 0.42
  // and gives 0, which has its own wording although the two steps lie on either side of midnight.
  test.each([
    ['20 hours apart', '1 天里走了 2 步', localIso(2025, 3, 4, 8), localIso(2025, 3, 5, 4)],
    ['10 hours apart', '今天走了 2 步', localIso(2025, 3, 4, 20), localIso(2025, 3, 5, 6)],
    ['36 hours apart', '2 天里走了 2 步', localIso(2025, 3, 3, 8), localIso(2025, 3, 4, 20)],
  ])('two steps %s: %s', async (_name, line, first, latest) => {
    // The progress is stored with the latest step first, so the start of the journey cannot simply
    // be the first element.
    await seed({
      logs: [storedEntry('第二步', latest), storedEntry('第一步', first)],
      goals: [goal('100', '学英语')],
      progress: [step('100', latest, '第二步'), step('100', first, '第一步')],
    });
    await renderStats();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(textsInOrder(/^(起点|现在|第一步|第二步)$/).slice(0, 4)).toEqual([
      '起点',
      '第一步',
      '现在',
      '第二步',
    ]);
  });

  test('two steps of the same text: no movement, the first-step line', async () => {
    // The steps are four days apart, yet with equal texts there is no change to show between a
    // start and a now, so the goal gets the single line.
    await seed({
      logs: [storedEntry('喝水', localIso(2025, 3, 5)), storedEntry('喝水', localIso(2025, 3, 1))],
      goals: [goal('100', '多喝水')],
      progress: [
        step('100', localIso(2025, 3, 1), '喝水'),
        step('100', localIso(2025, 3, 5), '喝水'),
      ],
    });
    await renderStats();
    expect(await screen.findByText('已经迈出第一步：喝水')).toBeTruthy();
    expect(screen.queryByText('起点')).toBeNull();
  });

  // With no goal that is active or completed and has a completed step, one headline about the
  // whole log takes the journeys' place. In the last case the log runs from 2 March 9:00 to 5
  // March 9:07, which gives three days, and has five actions.
  test.each<[string, Fixture, string]>([
    [
      'one entry, no goal',
      { logs: [storedEntry('喝一口水', localIso(2025, 1, 9, 0, 0))] },
      '你迈出了第一步。',
    ],
    [
      'two entries 30 minutes apart five days ago',
      {
        logs: [
          storedEntry('喝一口水', localIso(2025, 2, 28, 9, 30)),
          storedEntry('深呼吸', localIso(2025, 2, 28, 9, 0)),
        ],
      },
      '今天，你已经为自己动了 2 次。',
    ],
    [
      'only paused goals and undone steps',
      {
        logs: LOGS,
        goals: [goal('300', '跑步', { status: 'paused' }), goal('100', '学英语')],
        progress: [
          step('300', localIso(2025, 3, 2, 10), '换上跑鞋'),
          step('100', localIso(2025, 3, 3, 9), '听一首英文歌', false),
        ],
      },
      '3 天里，你一次次为自己动起来，一共 5 次。',
    ],
  ])('without a journey, the companion summary: %s', async (_name, fixture, headline) => {
    await seed(fixture);
    await renderStats();
    expect(await screen.findByText(headline)).toBeTruthy();
    // The summary stands under the same heading as the journeys, so the heading must be there once
    // and not twice.
    expect(screen.getAllByText('你走过的路')).toHaveLength(1);
    expect(screen.queryByText('起点')).toBeNull();
    expect(screen.queryByText('跑步')).toBeNull();
  });

  test('the tiles count every action and the local days with one, however long the log', async () => {
    // 25 actions: one a day at 23:30 local time for 20 days, and five more today.
    const logs: ActionLog[] = [];
    // Minutes count down from 50 to 46 and the days below from 20 to 1, which keeps the log newest
    // first.
    for (let i = 0; i < 5; i += 1)
      logs.push(storedEntry(`晚上 ${i}`, localIso(2025, 3, 5, 19, 50 - i)));
    for (let day = 20; day >= 1; day -= 1) {
      logs.push(storedEntry(`第 ${day} 天`, localIso(2025, 2, day, 23, 30)));
    }
    await seed({ logs });
    await renderStats();
    expect(await screen.findByText('走过的步')).toBeTruthy();
    // 20 earlier actions and 5 of today make 25; the 20 earlier days and today make 21. The number
    // of each tile is drawn before its label.
    expect(textsInOrder(/^(25|21|走过的步|陪伴的天)$/)).toEqual([
      '25',
      '走过的步',
      '21',
      '陪伴的天',
    ]);
  });

  test('the recent list shows the 20 newest of 25 actions, each with its local time', async () => {
    // Index 0 is the newest. Index 9 becomes 16 January at 18:09 and index 19 becomes 6 January at
    // 18:19, the last one listed; index 20, 5 January at 9:20, is the first left out.
    const logs = Array.from({ length: 25 }, (_, i) =>
      storedEntry(`行动 ${25 - i}`, localIso(2025, 1, 25 - i, 9 + (i % 10), i)),
    );
    await seed({ logs });
    await renderStats();
    await screen.findByText('最近的行动');
    // The limit of 20 applies to the list only; the tiles still count all 25.
    expect(textsInOrder(/^(\d+|走过的步|陪伴的天)$/)).toEqual(['25', '走过的步', '25', '陪伴的天']);
    expect(textsInOrder(/^行动 \d+$/)).toEqual(
      Array.from({ length: 20 }, (_, i) => `行动 ${25 - i}`),
    );
    expect(screen.getByText('1月25日 9:00')).toBeTruthy();
    expect(screen.getByText('1月16日 18:09')).toBeTruthy();
    expect(screen.getByText('1月6日 18:19')).toBeTruthy();
    expect(screen.queryByText('行动 5')).toBeNull();
    expect(screen.queryByText('1月5日 9:20')).toBeNull();
  });

  test.each([
    ['14:05 on 1 December', localIso(2024, 12, 1, 14, 5), '12月1日 14:05'],
    ['midnight on 9 January', localIso(2025, 1, 9, 0, 0), '1月9日 0:00'],
  ])(
    'an action done at %s local time is listed with its time',
    async (_name, completedAt, shown) => {
      await seed({ logs: [storedEntry('喝一口水', completedAt)] });
      await renderStats();
      expect(await screen.findByText(shown)).toBeTruthy();
      // Hours are written without a leading zero and minutes with two digits, so midnight reads
      // 0:00. In the list the action's text comes before its time.
      expect(textsInOrder(/^(喝一口水|\d+月\d+日 \d+:\d\d)$/)).toEqual(['喝一口水', shown]);
    },
  );
});

describe('StatsScreen loading', () => {
  test('reads the log, then the goals, then the progress; the tiles do not wait for the goals', async () => {
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    // With the goals held back, the tiles must already show and the progress must not have been
    // asked for, which proves that the reads run one after another.
    const heldGoals = deferred<Goal[]>();
    const getLogs = jest.spyOn(storage, 'getLogSummary');
    const getGoals = jest.spyOn(storage, 'getGoals').mockReturnValueOnce(heldGoals.promise);
    const getProgress = jest.spyOn(storage, 'getGoalProgress');
    await renderStats();

    expect(await screen.findByText('走过的步')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByText('学英语')).toBeNull();
    expect(getProgress).not.toHaveBeenCalled();

    await act(async () => heldGoals.resolve(GOALS));
    expect(await screen.findByText('学英语')).toBeTruthy();
    // Jest numbers calls across all mocks with one counter, so these values can be compared
    // between different spies.
    const [logsAt] = getLogs.mock.invocationCallOrder;
    const [goalsAt] = getGoals.mock.invocationCallOrder;
    const [progressAt] = getProgress.mock.invocationCallOrder;
    expect(logsAt).toBeLessThan(goalsAt!);
    expect(goalsAt).toBeLessThan(progressAt!);
  });

  test('only reads: the stored texts are the same after loads and a refresh', async () => {
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    const before = await storedTexts();
    // The spies are set after seeding, because `seed` calls the same three save methods and would
    // be counted.
    const saves = [
      jest.spyOn(storage, 'saveActionLogs'),
      jest.spyOn(storage, 'saveGoals'),
      jest.spyOn(storage, 'saveGoalProgress'),
    ];
    await renderStats();
    await screen.findByText('学英语');
    pull();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(await storedTexts()).toEqual(before);
    for (const save of saves) expect(save).not.toHaveBeenCalled();
  });

  test('regaining focus loads again', async () => {
    let navigation: AppNavigation | undefined;
    // Rendered in place of the bare screen so that the test gets hold of the navigation object; it
    // is assigned during render and is set once the first text has been found.
    function StatsWithNavigation() {
      navigation = useAppNavigation();
      return <StatsScreen />;
    }
    await seed({ logs: [storedEntry('喝一口水', localIso(2025, 3, 5, 9))] });
    renderScreen(StatsWithNavigation, { route: 'stats' });
    expect(await screen.findByText('你迈出了第一步。')).toBeTruthy();

    act(() => navigation!.navigate('settings'));
    await screen.findByText('route:settings {}');
    // The records change while another screen is in front, so only a load on returning can bring
    // the new ones in.
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    act(() => navigation!.goBack());

    expect(await screen.findByText('3 天里走了 3 步')).toBeTruthy();
    expect(screen.queryByText('你迈出了第一步。')).toBeNull();
  });
});

describe('StatsScreen pull-to-refresh', () => {
  test('shows the indicator while loading and the new records when done', async () => {
    await seed({ logs: [storedEntry('喝一口水', localIso(2025, 3, 5, 9))] });
    await renderStats();
    await screen.findByText('你迈出了第一步。');
    expect(refreshControl().props.refreshing).toBe(false);

    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    // Progress is the last of the three reads, so holding it keeps the refresh unfinished after
    // the log and the goals have been read.
    const heldProgress = deferred<GoalProgress[]>();
    jest.spyOn(storage, 'getGoalProgress').mockReturnValueOnce(heldProgress.promise);
    pull();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));

    await act(async () => heldProgress.resolve(PROGRESS));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('3 天里走了 3 步')).toBeTruthy();
    expect(screen.queryByText('你迈出了第一步。')).toBeNull();
  });

  test.each(['getLogSummary', 'getGoals', 'getGoalProgress'] as const)(
    'a failing %s: the indicator stops, the failure is logged, the journeys and list stay',
    async (failing) => {
      await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
      await renderStats();
      await screen.findByText('学英语');

      // The new store has one log and no goals, so old and new content are easy to tell apart.
      // When a later read fails the new log has already been read, and still nothing of it may
      // show: a refresh replaces everything or nothing.
      await seed({ logs: [storedEntry('新的一步', localIso(2025, 3, 5, 19))] });
      const failure = new Error('读取失败');
      jest.spyOn(storage, failing).mockRejectedValueOnce(failure);
      pull();
      // Wait for the logged failure first: checking the indicator alone could pass before the
      // refresh has got as far as failing.
      await waitFor(() => expect(log.error).toHaveBeenCalledWith(expect.any(String), failure));
      await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));

      expect(screen.getByText('3 天里走了 3 步')).toBeTruthy();
      expect(screen.getByText('已经迈出第一步：十点放下手机')).toBeTruthy();
      expect(screen.getByText('3月5日 9:07')).toBeTruthy();
      expect(screen.queryByText('新的一步')).toBeNull();
      expect(screen.queryByText(NOTICE)).toBeNull();
    },
  );

  test('overlapping pulls: the indicator stops when the last one has ended', async () => {
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    await renderStats();
    await screen.findByText('学英语');
    const first = deferred<Goal[]>();
    const second = deferred<Goal[]>();
    // Each pull gets its own held promise. Waiting for two calls makes sure both loads have
    // reached the goals before either one is let go.
    jest
      .spyOn(storage, 'getGoals')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    pull();
    pull();
    await waitFor(() => expect(storage.getGoals).toHaveBeenCalledTimes(2));

    // One load has ended and one is still running, so the indicator stays. The second then
    // rejects, which shows that a failed load counts as ended too.
    await act(async () => first.resolve(GOALS));
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => second.reject(new Error('读取失败')));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('学英语')).toBeTruthy();
  });
});

describe('StatsScreen with an unreadable stored text', () => {
  // Each key is tried with two texts: JSON cut off in the middle, and JSON that parses but has the
  // wrong shape. Each row then names what must still show and what must not. Journeys need both
  // goals and progress, so losing either hides them while the log's parts stay.
  test.each([
    ['@action_logs', '[{"id":', ['学英语'], ['最近的行动', '走过的步', '还没有记录']],
    ['@action_logs', '{}', ['学英语'], ['最近的行动', '走过的步', '还没有记录']],
    ['@goals', '[{"id":', ['最近的行动', '走过的步'], ['学英语', '还没有记录']],
    ['@goals', '[null]', ['最近的行动', '走过的步'], ['学英语', '还没有记录']],
    ['@goal_progress', '[{"id":', ['最近的行动', '走过的步'], ['学英语', '还没有记录']],
    ['@goal_progress', '[null]', ['最近的行动', '走过的步'], ['学英语', '还没有记录']],
  ])(
    '%s holding %s: the notice, the parts that read, the text left as it is',
    async (key, text, shown, absent) => {
      await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
      // Written directly to the key-value store after seeding, since the storage methods take
      // lists and not raw text.
      await kvStore.setItem(key, text);
      await renderStats();

      expect(await screen.findByText(NOTICE)).toBeTruthy();
      expect(screen.getByText('你的')).toBeTruthy();
      for (const part of shown) expect(screen.getAllByText(part).length).toBeGreaterThan(0);
      // An unreadable log must not pass for an empty one, so the empty state is absent in all six
      // cases.
      for (const part of absent) expect(screen.queryByText(part)).toBeNull();
      expect(log.error).toHaveBeenCalled();
      // Reading must not overwrite the damaged text, as it may still be needed for recovery.
      expect(await kvStore.getItem(key)).toBe(text);
      expect(refreshControl().props.refreshing).toBe(false);
    },
  );

  test('把读不出的部分放到一边, confirmed, keeps the text aside and shows the whole tab again', async () => {
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    await kvStore.setItem('@goal_progress', '[null]');
    await renderStats();
    // Replaces the native dialog, which has no buttons to press in a test; `pressAlertButton` then
    // acts on the recorded call.
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(await screen.findByRole('button', { name: '把读不出的部分放到一边' }));
    // The second argument of `Alert.alert` is the message, which has to name the part about to be
    // put aside.
    expect(alertSpy.mock.calls[0]![1]).toContain('「目标步骤」');
    pressAlertButton(alertSpy, '放到一边');
    await waitFor(() => expect(screen.queryByText(NOTICE)).toBeNull());
    expect(screen.getAllByText('最近的行动').length).toBeGreaterThan(0);
    const keys = await kvStore.getAllKeys();
    // The exact key has a further part after this prefix, so it is looked up by prefix; there must
    // be one copy, holding the text unchanged.
    const aside = keys.filter((key) => key.startsWith('@unreadable/@goal_progress/'));
    expect(aside).toHaveLength(1);
    expect(await kvStore.getItem(aside[0]!)).toBe('[null]');
    expect(await kvStore.getItem('@goal_progress')).toBe('');
  });

  test('content shown before gives way to the notice, and comes back once the text reads again', async () => {
    await seed({ logs: LOGS, goals: GOALS, progress: PROGRESS });
    await renderStats();
    await screen.findByText('学英语');

    // Unlike a rejected read, this takes the journeys off the screen even though they were shown a
    // moment ago.
    await kvStore.setItem('@goals', '{oops');
    pull();
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.queryByText('学英语')).toBeNull();

    // Saving puts readable goals back under the same key, and the next pull must then clear the
    // notice without the screen being mounted again.
    await storage.saveGoals(GOALS);
    pull();
    expect(await screen.findByText('学英语')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('the rest keeps working: the notice leads to the about screen', async () => {
    await kvStore.setItem('@action_logs', 'not json');
    await renderStats();
    // Even with the log unreadable the notice's button navigates, and it ends on the settings
    // route.
    fireEvent.press(await screen.findByRole('button', { name: '去恢复' }));
    expect(await screen.findByText('route:settings {}')).toBeTruthy();
  });
});

test('the tab offers pull-to-refresh in the primary colour', async () => {
  await seed({ logs: LOGS });
  await renderStats();
  // `colors` is the Android side of the refresh control and takes a list, hence the array with a
  // single colour.
  expect(refreshControl().props.colors).toEqual([LIGHT_COLORS.primary]);
});
