/*
 * Checks the lines told from a log of actions: their exact wording, the thresholds under which a
 * kind stays silent, the draw of a single line, and the reading back of a kind from its text.
 * Small logs are built by hand around the fixed clock `NOW`, and `yearsOfLog` supplies the long
 * ones. Every call passes `NOW`, so the day the tests run on does not matter. The drawing tests
 * replace the shared random source with fixed values, which has to be undone after each test.
 */
import { resetRandomSource, setRandomSource, type ActionLog, type Mood } from '../records';
import {
  pickRecordInsight,
  RECORD_INSIGHT_KINDS,
  recordInsightKindOf,
  recordInsights,
  type RecordInsightKind,
} from './recordInsights';
import { localDate, localIso, storedEntry, yearsOfLog } from './testFixtures';

// Without this, the last value set in a loop, such as 19 / 20, would stay in force for later
// tests.
afterEach(resetRandomSource);

// A Tuesday evening.
const NOW = localDate(2026, 5, 12, 21, 30);

/**
 * Entries built without a text all share the default one, so three of them also meet the count for
 * 'favourite'. Pass distinct texts where that line must not appear.
 */
function entry(at: string, mood?: Mood, text = '喝一杯温水'): ActionLog {
  const made = storedEntry(text, at);
  if (mood) made.moodBefore = mood;
  return made;
}

/**
 * Sorts a copy, as `sort` works in place and would reorder the caller's array.
 */
const newestFirst = (log: ActionLog[]) =>
  [...log].sort((a, b) => Date.parse(b.completedAt) - Date.parse(a.completedAt));

function kindsOf(log: ActionLog[]): RecordInsightKind[] {
  return recordInsights(newestFirst(log), NOW).map((line) => line.kind);
}

/**
 * Undefined when the kind is not told, so a missing line fails a comparison with its expected
 * text.
 */
function lineOf(log: ActionLog[], kind: RecordInsightKind): string | undefined {
  return recordInsights(newestFirst(log), NOW).find((line) => line.kind === kind)?.text;
}

describe('lines from the records', () => {
  test('an empty log and a single entry tell nothing', () => {
    expect(recordInsights([], NOW)).toEqual([]);
    expect(recordInsights([entry(localIso(2026, 5, 12, 9), 'sad')], NOW)).toEqual([]);
    expect(pickRecordInsight({ log: [], now: NOW })).toBeNull();
  });

  // Each log just meets the conditions of its kind. With `NOW` on 12 May the recent four weeks
  // start on 15 April and the four before on 18 March: in 'weeks', three entries in May against
  // one on 1 April give 3 and 3 - 1 = 2. For 'since', 1 April at 23:00 still counts 41 days,
  // because local midnights are compared rather than hours.
  test.each<[RecordInsightKind, ActionLog[], string]>([
    [
      'hour',
      [1, 2, 3, 5, 8].map((d) => entry(localIso(2026, 4, d, 21, 10))),
      '你最常在晚上为自己动一下，21 点前后最多。',
    ],
    [
      'mood',
      [1, 2, 3].map((d) => entry(localIso(2026, 4, d, 9 + d), 'anxious')),
      '你最常在「有点焦虑」的时候还愿意动一动，这很不容易。',
    ],
    [
      'mood',
      [1, 2, 3].map((d) => entry(localIso(2026, 4, d, 9 + d), 'good')),
      '你常在「状态不错」的时候为自己做点什么，这份好状态值得记住。',
    ],
    [
      'streak',
      [12, 11, 10].map((d) => entry(localIso(2026, 5, d, 8))),
      '你已经连续 3 天为自己做了一件小事。',
    ],
    [
      'streak',
      [11, 10].map((d) => entry(localIso(2026, 5, d, 8))),
      '到昨天为止，你连续 2 天为自己做了一件小事。',
    ],
    [
      'weeks',
      [
        entry(localIso(2026, 5, 1)),
        entry(localIso(2026, 5, 2)),
        entry(localIso(2026, 5, 3)),
        entry(localIso(2026, 4, 1)),
      ],
      '最近四周你为自己动了 3 次，比再往前的四周多了 2 次。',
    ],
    [
      'weekday',
      // Three Mondays and five other days, one of each, over several weeks.
      [
        ...[
          [5, 11],
          [5, 4],
          [4, 27],
        ].map(([m, d]) => entry(localIso(2026, m!, d!, 9))),
        ...[21, 23, 24, 15, 18].map((d) => entry(localIso(2026, 4, d, 9))),
      ],
      '周一是你最常照顾自己的日子。',
    ],
    [
      'days',
      [1, 3, 5].map((d) => entry(localIso(2026, 4, d))),
      '你已经在 3 个不同的日子里照顾过自己。',
    ],
    [
      'since',
      [entry(localIso(2026, 4, 1, 23)), entry(localIso(2026, 5, 10))],
      '从第一次到现在，已经 41 天了，你一直没有走远。',
    ],
    [
      'lowMoods',
      [
        entry(localIso(2026, 1, 1), 'sad'),
        entry(localIso(2026, 2, 1), 'lonely'),
        entry(localIso(2026, 3, 1), 'exhausted'),
      ],
      '你做到的小事里，有 3 件是在心情低落的时候，这些都算数。',
    ],
    [
      'favourite',
      [1, 2, 3].map((d) => entry(localIso(2026, 1, d), undefined, '动一根手指就好。')),
      '「动一根手指就好」你做过 3 次，它好像很适合你。',
    ],
    [
      'lighter',
      [
        ...[1, 2, 3].map((d) => entry(localIso(2026, 5, d), 'good')),
        ...[1, 2, 3].map((d) => entry(localIso(2026, 4, d), 'sad')),
      ],
      '最近四周，你选「还行」或「状态不错」的时候，比之前多了一些。',
    ],
    [
      'comeback',
      [entry(localIso(2026, 5, 12, 8)), entry(localIso(2026, 4, 30, 8))],
      '隔了 12 天，你又回来了。回来就好。',
    ],
  ])('%s', (kind, log, text) => {
    // Looks only at the named kind, since a log may tell others too: the five April evenings of
    // 'hour' also fall on enough different days for 'days'.
    expect(lineOf(log, kind)).toBe(text);
  });

  // Near misses, each failing on the condition its name gives. The weekday log has eight entries
  // over more than three weeks, enough for a line, but four Saturdays against four Sundays leave
  // no single top day.
  test.each<[string, ActionLog[], RecordInsightKind]>([
    [
      'fewer steps lately is never said',
      [1, 2, 3].map((d) => entry(localIso(2026, 4, d))).concat(entry(localIso(2026, 5, 1))),
      'weeks',
    ],
    [
      'moods growing heavier is never said',
      [
        ...[1, 2, 3].map((d) => entry(localIso(2026, 5, d), 'sad')),
        ...[1, 2, 3].map((d) => entry(localIso(2026, 4, d), 'good')),
      ],
      'lighter',
    ],
    [
      'a tie of weekdays names none',
      [4, 5, 11, 12, 18, 19, 25, 26].map((d) => entry(localIso(2026, 4, d))),
      'weekday',
    ],
    [
      'a long absence is not a "since": nothing lately',
      [entry(localIso(2025, 1, 1)), entry(localIso(2025, 2, 1))],
      'since',
    ],
    [
      'a gap with no return lately is not a comeback',
      [entry(localIso(2026, 5, 1)), entry(localIso(2026, 4, 1))],
      'comeback',
    ],
    ['a streak of one day is none', [entry(localIso(2026, 5, 12))], 'streak'],
  ])('%s', (_name, log, kind) => {
    expect(kindsOf(log)).not.toContain(kind);
  });

  // Only the entry of 1 May counts, and one entry tells nothing. If all three were counted, three
  // times 'sad' would reach the threshold of both 'mood' and 'lowMoods'. The log goes in unsorted,
  // as `Date.parse` gives NaN for the first time and `newestFirst` could not order it.
  test('entries with unreadable times, or in the future, are passed over', () => {
    const log = [
      entry('not a time', 'sad'),
      entry(localIso(2026, 6, 1), 'sad'),
      entry(localIso(2026, 5, 1), 'sad'),
    ];
    expect(recordInsights(log, NOW)).toEqual([]);
  });

  test('ten years of heavy use: many kinds, each line plain and gentle', () => {
    const lines = recordInsights(yearsOfLog(NOW), NOW);
    expect(lines.map((line) => line.kind)).toEqual(
      expect.arrayContaining(['hour', 'mood', 'streak', 'days', 'since', 'lowMoods', 'favourite']),
    );
    // The "until yesterday" wording appears only when the streak counted from today is 0.
    expect(lineOf(yearsOfLog(NOW), 'streak')).toBe(`到昨天为止，你连续 365 天为自己做了一件小事。`);
    for (const { text } of lines) {
      // Words of loss or belittling. The last one is a single character, so it also fails a line
      // that merely contains it inside a longer word.
      expect(text).not.toMatch(/少了|下降|退步|不如|只有|才/);
      expect(text.length).toBeLessThanOrEqual(40);
    }
  });
});

describe('choosing one', () => {
  const rich = yearsOfLog(NOW, 1, 3);

  test('never the kind shown last while the records tell another', () => {
    const kinds = recordInsights(rich, NOW).map((line) => line.kind);
    // With a single kind, `pickRecordInsight` falls back to the previous one and the check below
    // could not hold.
    expect(kinds.length).toBeGreaterThanOrEqual(3);
    for (const previous of kinds) {
      for (let i = 0; i < 20; i++) {
        // Runs from 0 to 0.95 in fixed steps, so the result is the same on each run and the value
        // stays below 1.
        setRandomSource(() => i / 20);
        expect(pickRecordInsight({ log: rich, previous, now: NOW })!.kind).not.toBe(previous);
      }
    }
  });

  test('every kind told can be drawn', () => {
    const drawn = new Set<string>();
    // There are 11 kinds at most, so equal slices of the range from 0 to 1 are at least 0.09 wide,
    // and steps of 0.02 land in each. No `previous` is given, so no kind is filtered out.
    for (let i = 0; i < 50; i++) {
      setRandomSource(() => i / 50);
      drawn.add(pickRecordInsight({ log: rich, now: NOW })!.kind);
    }
    expect([...drawn].sort()).toEqual(
      recordInsights(rich, NOW)
        .map((l) => l.kind)
        .sort(),
    );
  });

  test('the only kind there is, rather than nothing', () => {
    // Three entries at 9, 11 and 13 o'clock with different texts and no mood keep the hour,
    // favourite and mood lines away. All lie before 15 April, so nothing is recent and 'since' is
    // silent as well. That leaves three distinct days.
    const log = [1, 3, 5].map((d) => entry(localIso(2026, 4, d, 8 + d), undefined, `第${d}件`));
    expect(recordInsights(log, NOW).map((line) => line.kind)).toEqual(['days']);
    expect(pickRecordInsight({ log, previous: 'days', now: NOW })?.kind).toBe('days');
  });
});

describe('the kind of a line', () => {
  test('each kind told is read back from its text; the model’s lines are of none', () => {
    // The second log adds 'comeback' and nothing else: two entries 12 days apart, the later one
    // today.
    const all = [
      ...recordInsights(yearsOfLog(NOW), NOW),
      ...recordInsights(
        newestFirst([entry(localIso(2026, 5, 12, 8)), entry(localIso(2026, 4, 30, 8))]),
        NOW,
      ),
    ];
    // Ties each sentence to its entry in `KIND_PATTERNS`: rewording a line in `recordInsights`
    // without its pattern would make it read back as null.
    for (const line of all) expect(recordInsightKindOf(line.text)).toBe(line.kind);
    // Opens with the same character as several of the patterns, yet must match none.
    expect(recordInsightKindOf('你总在别人需要的时候出现，却很少问自己需要什么。')).toBeNull();
    expect(RECORD_INSIGHT_KINDS.length).toBeGreaterThanOrEqual(8);
  });
});
