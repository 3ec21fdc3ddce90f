/*
 * Checks the pure helpers behind the home screen: the goal board and log view worked out from
 * stored records, the records made when an action or goal step is created, and the comparison that
 * keeps an unchanged value. Small builders supply the records, and the clock is passed in wherever
 * a result depends on it. Times whose local day matters are built from local parts and stored as
 * UTC text, so those expectations hold in whatever zone the tests run.
 */
import type { ActionLog, Goal, GoalProgress, Mood } from '../../../records';
import { summaryOfLog } from '../../../records/testFixtures';
import {
  actionTextOf,
  computeGoalBoard,
  computeLogView,
  makeActionLog,
  makeGeneratedAction,
  makeGoalStep,
  recentCompletedTexts,
  unlessSame,
  localDayOf,
} from './homeData';

/**
 * The default title follows the id, so two calls with the same id give separate objects with equal
 * content, which the unlessSame cases rely on.
 */
function goal(id: string, status: Goal['status'] = 'active', title = `目标${id}`): Goal {
  return { id, title, description: '', createdAt: '2026-01-01T00:00:00.000Z', status };
}

/**
 * The id has the form makeGoalStep gives, goal id and milliseconds, so two steps of one goal at
 * the same instant would share it. An unreadable date still builds a step, with NaN in its id.
 */
function step(goalId: string, date: string, completed = true, actionText = '一步'): GoalProgress {
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
}

/** A stored time text for a local day and time. */
function local(year: number, month: number, day: number, hour = 12, minute = 0): string {
  // Months are passed as 1 to 12 and shifted for Date. The text that comes out is UTC, so its date
  // part can differ from the local day asked for.
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

/**
 * Every entry has the same id, so these tests can tell entries apart only by time and mood.
 * Without a mood the member is left out, as in a stored entry.
 */
function logEntry(completedAt: string, moodBefore?: Mood): ActionLog {
  const entry: ActionLog = { id: '1', actionId: '4', actionText: '喝水', completedAt };
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

// A day is a plain number, year * 10000 + month * 100 + day: 1 March 2026 gives 20260000 + 300 + 1
// = 20260301. The first and last minutes of a local day must give the same number.
describe('localDayOf', () => {
  test.each([
    [local(2026, 3, 1, 0, 0), 20260301],
    [local(2026, 3, 1, 23, 59), 20260301],
    [local(2026, 3, 2, 7, 30), 20260302],
  ])('%s → %s', (text, expected) => {
    expect(localDayOf(text)).toBe(expected);
  });

  test.each(['not a time', ''])('%j is no day', (text) => {
    expect(localDayOf(text)).toBeNull();
  });
});

describe('computeGoalBoard', () => {
  // Order 3, 2 shows that the ids are not sorted. An active goal without steps still gets a streak
  // of 0, while paused and completed goals have no key at all.
  test('keeps the active goals in stored order', () => {
    const goals = [goal('3'), goal('1', 'paused'), goal('2'), goal('4', 'completed')];
    const board = computeGoalBoard(goals, [], new Date('2026-03-02T00:30:00.000Z'));
    expect(board.activeGoals.map((g) => g.id)).toEqual(['3', '2']);
    expect(board.streaks).toEqual({ '3': 0, '2': 0 });
    expect([...board.doneToday]).toEqual([]);
  });

  // 07:30 on 2 March, local time: in a zone east of UTC the UTC date is still 1 March.
  const now = new Date(2026, 2, 2, 7, 30);
  test.each([
    ['completed earlier this local morning', [step('g', local(2026, 3, 2, 0, 10))], true],
    ['completed the evening before', [step('g', local(2026, 3, 1, 23, 59))], false],
    ['made today but not completed', [step('g', local(2026, 3, 2, 0, 10), false)], false],
    [
      'one completed today among older ones',
      [step('g', local(2026, 2, 27, 10)), step('g', local(2026, 3, 2, 7))],
      true,
    ],
    ['completed today by another goal', [step('other', local(2026, 3, 2, 0, 10))], false],
    ['a date that is not a readable time', [step('g', 'yesterday')], false],
  ])('done today: %s', (_name, progress, done) => {
    const board = computeGoalBoard([goal('g'), goal('other', 'paused')], progress, now);
    expect(board.doneToday.has('g')).toBe(done);
  });

  // The same step is read against two clocks: at 07:30 on 2 March it belongs to yesterday, at
  // 23:30 on 1 March to today. Only the local day of `now` changes the answer.
  test('at 07:30 a step of the evening before is not today’s, whatever the UTC date says', () => {
    const progress = [step('g', local(2026, 3, 1, 21))];
    expect(computeGoalBoard([goal('g')], progress, now).doneToday.has('g')).toBe(false);
    const sameEvening = new Date(2026, 2, 1, 23, 30);
    expect(computeGoalBoard([goal('g')], progress, sameEvening).doneToday.has('g')).toBe(true);
  });

  // Goal a has steps on 10, 9 and 8 March, so 3. Goal b completed one on the 9th, but its step of
  // the 10th is not completed, so its streak is 0. Goal c was completed today, yet it is paused
  // and gets no entry.
  test('streaks count the local days of completed steps, per goal', () => {
    const progress = [
      step('a', local(2026, 3, 10, 9)),
      step('a', local(2026, 3, 9, 20)),
      step('a', local(2026, 3, 8, 8)),
      step('b', local(2026, 3, 10, 9), false),
      step('b', local(2026, 3, 9, 9)),
      step('c', local(2026, 3, 10, 9)),
    ];
    const board = computeGoalBoard(
      [goal('a'), goal('b'), goal('c', 'paused')],
      progress,
      new Date(2026, 2, 10, 22),
    );
    expect(board.streaks).toEqual({ a: 3, b: 0 });
  });
});

describe('computeLogView', () => {
  const now = new Date(2026, 2, 10, 15);

  test('an empty log: no suggestion, the first-day greeting, no milestone', () => {
    expect(computeLogView(summaryOfLog([], now), now)).toEqual({
      suggestGoal: false,
      greeting: { top: '下午好', title: '今天，想从哪里开始？' },
      milestone: null,
    });
  });

  // The days are 10, 9 and 5 March: days of use count the different days with entries, not a run
  // without gaps.
  test('three days of use: the milestone and the usual title', () => {
    const logs = [
      logEntry(local(2026, 3, 10)),
      logEntry(local(2026, 3, 9)),
      logEntry(local(2026, 3, 5)),
    ];
    const summary = computeLogView(summaryOfLog(logs, now), now);
    expect(summary.milestone).toBe('你已经来了3天了 🌱');
    expect(summary.greeting).toEqual({ top: '下午好', title: '此刻，感觉怎么样？' });
  });

  // The milestone belongs to the exact count: it shows at three days and is gone at four.
  test('four days of use: no milestone', () => {
    const logs = [1, 2, 3, 4].map((day) => logEntry(local(2026, 3, day)));
    expect(computeLogView(summaryOfLog(logs, now), now).milestone).toBeNull();
  });

  // All five entries hold three want_change, which is enough. The first four hold only two, and
  // are also one short of the five entries needed.
  test('the suggestion: three of the ten newest entries want a change, five entries in all', () => {
    const logs = [
      logEntry(local(2026, 3, 10), 'want_change'),
      logEntry(local(2026, 3, 10), 'okay'),
      logEntry(local(2026, 3, 10), 'want_change'),
      logEntry(local(2026, 3, 10)),
      logEntry(local(2026, 3, 10), 'want_change'),
    ];
    expect(computeLogView(summaryOfLog(logs, now), now).suggestGoal).toBe(true);
    expect(computeLogView(summaryOfLog(logs.slice(0, 4), now), now).suggestGoal).toBe(false);
  });
});

describe('recentCompletedTexts', () => {
  // The filter must come before the cut. The loop stores 36 entries, and the last ten of those
  // hold only three completed steps of g (10 to 12); filtering first leaves twelve, whose last ten
  // are 3 to 12.
  test('the last ten completed steps of the goal, in stored order', () => {
    const progress: GoalProgress[] = [];
    for (let i = 1; i <= 12; i += 1) {
      progress.push(step('g', local(2026, 3, i), true, `第${i}步`));
      progress.push(step('g', local(2026, 3, i, 18), false, `未完成${i}`));
      progress.push(step('h', local(2026, 3, i), true, `别的${i}`));
    }
    expect(recentCompletedTexts(progress, 'g')).toEqual(
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `第${i}步`),
    );
  });

  test('fewer than ten: all of them; none: the empty list', () => {
    const progress = [
      step('g', local(2026, 3, 1), true, '一'),
      step('g', local(2026, 3, 2), true, '二'),
    ];
    expect(recentCompletedTexts(progress, 'g')).toEqual(['一', '二']);
    expect(recentCompletedTexts(progress, 'x')).toEqual([]);
  });
});

describe('records made by the home screen', () => {
  const now = new Date('2026-03-02T08:15:30.123Z');

  // Blank text counts as no answer, so callers need only test for null before they fall back to a
  // preset.
  test.each([
    ['a text', '先喝口水', '先喝口水'],
    ['the empty text', '', null],
    ['only spaces', '  \n ', null],
    ['nothing', null, null],
    ['undefined', undefined, null],
  ])('actionTextOf(%s)', (_name, value, expected) => {
    expect(actionTextOf(value)).toBe(expected);
  });

  test('a generated action: id from the time, empathy, difficulty 1, not custom', () => {
    expect(makeGeneratedAction('站起来', now)).toEqual({
      id: '1772439330123',
      text: '站起来',
      category: 'empathy',
      difficulty: 1,
      isCustom: false,
      createdAt: now,
    });
  });

  test('a goal step: "{goalId}-{ms}", dated now, not completed, with the mood', () => {
    expect(makeGoalStep(goal('1700000000000'), '读一页书', 'sad', now)).toEqual({
      id: '1700000000000-1772439330123',
      goalId: '1700000000000',
      date: '2026-03-02T08:15:30.123Z',
      actionText: '读一页书',
      completed: false,
      moodBefore: 'sad',
    });
  });

  test('a goal step without a mood has no moodBefore member', () => {
    const entry = makeGoalStep(goal('g'), '读一页书', null, now);
    // Checked with `in` because toEqual treats a member set to undefined as absent, and
    // JSON.stringify drops it as well.
    expect('moodBefore' in entry).toBe(false);
    expect(JSON.stringify(entry)).not.toContain('moodBefore');
  });

  // The action is made at 08:00 and logged at 08:15:30.123, so the two ids differ by 930123 ms and
  // a mix-up of the two would show. With no action, both action fields are empty text rather than
  // missing.
  test('a log entry: ids and texts of the action, completedAt now, the mood when set', () => {
    const action = makeGeneratedAction('站起来', new Date('2026-03-02T08:00:00.000Z'));
    expect(makeActionLog(action, 'lonely', now)).toEqual({
      id: '1772439330123',
      actionId: '1772438400000',
      actionText: '站起来',
      completedAt: '2026-03-02T08:15:30.123Z',
      moodBefore: 'lonely',
    });
    const bare = makeActionLog(null, null, now);
    expect(bare).toEqual({
      id: '1772439330123',
      actionId: '',
      actionText: '',
      completedAt: '2026-03-02T08:15:30.123Z',
    });
    expect('moodBefore' in bare).toBe(false);
  });
});

// unlessSame takes the new value and returns a function of the current one, the form of a React
// state updater, where handing back the same reference lets React skip a redraw. Sets need a
// comparison of their own: as JSON every set reads {}, so a filled and an empty one would look
// equal.
describe('unlessSame', () => {
  test.each([
    ['equal lists of goals', [goal('1')], [goal('1')], true],
    ['a changed title', [goal('1')], [goal('1', 'active', '新的')], false],
    ['empty lists', [], [], true],
    ['equal streak tables', { a: 2 }, { a: 2 }, true],
    ['a changed streak', { a: 2 }, { a: 3 }, false],
    ['sets with the same members', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['sets that differ', new Set(['a']), new Set(['b']), false],
    ['a set and an empty set', new Set(['a']), new Set(), false],
    ['equal greetings', { top: '下午好', title: 't' }, { top: '下午好', title: 't' }, true],
  ])(
    '%s: the current value is kept only when the new one holds the same',
    (_, current, next, kept) => {
      const result = unlessSame<unknown>(next)(current);
      // toBe compares identity: equal content must give back the current object itself, not a copy
      // or the new one.
      expect(result).toBe(kept ? current : next);
    },
  );
});
