/*
 * Checks `buildProgressView`, which turns a log summary, the goals and their steps into journeys,
 * a companion summary and the recent actions, and then the two lines written on a journey card.
 * The cases turn on which goals earn a journey and on the companion stepping in when none does.
 */
import { buildProgressView, firstStepLine, journeySpanLine, RECENT_LIMIT } from './progressView';
import { goal, localIso, step, storedEntry, summaryOfLog } from '../../../records/testFixtures';

/**
 * Newest first, the order in which the recent list is expected to come out.
 */
const log = [
  storedEntry('喝一口水', localIso(2025, 3, 5, 18)),
  storedEntry('深呼吸三次', localIso(2025, 3, 4, 9)),
  storedEntry('站起来走走', localIso(2025, 3, 1, 9)),
];

describe('buildProgressView', () => {
  test.each([
    ['active', 1],
    ['completed', 1],
    ['paused', 0],
  ] as const)('a %s goal with a completed step gives %i journeys', (status, count) => {
    const view = buildProgressView(
      summaryOfLog(log),
      [goal('100', '学英语', { status: status })],
      [step('100', localIso(2025, 3, 2), '背一个单词')],
    );
    expect(view.journeys).toHaveLength(count);
    // The summary stands in exactly when there is no journey.
    expect(view.companion === null).toBe(count > 0);
  });

  test('journeys keep the order of the stored goals and skip goals without a completed step', () => {
    const goals = [goal('1', '跑步'), goal('2', '早睡'), goal('3', '学英语')];
    // The steps run against the order of the goals, so the result can only match by following the
    // goals. The `false` marks the step of goal 2 as not completed, which drops that goal.
    const progress = [
      step('3', localIso(2025, 3, 1), '背一个单词'),
      step('2', localIso(2025, 3, 2), '十点放下手机', false),
      step('1', localIso(2025, 3, 3), '换上跑鞋'),
    ];
    const view = buildProgressView(summaryOfLog(log), goals, progress);
    expect(view.journeys.map((journey) => journey.goalTitle)).toEqual(['跑步', '学英语']);
  });

  test('without a journey the companion summary covers the whole log', () => {
    const view = buildProgressView(summaryOfLog(log), [goal('1', '跑步')], []);
    // From 1 March to 5 March is a span of 4, counted as the difference between the days and not
    // as the five dates touched.
    expect(view.companion).toEqual({
      spanDays: 4,
      totalActions: 3,
      headline: '4 天里，你一次次为自己动起来，一共 3 次。',
    });
  });

  test('an empty log and no goals: no journey, no summary, no recent action', () => {
    expect(buildProgressView(summaryOfLog([]), [], [])).toEqual({
      journeys: [],
      companion: null,
      recent: [],
    });
  });

  test.each([0, 1, 19, 20, 21, 25])('a log of %i entries lists the newest, at most 20', (size) => {
    // Dates fall as the index rises: for size 3 the days are 4, 3 and 2 January, so "行动 1" is the
    // newest.
    const entries = Array.from({ length: size }, (_, i) =>
      storedEntry(`行动 ${i + 1}`, localIso(2025, 1, 1 + (size - i))),
    );
    const view = buildProgressView(summaryOfLog(entries), [], []);
    // Size 19 keeps all 19 entries, while 21 and 25 are both cut to the first 20.
    expect(view.recent).toEqual(entries.slice(0, Math.min(size, RECENT_LIMIT)));
    if (size > 0) expect(view.recent[0]?.actionText).toBe('行动 1');
  });

  test('the lists it gives are its own: the summary read is not changed', () => {
    const summary = summaryOfLog([storedEntry('喝一口水', localIso(2025, 3, 5))]);
    const view = buildProgressView(summary, [], []);
    // Removing the only entry from the view would empty `summary.newest` too if both were the same
    // array.
    view.recent.pop();
    expect(summary.newest).toHaveLength(1);
  });
});

describe('journey lines', () => {
  // A span of 0 means that all steps fell on one day, and the line then says "今天" in place of a
  // count of days.
  test.each([
    [3, 5, '3 天里走了 5 步'],
    [1, 2, '1 天里走了 2 步'],
    [0, 2, '今天走了 2 步'],
  ])('spanDays %i, steps %i → %s', (spanDays, steps, line) => {
    expect(journeySpanLine({ spanDays, steps })).toBe(line);
  });

  test('a first step only', () => {
    expect(firstStepLine({ latestAction: '背一个单词' })).toBe('已经迈出第一步：背一个单词');
  });
});
