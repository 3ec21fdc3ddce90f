/*
 * Fixes the rules for the three kinds of journey figures: a goal's streak by local calendar day, a
 * goal's path from its first to its latest completed step, and the companion journey across the
 * whole log. Streaks count calendar days back from a given moment, while spans are elapsed time
 * rounded to whole days, so the two differ around midnight. The cases also cover entries out of
 * order, equal times and times that cannot be read.
 */
import type { ActionLog, GoalProgress } from '../records';
import {
  computeCompanionJourney,
  computeGoalJourneys,
  computeGoalStreak,
  groupProgressByGoal,
} from './journeys';
import { goal, HOUR_MS, localDate, localIso, logEntry, step } from './testFixtures';

/**
 * 10 March 2025 at 15:00 local time; the months given to these fixtures count from 1, unlike those
 * given to the Date constructor.
 */
const NOW = localDate(2025, 3, 10, 15);

/** A stored time `hours` after the stored time `from`. */
function later(from: string, hours: number): string {
  // Adds elapsed time, not calendar days, so across a clock change the local hour may shift while
  // the span between two steps stays exact.
  return new Date(Date.parse(from) + hours * HOUR_MS).toISOString();
}

describe('computeGoalStreak', () => {
  // The streak must end on the day of the given moment: without a done step today it is 0, with no
  // fallback to yesterday, which runningGoalStreak adds on top. The first empty day ends it, so
  // the 10th, 9th and 7th give 2.
  test.each<[string, GoalProgress[], number]>([
    ['no entries', [], 0],
    [
      'entries that were never completed',
      [step('g', localIso(2025, 3, 10), 'a', false), step('g', localIso(2025, 3, 9), 'b', false)],
      0,
    ],
    [
      'today, yesterday and three days ago',
      [
        step('g', localIso(2025, 3, 10), 'a'),
        step('g', localIso(2025, 3, 9), 'b'),
        step('g', localIso(2025, 3, 7), 'c'),
      ],
      2,
    ],
    [
      'yesterday and the day before, none today',
      [step('g', localIso(2025, 3, 9), 'a'), step('g', localIso(2025, 3, 8), 'b')],
      0,
    ],
    [
      'a step not done today does not make today count',
      [step('g', localIso(2025, 3, 10), 'a', false), step('g', localIso(2025, 3, 9), 'b')],
      0,
    ],
    [
      'several steps on one day count once',
      [
        step('g', localIso(2025, 3, 10, 8), 'a'),
        step('g', localIso(2025, 3, 10, 9), 'b'),
        step('g', localIso(2025, 3, 9, 23, 59), 'c'),
      ],
      2,
    ],
    [
      'steps stored out of order',
      [
        step('g', localIso(2025, 3, 8), 'a'),
        step('g', localIso(2025, 3, 10), 'b'),
        step('g', localIso(2025, 3, 9), 'c'),
      ],
      3,
    ],
  ])('%s', (_name, progress, expected) => {
    expect(computeGoalStreak(progress, NOW)).toBe(expected);
  });

  test('a step counts for the day it was generated, not the day it was done', () => {
    // Generated at 23:58 yesterday, done at 00:03 today: the entry keeps its date.
    const progress = [step('g', localIso(2025, 3, 9, 23, 58), '走一圈')];
    // The same single step gives 0 when asked on the 10th and 1 when asked a minute after it was
    // generated, since its day stays the 9th.
    expect(computeGoalStreak(progress, localDate(2025, 3, 10, 0, 3))).toBe(0);
    expect(computeGoalStreak(progress, localDate(2025, 3, 9, 23, 59))).toBe(1);
  });

  // The count stops at 365, so 370 days in a row also give 365. The hours vary so that the oldest
  // day is met at its start and near its end; at 23:00 today's step lies after NOW and still
  // counts for today.
  test.each([
    [364, 0, 364],
    [365, 0, 365],
    [365, 7, 365],
    [365, 23, 365],
    [370, 0, 365],
    [370, 12, 365],
  ])('%i days in a row, a step at %i:00 each, give %i', (days, hours, expected) => {
    // Index 0 is today. The Date constructor carries days below 1 into earlier months, so the run
    // is unbroken by calendar day, whatever the clock changes in between.
    const progress = Array.from({ length: days }, (_, back) =>
      step('g', new Date(2025, 2, 10 - back, hours).toISOString(), `第${back}步`),
    );
    expect(computeGoalStreak(progress, NOW)).toBe(expected);
    // Stored order plays no part.
    expect(computeGoalStreak([...progress].reverse(), NOW)).toBe(expected);
  });

  test('the oldest day a streak can reach counts from its first moment', () => {
    // These cover today and the 363 days before it, leaving the 365th and last reachable day to
    // the single step added below.
    const progress = Array.from({ length: 364 }, (_, back) =>
      step('g', new Date(2025, 2, 10 - back, 12).toISOString(), '一步'),
    );
    const oldest = new Date(2025, 2, 10 - 364);
    expect(computeGoalStreak([...progress, step('g', oldest.toISOString(), '零点')], NOW)).toBe(
      365,
    );
    // One millisecond before that midnight belongs to the day before, so the 365th day stays empty
    // and the streak ends at 364.
    const before = new Date(oldest.getTime() - 1).toISOString();
    expect(computeGoalStreak([...progress, step('g', before, '前一天')], NOW)).toBe(364);
  });

  // Goal a has a step today and goal b one yesterday: mixed together they make a false run of 2,
  // and grouped first, goal a has 1.
  test('it does not filter by goal: the caller passes one goal’s entries', () => {
    const progress = [step('a', localIso(2025, 3, 10), 'x'), step('b', localIso(2025, 3, 9), 'y')];
    expect(computeGoalStreak(progress, NOW)).toBe(2);
    expect(computeGoalStreak(groupProgressByGoal(progress).get('a') ?? [], NOW)).toBe(1);
  });

  // The unreadable date neither throws nor breaks the run; today's step alone gives 1.
  test('a step whose date cannot be read is on no day', () => {
    const progress = [step('g', localIso(2025, 3, 10), 'a'), { ...step('g', '', 'b'), date: 'x' }];
    expect(computeGoalStreak(progress, NOW)).toBe(1);
  });
});

describe('groupProgressByGoal', () => {
  // Goals appear in the order of their first entry, and steps not done are kept, since filtering
  // is left to the functions that use the groups. An unknown goal gives undefined, so a caller
  // needs a default.
  test('keeps each goal’s entries in stored order and every entry once', () => {
    const progress = [
      step('a', localIso(2025, 3, 1), '1'),
      step('b', localIso(2025, 3, 2), '2'),
      step('a', localIso(2025, 3, 3), '3', false),
      step('c', localIso(2025, 3, 4), '4'),
      step('a', localIso(2025, 3, 5), '5'),
    ];
    const groups = groupProgressByGoal(progress);
    expect([...groups.keys()]).toEqual(['a', 'b', 'c']);
    expect(groups.get('a')?.map((entry) => entry.actionText)).toEqual(['1', '3', '5']);
    expect(groups.get('b')?.map((entry) => entry.actionText)).toEqual(['2']);
    expect(groups.get('missing')).toBeUndefined();
  });
});

describe('computeGoalJourneys', () => {
  const START = localIso(2025, 3, 1, 9);

  // The step 30 hours later was not done, so it is neither the latest action nor part of the span,
  // which would otherwise be 1 day.
  test('a goal with one completed step', () => {
    const journeys = computeGoalJourneys(
      [goal('1', '早睡')],
      [step('1', START, '十一点前放下手机'), step('1', later(START, 30), '没做的一步', false)],
    );
    expect(journeys).toEqual([
      {
        goalId: '1',
        goalTitle: '早睡',
        firstAction: '十一点前放下手机',
        latestAction: '十一点前放下手机',
        spanDays: 0,
        steps: 1,
        hasMovement: false,
      },
    ]);
  });

  // The span is elapsed hours divided by 24 and rounded: 35 hours is 1.46 and gives 1, 36 hours is
  // 1.5 and gives 2. Subtracting 1 / HOUR_MS takes off one millisecond, just enough to stay below
  // the first half.
  test.each<[string, number, number]>([
    ['the same moment', 0, 0],
    ['10 hours apart', 10, 0],
    ['11 hours apart on either side of midnight', 11, 0],
    ['just under 12 hours apart', 12 - 1 / HOUR_MS, 0],
    ['exactly 12 hours apart (a half rounds up)', 12, 1],
    ['20 hours apart', 20, 1],
    ['23 hours apart', 23, 1],
    ['35 hours apart', 35, 1],
    ['exactly 36 hours apart', 36, 2],
    ['3.6 days apart', 3.6 * 24, 4],
    ['ten years apart', 3652 * 24, 3652],
  ])('spanDays of two steps %s', (_name, hours, spanDays) => {
    // Starting at 18:30 puts even the step 10 hours later on the next calendar day, so a count of
    // calendar days would fail the cases expecting 0.
    const first = localIso(2025, 3, 1, 18, 30);
    const journeys = computeGoalJourneys(
      [goal('1', '跑步')],
      [step('1', first, '穿上跑鞋'), step('1', later(first, hours), '跑一公里')],
    );
    expect(journeys[0]?.spanDays).toBe(spanDays);
  });

  // Two hours round to 0 days although the date changes. Movement comes from the texts and does
  // not need a span above 0.
  test('the span is elapsed time, not calendar days: 23:00 to 01:00 is 0 days', () => {
    const journeys = computeGoalJourneys(
      [goal('1', '阅读')],
      [step('1', localIso(2025, 3, 1, 23), '读一页'), step('1', localIso(2025, 3, 2, 1), '读两页')],
    );
    expect(journeys[0]).toMatchObject({ spanDays: 0, steps: 2, hasMovement: true });
  });

  // Only the earliest and the latest text are compared, character for character: a different step
  // between them does not count as movement, but a trailing blank does.
  test.each<[string, string[], boolean]>([
    ['two steps with the same text', ['喝水', '喝水'], false],
    ['two steps with different texts', ['喝水', '喝两杯水'], true],
    ['texts differing only in a blank', ['喝水', '喝水 '], true],
    ['first and latest equal, a different one between', ['喝水', '散步', '喝水'], false],
  ])('hasMovement for %s', (_name, texts, hasMovement) => {
    // Steps lie 24 hours apart in the order of the texts, so the first text is the earliest and
    // the last one the latest.
    const progress = texts.map((text, i) => step('1', later(START, i * 24), text));
    const [journey] = computeGoalJourneys([goal('1', '健康')], progress);
    expect(journey?.hasMovement).toBe(hasMovement);
    expect(journey?.steps).toBe(texts.length);
  });

  // The done steps lie at 0, 24, 48 and 96 hours, so the span is 96 / 24 = 4 days over 4 steps.
  // The one at 120 hours was not done and must not become the latest.
  test('steps stored out of time order still give the earliest and the latest', () => {
    const progress = [
      step('1', later(START, 48), '中间'),
      step('1', later(START, 96), '最新'),
      step('1', START, '最早'),
      step('1', later(START, 24), '第二'),
      step('1', later(START, 120), '还没做', false),
    ];
    expect(computeGoalJourneys([goal('1', '写作')], progress)).toEqual([
      {
        goalId: '1',
        goalTitle: '写作',
        firstAction: '最早',
        latestAction: '最新',
        spanDays: 4,
        steps: 4,
        hasMovement: true,
      },
    ]);
  });

  // A tie keeps the earliest already found but replaces the latest, so stored order decides
  // between steps of the same moment and both ends of the path still show.
  test('on equal instants the first stored is earliest and the last stored is latest', () => {
    const progress = [step('1', START, '甲'), step('1', START, '乙'), step('1', START, '丙')];
    expect(computeGoalJourneys([goal('1', '同时')], progress)[0]).toMatchObject({
      firstAction: '甲',
      latestAction: '丙',
      spanDays: 0,
      steps: 3,
      hasMovement: true,
    });
  });

  // Status plays no part: paused and completed goals have journeys too. Goal 4 has only a step not
  // done and goal 2 has none, while the step of goal 9 belongs to no goal in the list, so 3, 1 and
  // 5 remain in the order given.
  test('journeys follow the order of the goals and leave out goals without a completed step', () => {
    const goals = [
      goal('3', '第三个'),
      goal('1', '第一个', { status: 'completed' }),
      goal('4', '只有没做的', { status: 'paused' }),
      goal('2', '没有记录'),
      goal('5', '暂停了也算', { status: 'paused' }),
    ];
    const progress = [
      step('1', START, '一'),
      step('3', START, '三'),
      step('4', START, '四', false),
      step('5', START, '五'),
      step('9', START, '已删除的目标'),
    ];
    const journeys = computeGoalJourneys(goals, progress);
    expect(journeys.map((journey) => [journey.goalId, journey.goalTitle])).toEqual([
      ['3', '第三个'],
      ['1', '第一个'],
      ['5', '暂停了也算'],
    ]);
  });

  test('no goals or no progress give no journeys', () => {
    expect(computeGoalJourneys([], [step('1', START, '一')])).toEqual([]);
    expect(computeGoalJourneys([goal('1', '一')], [])).toEqual([]);
  });

  // The unreadable step is missing from the count as well as from the ends, so goal 1 has 2 steps.
  // Goal 2 has nothing else and gets no journey at all.
  test('a completed step whose date cannot be read is left out of the journey', () => {
    const progress: GoalProgress[] = [
      step('1', START, '最早'),
      { ...step('1', START, '坏的'), date: 'garbage' },
      step('1', later(START, 24), '最新'),
      { ...step('2', START, '只有坏的'), date: '' },
    ];
    const journeys = computeGoalJourneys([goal('1', '一'), goal('2', '二')], progress);
    expect(journeys).toEqual([
      expect.objectContaining({
        goalId: '1',
        firstAction: '最早',
        latestAction: '最新',
        steps: 2,
        spanDays: 1,
      }),
    ]);
  });
});

describe('computeCompanionJourney', () => {
  /** A log, newest first, of entries `hours` after the first (oldest) time. */
  function logAt(oldest: string, hoursAfter: number[]): ActionLog[] {
    return hoursAfter
      .map((hours) => later(oldest, hours))
      .sort((a, b) => Date.parse(b) - Date.parse(a))
      .map((time) => logEntry(time));
  }

  test('an empty log gives none', () => {
    expect(computeCompanionJourney([])).toBeNull();
  });

  // One entry gives the first-step headline however old it is. With more, a span of 0 gives the
  // wording for today, even for entries of five days ago, and a longer span names its days: 86.4
  // hours is 3.6 days and gives 4, 57.6 hours is 2.4 and gives 2.
  test.each<
    [string, string, number[], { spanDays: number; totalActions: number; headline: string }]
  >([
    [
      'one entry, years ago',
      localIso(2015, 6, 1),
      [0],
      { spanDays: 0, totalActions: 1, headline: '你迈出了第一步。' },
    ],
    [
      'one entry, today',
      localIso(2025, 3, 10, 9),
      [0],
      { spanDays: 0, totalActions: 1, headline: '你迈出了第一步。' },
    ],
    [
      'two entries 30 minutes apart five days ago',
      localIso(2025, 3, 5, 10),
      [0, 0.5],
      { spanDays: 0, totalActions: 2, headline: '今天，你已经为自己动了 2 次。' },
    ],
    [
      'two entries 11 hours apart',
      localIso(2025, 3, 5, 18),
      [0, 11],
      { spanDays: 0, totalActions: 2, headline: '今天，你已经为自己动了 2 次。' },
    ],
    [
      'two entries exactly 12 hours apart',
      localIso(2025, 3, 5, 18),
      [0, 12],
      { spanDays: 1, totalActions: 2, headline: '1 天里，你一次次为自己动起来，一共 2 次。' },
    ],
    [
      'twelve entries spanning 3.6 days',
      localIso(2025, 3, 1, 8),
      [0, 5, 10, 20, 24, 30, 40, 50, 60, 70, 80, 86.4],
      { spanDays: 4, totalActions: 12, headline: '4 天里，你一次次为自己动起来，一共 12 次。' },
    ],
    [
      'entries spanning 2.4 days',
      localIso(2025, 3, 1, 8),
      [0, 1, 57.6],
      { spanDays: 2, totalActions: 3, headline: '2 天里，你一次次为自己动起来，一共 3 次。' },
    ],
  ])('%s', (_name, oldest, hours, expected) => {
    expect(computeCompanionJourney(logAt(oldest, hours))).toEqual(expected);
  });

  test('measures from the last entry to the first, as stored', () => {
    // The middle entry lies outside the two ends; only the ends are measured.
    const log = [
      logEntry(localIso(2025, 3, 10, 12)),
      logEntry(localIso(2025, 2, 1, 12)),
      logEntry(localIso(2025, 3, 8, 12)),
    ];
    // From 8 to 10 March is 2 days; measuring from the entry of 1 February would give 37. Rounding
    // absorbs the hour a clock change may add or take.
    expect(computeCompanionJourney(log)?.spanDays).toBe(2);
  });

  // The ends give 1 March minus 9 March, which is negative and is held at 0, so the headline falls
  // back to the wording for today.
  test('a log whose last entry is newer than its first gives 0 days, never fewer', () => {
    const log = [logEntry(localIso(2025, 3, 1)), logEntry(localIso(2025, 3, 9))];
    expect(computeCompanionJourney(log)).toEqual({
      spanDays: 0,
      totalActions: 2,
      headline: '今天，你已经为自己动了 2 次。',
    });
  });

  // The ends move inward to the nearest readable times, 9 and 6 March, for a span of 3 days. The
  // total still counts all 4 entries, unlike a goal's steps, where unreadable ones are dropped.
  test('an entry at either end whose time cannot be read is passed over', () => {
    const log: ActionLog[] = [
      { ...logEntry(''), completedAt: 'bad' },
      logEntry(localIso(2025, 3, 9, 12)),
      logEntry(localIso(2025, 3, 6, 12)),
      { ...logEntry(''), completedAt: undefined as unknown as string },
    ];
    expect(computeCompanionJourney(log)).toEqual({
      spanDays: 3,
      totalActions: 4,
      headline: '3 天里，你一次次为自己动起来，一共 4 次。',
    });
  });

  // With no end to measure from, the span counts as 0 instead of carrying NaN into the headline,
  // and both entries still count.
  test('a log without any readable time speaks of today', () => {
    const log: ActionLog[] = [
      { ...logEntry(''), completedAt: 'bad' },
      { ...logEntry(''), completedAt: '' },
    ];
    expect(computeCompanionJourney(log)?.headline).toBe('今天，你已经为自己动了 2 次。');
  });
});
