/**
 * Ten years of heavy use (the mood check-ins of ten years and notes included): what the home
 * screen's loadData and the progress screen compute over the records, against reading and
 * decoding the same records from the store.
 */
import {
  calculateStats,
  computeCompanionJourney,
  computeGoalJourneys,
  computeGoalStreak,
  computeRecentDays,
  getMilestoneMessage,
  groupByLocalDay,
  groupProgressByGoal,
  shouldSuggestGoal,
  summaryRecentDays,
  withCheckins,
} from '../src/analytics';
import type { ActionLog, Goal, GoalProgress, Mood } from '../src/records';
import { memoryStore } from '../src/records/memoryStore';
import { createStorage, MOOD_ORDER, STORE_KEYS } from '../src/records';
import { withHeavyCheckins } from '../src/records/testFixtures';

/** The calendar and the mood shares cost at most this share of decoding the log. */
const RECENT_DAYS_AIM = 0.5;

const YEARS = 10;
/**
 * Over 3,650 days this makes ten entries a day, one every 144 minutes.
 */
const LOG_ENTRIES = 36_500;
/**
 * Dealt round the goals in turn, this gives each of the 20 goals 250 steps, one about every 14.6
 * days.
 */
const GOAL_STEPS = 5_000;
const GOALS = 20;
const ROUNDS = 15;
/**
 * Rounds 0 to 2 run every computation and expectation but record no time, so the first, slower
 * runs stay out of the medians.
 */
const WARM_UP = 3;

const DAY_MS = 86_400_000;
/**
 * Months count from zero, so this is 15 June 2035, 21:30 local time. Built from local parts, it
 * stays at the same hour of the day in whatever time zone the bench runs.
 */
const NOW = new Date(2035, 5, 15, 21, 30);

const ACTION_TEXTS = [
  '站起来，走到窗边，看一眼远处最高的那栋楼，数一数它有几层',
  '给自己倒一杯温水，慢慢喝完，每一口都数到三再咽下去',
  '把手机屏幕朝下放在桌上，闭上眼睛做五次深呼吸，感受肩膀一点点放松',
  '打开备忘录，写下此刻脑子里最吵的那一句话，然后关掉它',
  '对着镜子里的自己说一句：今天辛苦了，我看见你了',
];

/** A small, seeded generator: the same records on every run. */
function seeded(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer. Each caller's sequence depends on how many
  // numbers were drawn before, so adding or moving a next() call changes all the records built
  // after it.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
    // away, and >>> 0 wraps the sum back into range. Seed 2035 gives 106,245,302 as its first
    // state.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    // Dividing by 2 ** 32 gives a number from 0 up to but not including 1; that first state
    // becomes about 0.0247.
    return state / 2 ** 32;
  };
}

/**
 * Builds all the records from one generator and one fixed clock, so sizes and expected counts hold
 * from run to run. The log is drawn before the progress, and both share the same sequence.
 */
function buildRecords() {
  const next = seeded(2035);
  const start = NOW.getTime() - YEARS * 365 * DAY_MS;
  const span = NOW.getTime() - start;

  // Ten a day, newest first, as the home screen stores them.
  const log: ActionLog[] = [];
  for (let i = 0; i < LOG_ENTRIES; i += 1) {
    // The random part stays under one minute while entries lie 144 minutes apart, so the order
    // remains strictly newest first and the ids made from these times are distinct.
    const at = NOW.getTime() - Math.floor((i / LOG_ENTRIES) * span) - Math.floor(next() * 60_000);
    const entry: ActionLog = {
      id: String(at),
      actionId: String(at - 5_000),
      actionText: ACTION_TEXTS[i % ACTION_TEXTS.length] ?? '',
      completedAt: new Date(at).toISOString(),
    };
    // About four entries in five carry a mood; the rest leave the field out altogether.
    if (next() < 0.8) entry.moodBefore = MOOD_ORDER[i % MOOD_ORDER.length] as Mood;
    log.push(entry);
  }

  const goals: Goal[] = [];
  for (let g = 0; g < GOALS; g += 1) {
    const created = start + g * DAY_MS * 30;
    // The paused test must come first: goals 9 and 19 also satisfy g % 5 === 4. The result is 2
    // paused, 2 completed (4 and 14) and 16 active.
    goals.push({
      id: String(created),
      title: `第${g + 1}个目标：每天为自己做一点点改变`,
      description: '',
      createdAt: new Date(created).toISOString(),
      status: g % 10 === 9 ? 'paused' : g % 5 === 4 ? 'completed' : 'active',
      context: [
        { question: '你希望这个目标给你带来什么？', answer: '更有精神，也更愿意出门' },
        { question: '最常让你停下来的是什么？', answer: '下班后太累' },
      ],
    });
  }

  // In order of creation, spread over the ten years; nine in ten were done.
  const progress: GoalProgress[] = [];
  for (let i = 0; i < GOAL_STEPS; i += 1) {
    const goal = goals[i % GOALS] as Goal;
    // Steps lie about 17.5 hours apart, far more than the added minute at most, so dates only
    // rise.
    const at = start + Math.floor((i / GOAL_STEPS) * span) + Math.floor(next() * 60_000);
    // Since 20 is a multiple of 5, the text index is the same for all steps of one goal: goal 3
    // gets index 1 each time.
    const entry: GoalProgress = {
      id: `${goal.id}-${at}`,
      goalId: goal.id,
      date: new Date(at).toISOString(),
      actionText: ACTION_TEXTS[(i * 7) % ACTION_TEXTS.length] ?? '',
      completed: next() < 0.9,
    };
    if (next() < 0.5) entry.moodBefore = 'want_change';
    progress.push(entry);
  }
  // The loop above sets no note, so the notes counted in the printout come from withHeavyCheckins,
  // as do the check-ins.
  return { ...withHeavyCheckins(NOW, log, YEARS), goals, progress };
}

const median = (values: number[]) => {
  // Sorts a copy, leaving the timings in order of rounds, and compares as numbers because the
  // default sort compares text. An even count takes the mean of the middle two, so 4, 1, 3, 2
  // gives 2.5; an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

test('analytics of ten years of heavy use against reading and decoding the records', async () => {
  const records = buildRecords();
  const values = new Map<string, string>([
    [STORE_KEYS.actionLogs, JSON.stringify(records.log)],
    [STORE_KEYS.goals, JSON.stringify(records.goals)],
    [STORE_KEYS.goalProgress, JSON.stringify(records.progress)],
    [STORE_KEYS.moodCheckins, JSON.stringify(records.checkins)],
  ]);
  // The store gets the same fixed clock as the computations, so both agree on what today is.
  const store = createStorage(memoryStore(values), () => NOW);

  const timings = {
    decodeHome: [] as number[],
    decodeProgress: [] as number[],
    analyticsHome: [] as number[],
    analyticsProgress: [] as number[],
    calculateStats: [] as number[],
    goalStreaks: [] as number[],
    journeys: [] as number[],
    companion: [] as number[],
    suggestionAndMilestone: [] as number[],
    parseLog: [] as number[],
    recentDays: [] as number[],
    tabDays: [] as number[],
    history: [] as number[],
  };
  const logText = values.get(STORE_KEYS.actionLogs)!;

  let check = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const keep = round >= WARM_UP;

    // Home screen: goals, progress, then the log (loadData's order of reads).
    let t0 = performance.now();
    const homeGoals = await store.getGoals();
    const homeProgress = await store.getGoalProgress();
    const homeLog = await store.getActionLogs();
    let t1 = performance.now();
    if (keep) timings.decodeHome.push(t1 - t0);

    t0 = performance.now();
    // Grouping once lets each active goal look up its own 250 steps instead of scanning all 5,000.
    // Its cost is counted in goalStreaks.
    const byGoal = groupProgressByGoal(homeProgress);
    const streaks = new Map<string, number>();
    for (const goal of homeGoals) {
      if (goal.status === 'active') {
        streaks.set(goal.id, computeGoalStreak(byGoal.get(goal.id) ?? [], NOW));
      }
    }
    const tStreaks = performance.now();
    const suggest = shouldSuggestGoal(homeLog);
    const tSuggest = performance.now();
    const homeStats = calculateStats(homeLog, NOW);
    const tStats = performance.now();
    const milestone = getMilestoneMessage(homeStats);
    t1 = performance.now();
    if (keep) {
      timings.analyticsHome.push(t1 - t0);
      timings.goalStreaks.push(tStreaks - t0);
      timings.calculateStats.push(tStats - tSuggest);
      // Two separate slices are added here, because calculateStats runs between them and has its
      // own series.
      timings.suggestionAndMilestone.push(tSuggest - tStreaks + (t1 - tStats));
    }

    // Progress screen: the log, the check-ins, the goals and the progress.
    t0 = performance.now();
    const statsLog = await store.getActionLogs();
    const statsCheckins = await store.getMoodCheckins();
    const statsGoals = await store.getGoals();
    const statsProgress = await store.getGoalProgress();
    t1 = performance.now();
    if (keep) timings.decodeProgress.push(t1 - t0);

    t0 = performance.now();
    const stats = calculateStats(statsLog, NOW);
    const tStats2 = performance.now();
    const journeys = computeGoalJourneys(
      statsGoals.filter((goal) => goal.status !== 'paused'),
      statsProgress,
    );
    const tJourneys = performance.now();
    // The screen asks for the summary only without journeys; timed here in every round.
    const companion = computeCompanionJourney(statsLog);
    const tCompanion = performance.now();
    const recentDays = computeRecentDays(withCheckins(statsLog, statsCheckins), NOW);
    t1 = performance.now();
    if (keep) {
      timings.analyticsProgress.push(t1 - t0);
      // The second push in a kept round: this series holds 30 values, the others 15.
      timings.calculateStats.push(tStats2 - t0);
      timings.journeys.push(tJourneys - tStats2);
      timings.companion.push(tCompanion - tJourneys);
      // The slice includes merging the check-ins into the log, not just the computation over the
      // result.
      timings.recentDays.push(t1 - tCompanion);
    }

    // The same figures as the tab reads them: the summary kept beside the log (trusted, its
    // text read again), which counts the check-ins too.
    await store.getLogSummary();
    // The untimed call above runs first, so any building of the summary falls outside this slice.
    t0 = performance.now();
    const summary = await store.getLogSummary();
    const tabDays = summaryRecentDays(
      { recent: withCheckins(summary.recent, summary.recentCheckins) },
      NOW,
    );
    t1 = performance.now();
    if (keep) timings.tabDays.push(t1 - t0);
    expect(tabDays.moods).toEqual(recentDays.moods);

    // The reference for the calendar and the mood shares: decoding the same log text.
    t0 = performance.now();
    const parsed = JSON.parse(logText) as ActionLog[];
    // This reading ends the parse and also starts the history slice, so no other work may come
    // between it and tHistory.
    t1 = performance.now();
    // The history screen's grouping, once per load of that screen.
    const history = groupByLocalDay(statsLog);
    const tHistory = performance.now();
    if (keep) {
      timings.parseLog.push(t1 - t0);
      timings.history.push(tHistory - t1);
    }
    expect(parsed).toHaveLength(LOG_ENTRIES);
    expect(recentDays.activeDaysLastWeek).toBe(7);
    expect(recentDays.moodTotal).toBeGreaterThan(250);
    expect(history.days.length).toBeGreaterThanOrEqual(YEARS * 365);

    // Using the results here keeps the engine from dropping the timed calls as dead work.
    check += streaks.size + Number(suggest) + (milestone ? 1 : 0) + journeys.length;
    expect(stats).toEqual(homeStats);
    expect(stats.totalCompleted).toBe(LOG_ENTRIES);
    expect(stats.daysUsed).toBeGreaterThanOrEqual(YEARS * 365);
    // The entries leave no day empty in ten years, yet the expected streak stops at 365.
    expect(stats.streakCount).toBe(365);
    // The 20 goals less the 2 paused ones.
    expect(journeys).toHaveLength(18);
    expect(companion?.totalActions).toBe(LOG_ENTRIES);
  }
  expect(check).toBeGreaterThan(0);

  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  const againstParse = (values: number[]) => {
    // A ratio of medians, compared before rounding: 0.504 prints as 0.50 and still counts as
    // MISSED. A missed aim is printed and does not fail the test.
    const ratio = median(values) / median(timings.parseLog);
    return `ratio ${ratio.toFixed(2)}; aim at most ${RECENT_DAYS_AIM}: ${
      ratio <= RECENT_DAYS_AIM ? 'met' : 'MISSED'
    }`;
  };
  const decoding = median(timings.decodeHome) + median(timings.decodeProgress);
  const analytics = median(timings.analyticsHome) + median(timings.analyticsProgress);
  // Counts UTF-16 units, not bytes, which is why the report says characters.
  const textBytes = [...values.values()].reduce((sum, text) => sum + text.length, 0);
  // Written straight to stdout, since jest adds the calling location to console output.
  process.stdout.write(
    [
      '',
      `analytics bench: ${LOG_ENTRIES} log entries (${
        records.log.filter((entry) => entry.note !== undefined).length
      } with a note), ${records.checkins.length} mood check-ins, ${GOAL_STEPS} goal steps, ${GOALS} goals ` +
        `(${(textBytes / 1e6).toFixed(1)} M characters of JSON), median of ${ROUNDS} rounds, TZ ${
          Intl.DateTimeFormat().resolvedOptions().timeZone
        }`,
      `  home screen      read + decode ${ms(timings.decodeHome)}   analytics ${ms(timings.analyticsHome)}`,
      `  progress screen  read + decode ${ms(timings.decodeProgress)}   analytics ${ms(timings.analyticsProgress)}`,
      `  both             read + decode ${decoding.toFixed(1)} ms   analytics ${analytics.toFixed(1)} ms` +
        `   (analytics / decoding = ${(analytics / decoding).toFixed(2)})`,
      `  per computation  calculateStats ${ms(timings.calculateStats)}, goal streaks (${
        records.goals.filter((goal) => goal.status === 'active').length
      } goals, with grouping) ${ms(timings.goalStreaks)}, computeGoalJourneys ${ms(
        timings.journeys,
      )}, computeCompanionJourney ${ms(timings.companion)}, shouldSuggestGoal + getMilestoneMessage ${ms(
        timings.suggestionAndMilestone,
      )}`,
      `  calendar + mood shares over the whole log and the check-ins (computeRecentDays) ${ms(
        timings.recentDays,
      )} against JSON.parse of the log ${ms(timings.parseLog)} (${againstParse(timings.recentDays)})`,
      `  the same, as the tab reads them (the summary, counting the check-ins) ${ms(timings.tabDays)} (${againstParse(
        timings.tabDays,
      )}); history by day (groupByLocalDay) ${ms(timings.history)}`,
      '',
    ].join('\n'),
  );
});
