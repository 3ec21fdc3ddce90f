/*
 * Checks how moods fall into weeks, months and years by building logs and check-ins at local
 * wall-clock times, reducing them with summaryOfLog and passing the summary to moodTimeline. The
 * same fixed NOW goes to both steps, so the summary and the periods agree on what today is. Where
 * counts are compared as text, each period becomes one short line, and a mood in the wrong period
 * or band shows as a changed line. The last test recounts a long log entry by entry and compares
 * the result by year.
 */
import type { ActionLog, Mood, MoodCheckin } from '../records';
import { heavyLog, localIso, storedEntry, summaryOfLog } from '../records/testFixtures';
import { MOOD_BANDS, moodTimeline, type MoodBand } from './moodTimeline';

// 20:00 local time on Wednesday 5 March 2025: this week began on Monday 3 March, the twelve
// weeks on Monday 16 December 2024.
const NOW = new Date(2025, 2, 5, 20);

/**
 * Without a mood the moodBefore key is absent altogether, which is how an entry in the person's
 * own words looks. The extra fields are spread last, so they win over the ones set before them.
 */
const done = (at: string, mood?: Mood, extra: Partial<ActionLog> = {}): ActionLog => ({
  ...storedEntry('一步', at),
  ...(mood ? { moodBefore: mood } : {}),
  ...extra,
});
/**
 * Shared by the whole file, so no two check-ins get the same id, even across tests.
 */
let checkinIds = 0;
const checkin = (at: string, mood: Mood): MoodCheckin => ({
  id: String((checkinIds += 1)),
  time: at,
  mood,
});

/** Each period as "label: low tense unsure well". */
function shown(timeline: ReturnType<typeof moodTimeline>): string[] {
  // The numbers follow the order of MOOD_BANDS, so reordering the bands changes every expected
  // line below.
  return timeline.periods.map(
    (p) => `${p.label}: ${MOOD_BANDS.map((band) => p.counts[band.key]).join(' ')}`,
  );
}

describe('the last twelve weeks', () => {
  test('Monday to Sunday, oldest first; a mood counts once, by its check-in', () => {
    const followed = checkin(localIso(2025, 3, 4, 9), 'anxious');
    const log = [
      done(localIso(2025, 3, 5, 9), 'good'),
      // The action after a check-in: its mood is the check-in's, counted there.
      done(localIso(2025, 3, 4, 9, 5), 'anxious', { checkinId: followed.id }),
      done(localIso(2025, 3, 3, 0, 10), 'sad'),
      // Sunday night: the week before.
      done(localIso(2025, 3, 2, 23, 50), 'lonely'),
      // In the person's own words: no mood to count.
      done(localIso(2025, 3, 1, 12)),
      done(localIso(2024, 12, 16, 0, 5), 'okay'),
      // The Sunday before the twelve weeks.
      done(localIso(2024, 12, 15, 23, 59), 'sad'),
    ];
    // The followed check-in sits here and is also named by an action in the log. Counting both
    // would make the tense number of the last week 2 instead of 1.
    const checkins = [
      checkin(localIso(2025, 3, 5, 8), 'exhausted'),
      followed,
      checkin(localIso(2025, 2, 20, 8), 'want_change'),
      // The Sunday night before the twelve weeks.
      checkin(localIso(2024, 12, 15, 23, 59), 'good'),
    ];
    const timeline = moodTimeline('weeks', summaryOfLog(log, NOW, checkins), NOW);
    expect(timeline.unit).toBe('week');
    // The last week holds exhausted and sad (low 2), the followed anxious check-in (tense 1) and
    // good (well 1). Sunday's lonely at 23:50 falls in the week of 2/24, and the okay at 00:05 on
    // 16 December is just inside the first week.
    expect(shown(timeline)).toEqual([
      '12/16: 0 0 0 1',
      '12/23: 0 0 0 0',
      '12/30: 0 0 0 0',
      '1/6: 0 0 0 0',
      '1/13: 0 0 0 0',
      '1/20: 0 0 0 0',
      '1/27: 0 0 0 0',
      '2/3: 0 0 0 0',
      '2/10: 0 0 0 0',
      '2/17: 0 0 1 0',
      '2/24: 1 0 0 0',
      '3/3: 2 1 0 1',
    ]);
    expect(timeline.periods[11]).toMatchObject({
      key: 20250303,
      title: '3月3日起的一周',
      total: 4,
    });
    // 1 + 1 + 1 + 4 from the four weeks that hold a mood; the two moods of 15 December are
    // outside.
    expect(timeline.total).toBe(7);
  });
});

describe('the last twelve months and all time', () => {
  // The times sit on both sides of a local month's end, so reading them by UTC month would move
  // some of them in many zones.
  const log = [
    done(localIso(2025, 3, 1, 0, 5), 'sad'),
    done(localIso(2025, 2, 28, 23, 55), 'good'),
    done(localIso(2024, 4, 1, 8), 'irritable'),
    done(localIso(2024, 3, 31, 22), 'unclear'),
    done(localIso(2022, 7, 9, 8), 'okay'),
  ];
  const checkins = [
    checkin(localIso(2025, 3, 2, 8), 'lonely'),
    checkin(localIso(2024, 1, 9, 8), 'good'),
  ];

  test('twelve months, by local month, ending with this one', () => {
    const timeline = moodTimeline('months', summaryOfLog(log, NOW, checkins), NOW);
    expect(timeline.unit).toBe('month');
    expect(timeline.periods.map((p) => p.title)).toEqual([
      '2024年4月',
      '2024年5月',
      '2024年6月',
      '2024年7月',
      '2024年8月',
      '2024年9月',
      '2024年10月',
      '2024年11月',
      '2024年12月',
      '2025年1月',
      '2025年2月',
      '2025年3月',
    ]);
    // Labels carry no year, so 3月 here is March 2025, with sad from the log and lonely from the
    // check-ins. The unclear mood of 31 March 2024 is one month too old and must not be added to
    // it.
    expect(shown(timeline).filter((line) => !line.endsWith('0 0 0 0'))).toEqual([
      '4月: 0 1 0 0',
      '2月: 0 0 0 1',
      '3月: 2 0 0 0',
    ]);
    expect(timeline.total).toBe(4);
  });

  test('all time over more than two years: by year, from the first mood', () => {
    // July 2022 to March 2025 is 33 months, more than ALL_TIME_MONTHS, so the unit becomes the
    // year. 2023 keeps its empty period.
    const timeline = moodTimeline('all', summaryOfLog(log, NOW, checkins), NOW);
    expect(timeline.unit).toBe('year');
    expect(shown(timeline)).toEqual([
      '2022: 0 0 0 1',
      '2023: 0 0 0 0',
      '2024: 0 1 1 1',
      '2025: 2 0 0 1',
    ]);
    expect(timeline.periods.map((p) => p.title)).toEqual(['2022年', '2023年', '2024年', '2025年']);
  });

  test('all time within two years: by month, from the first month with a mood', () => {
    // The three newest entries reach back to April 2024. From 202404 to 202503, both counted, is
    // 12 months, so the unit stays the month.
    const timeline = moodTimeline('all', summaryOfLog(log.slice(0, 3), NOW), NOW);
    expect(timeline.unit).toBe('month');
    expect(timeline.periods).toHaveLength(12);
    expect(timeline.periods[0]).toMatchObject({ key: 202404, total: 1 });
  });

  test('a check-in older than every action starts all time', () => {
    // The two actions kept are from 2025, so only the check-in of January 2024 can set the first
    // month. That gives 15 months, still drawn by month.
    const timeline = moodTimeline('all', summaryOfLog(log.slice(0, 2), NOW, checkins), NOW);
    expect(timeline.periods[0]).toMatchObject({ key: 202401, total: 1 });
  });

  test.each(['weeks', 'months', 'all'] as const)('no moods at all: %s counts nothing', (range) => {
    // The one entry has no mood. The fixed ranges still draw their 12 empty periods, while all
    // time has no first month to start from and returns no periods.
    const timeline = moodTimeline(range, summaryOfLog([done(localIso(2025, 3, 5, 9))], NOW), NOW);
    expect(timeline.total).toBe(0);
    if (range === 'all') expect(timeline.periods).toEqual([]);
    else expect(timeline.periods).toHaveLength(12);
  });
});

test('ten years from the summary count what the whole log holds, year by year', () => {
  const log = heavyLog(NOW);
  const timeline = moodTimeline('all', summaryOfLog(log, NOW), NOW);
  // Built straight from the entries, without the summary, so an error in either the summary or the
  // timeline makes the two differ.
  const expected = new Map<number, Record<MoodBand, number>>();
  const bandOf = (mood: Mood) =>
    MOOD_BANDS.find((band) => (band.moods as readonly Mood[]).includes(mood))!.key;
  for (const entry of log) {
    if (!entry.moodBefore) continue;
    const year = new Date(entry.completedAt).getFullYear();
    const counts = expected.get(year) ?? { low: 0, tense: 0, unsure: 0, well: 0 };
    counts[bandOf(entry.moodBefore)] += 1;
    expected.set(year, counts);
  }
  expect(timeline.unit).toBe('year');
  // A year without moods would be a period of zeros with no entry in the expected map, so this
  // also relies on the log having a mood in each year it spans.
  expect(new Map(timeline.periods.map((p) => [p.key, p.counts]))).toEqual(expected);
  expect(timeline.total).toBe(log.filter((entry) => entry.moodBefore).length);
});
