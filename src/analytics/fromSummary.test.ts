/*
 * Checks that the usage stats, recent days and companion journey read from a log summary equal the
 * figures computed from the full log. A summary is built once per sample log at a fixed evening,
 * and the figures that depend on the time are then compared at that evening and 40 days later. A
 * second test guards the window sizes this equality rests on.
 */
import { buildLogSummary, type ActionLog } from '../records';
import { SUMMARY_WINDOW_DAYS } from '../records/logSummary';
import { heavyLog, localIso, storedEntry } from '../records/testFixtures';
import { summaryCompanion, summaryRecentDays, summaryStats } from './fromSummary';
import { computeCompanionJourney } from './journeys';
import { CALENDAR_WEEKS, computeRecentDays, MOOD_WINDOW_DAYS } from './recentDays';
import { calculateStats, shouldSuggestGoal } from './usage';

const NOW = new Date(2031, 2, 10, 20, 15);
const summaryOf = (log: ActionLog[], now = NOW) =>
  buildLogSummary(log, { of: 'test', now, zone: 'test' });

/**
 * Newest first, as a log is stored: with two a day, entries 0 and 1 fall on 10 March at 19:00 and
 * 18:00, and entry 2 on 9 March at 19:00.
 */
const streakOfDays = (days: number, perDay = 2) =>
  Array.from({ length: days * perDay }, (_, i) =>
    storedEntry(`第${i}步`, localIso(2031, 3, 10 - Math.floor(i / perDay), 19 - (i % perDay))),
  );

const logs: [string, ActionLog[]][] = [
  ['an empty log', []],
  ['one entry', [storedEntry('喝水', localIso(2031, 3, 10, 9))]],
  ['ten years of heavy use', heavyLog(NOW)],
  ['a streak of forty days', streakOfDays(40)],
  ['a streak of more than a year', streakOfDays(400, 1)],
  [
    'a log out of order (a clock set back), with an entry ahead of now',
    [
      storedEntry('明天的', localIso(2031, 3, 11, 9)),
      storedEntry('去年', localIso(2030, 3, 1, 9)),
      storedEntry('今天', localIso(2031, 3, 10, 8)),
      ...streakOfDays(5),
    ],
  ],
  [
    'moods and words of the last month',
    heavyLog(NOW, 300, 0.1).map((entry, i) =>
      i % 4 === 0 ? { ...entry, moodBefore: 'want_change' as const } : entry,
    ),
  ],
];

describe('the figures from the summary are the figures from the log', () => {
  test.each(logs)('%s', (_name, log) => {
    const summary = summaryOf(log);
    // The later instant reuses the summary built at NOW, so a streak must lapse by the time of
    // reading, not of building.
    for (const at of [NOW, new Date(NOW.getTime() + 40 * 86_400_000)]) {
      expect(summaryStats(summary, at)).toEqual(calculateStats(log, at));
      expect(summaryRecentDays(summary, at)).toEqual(computeRecentDays(log, at));
    }
    expect(summaryCompanion(summary)).toEqual(computeCompanionJourney(log));
    expect(shouldSuggestGoal(summary.newest)).toBe(shouldSuggestGoal(log));
    // Stored order, not time order: the out-of-order log keeps its entry ahead of now in first
    // place.
    expect(summary.newest).toEqual(log.slice(0, 20));
  });

  test('the summary keeps whole every day the calendar and the mood shares reach', () => {
    // The calendar's first day is the Monday of the week 25 weeks before this one.
    expect((CALENDAR_WEEKS - 1) * 7 + 6).toBeLessThanOrEqual(SUMMARY_WINDOW_DAYS);
    expect(MOOD_WINDOW_DAYS).toBeLessThanOrEqual(SUMMARY_WINDOW_DAYS);
  });
});
