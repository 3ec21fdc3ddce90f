/*
 * Checks the rows, offsets and texts that the history list draws from a log, against a fixed
 * current time. Entries are made from local wall-clock times, grouped by `groupByLocalDay` and
 * handed to `buildHistoryRows`. `shown` then flattens the rows to strings, with `# ` before a
 * heading, so one comparison covers order, headings and entries together. Paging is checked in
 * both its forms: a limit on the entries laid out, and a log of which only part has been read.
 */
import { groupByLocalDay } from '../../../analytics';
import type { ActionLog } from '../../../records';
import { localIso, storedEntry } from '../../../records/testFixtures';
import {
  buildHistoryRows,
  ENTRY_HEIGHT,
  entryDetail,
  entryMatches,
  entryWhen,
  HEADING_HEIGHT,
  rowLayout,
  UNDATED_HEADING,
} from './historyRows';

/**
 * Months count from 0 here, so this is 5 March 2025, 20:00 local time. Entries of 5 March fall
 * under 今天 and those of 4 March under 昨天.
 */
const NOW = new Date(2025, 2, 5, 20);

/**
 * Without a limit or the `stored` flag every entry is laid out, the undated ones included.
 */
function rowsOf(log: ActionLog[]) {
  return buildHistoryRows(groupByLocalDay(log), NOW);
}

const shown = (list: ReturnType<typeof rowsOf>) =>
  list.rows.map((row) => (row.kind === 'heading' ? `# ${row.title}` : row.entry.actionText));

describe('buildHistoryRows', () => {
  // Two entries share 4 March, at 23:50 and 6:00, to show that a day gets one heading however far
  // apart its times are. The last one falls a minute before the new year, which brings the year
  // into its heading.
  const log = [
    storedEntry('喝水', localIso(2025, 3, 5, 9)),
    storedEntry('深夜散步', localIso(2025, 3, 4, 23, 50)),
    storedEntry('早起', localIso(2025, 3, 4, 6)),
    storedEntry('伸懒腰', localIso(2025, 3, 1, 10)),
    storedEntry('跨年', localIso(2024, 12, 31, 23, 59)),
  ];

  test('a heading before each day, newest first, with the year when it is not this year', () => {
    expect(shown(rowsOf(log))).toEqual([
      '# 今天',
      '喝水',
      '# 昨天',
      '深夜散步',
      '早起',
      '# 3月1日 星期六',
      '伸懒腰',
      '# 2024年12月31日 星期二',
      '跨年',
    ]);
  });

  test('entries whose time cannot be read come last under their own heading', () => {
    // The unreadable entry is put first in the log, so its place at the end cannot come from the
    // input order.
    const broken = { ...storedEntry('不知何时', localIso(2025, 3, 5)), completedAt: 'soon' };
    expect(shown(rowsOf([broken, ...log.slice(0, 1)]))).toEqual([
      '# 今天',
      '喝水',
      `# ${UNDATED_HEADING}`,
      '不知何时',
    ]);
  });

  test('every row has a unique key, also for entries sharing an id', () => {
    // Equal to the first entry of the log. Keys begin with a running count of the entries laid
    // out, so a shared id does not make two keys collide.
    const twin = storedEntry('喝水', localIso(2025, 3, 5, 9));
    const keys = rowsOf([...log, twin]).rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('offsets add the fixed heights; the layout of a row is a lookup', () => {
    const list = rowsOf(log);
    // Worked out from the kinds of the rows alone, independently of the offsets under test.
    const heights = list.rows.map((row) =>
      row.kind === 'heading' ? HEADING_HEIGHT : ENTRY_HEIGHT,
    );
    // The extra offset is the end of the last row; without it that row's length could not be found
    // by subtraction.
    expect(list.offsets).toHaveLength(list.rows.length + 1);
    list.rows.forEach((_row, index) => {
      const before = heights.slice(0, index).reduce((sum, height) => sum + height, 0);
      expect(rowLayout(list, index)).toEqual({ index, offset: before, length: heights[index] });
    });
    // Four headings and five entries: 4 × 44 + 5 × 64 = 496.
    expect(list.offsets[list.rows.length]).toBe(4 * HEADING_HEIGHT + 5 * ENTRY_HEIGHT);
  });

  test('an empty log has no rows', () => {
    expect(rowsOf([])).toEqual({ rows: [], offsets: [0], more: false });
  });

  // The limit counts entries, not headings: 3 entries make 5 rows. A limit reached at the end of a
  // day stops before the next heading, so no heading stands without an entry. A limit equal to the
  // total, 5, already reports that nothing remains.
  test.each([
    [1, ['# 今天', '喝水'], true],
    [3, ['# 今天', '喝水', '# 昨天', '深夜散步', '早起'], true],
    [4, ['# 今天', '喝水', '# 昨天', '深夜散步', '早起', '# 3月1日 星期六', '伸懒腰'], true],
    [
      5,
      [
        '# 今天',
        '喝水',
        '# 昨天',
        '深夜散步',
        '早起',
        '# 3月1日 星期六',
        '伸懒腰',
        '# 2024年12月31日 星期二',
        '跨年',
      ],
      false,
    ],
    [
      9,
      [
        '# 今天',
        '喝水',
        '# 昨天',
        '深夜散步',
        '早起',
        '# 3月1日 星期六',
        '伸懒腰',
        '# 2024年12月31日 星期二',
        '跨年',
      ],
      false,
    ],
  ])(
    'a page of %i entries: those first, each under its day, and whether more remain',
    (limit, rows, more) => {
      const list = buildHistoryRows(groupByLocalDay(log), NOW, limit);
      expect(shown(list)).toEqual(rows);
      expect(list.more).toBe(more);
      expect(list.offsets).toHaveLength(list.rows.length + 1);
    },
  );

  test('an undated entry beyond the page waits for the next, heading and all', () => {
    // The five dated entries use up the limit of 5, and 5 of 6 laid out leaves `more` true. A
    // limit of 6 then lets in the undated heading and its entry.
    const withUndated = [...log, storedEntry('不知何时', 'not a time')];
    const page = buildHistoryRows(groupByLocalDay(withUndated), NOW, log.length);
    expect(shown(page)).not.toContain(`# ${UNDATED_HEADING}`);
    expect(page.more).toBe(true);
    const next = buildHistoryRows(groupByLocalDay(withUndated), NOW, log.length + 1);
    expect(shown(next).slice(-2)).toEqual([`# ${UNDATED_HEADING}`, '不知何时']);
    expect(next.more).toBe(false);
  });
});

// The expected texts pad the minutes but not the hour, 9:07. An unreadable time gives undefined,
// not an empty string.
test.each([
  [localIso(2025, 3, 5, 9, 7), '今天 9:07'],
  [localIso(2025, 3, 4, 22, 30), '昨天 22:30'],
  [localIso(2025, 3, 2, 10, 15), '3月2日 星期日 10:15'],
  [localIso(2024, 12, 31, 23, 59), '2024年12月31日 星期二 23:59'],
  ['soon', undefined],
])('an entry done at %s is offered for deletion as %j', (completedAt, when) => {
  expect(entryWhen({ completedAt }, NOW)).toBe(when);
});

describe('rows of a log read in pages', () => {
  const log = [
    storedEntry('喝水', localIso(2025, 3, 5, 9)),
    storedEntry('时间坏了', 'x'),
    storedEntry('早起', localIso(2025, 3, 4, 6)),
  ];

  test('with pages still stored, the undated entries wait: they stay last', () => {
    // Both dated entries are laid out, so `more` is true here only because entries remain in the
    // store.
    const waiting = buildHistoryRows(groupByLocalDay(log), NOW, Infinity, true);
    expect(shown(waiting)).toEqual(['# 今天', '喝水', '# 昨天', '早起']);
    expect(waiting.more).toBe(true);
    const whole = buildHistoryRows(groupByLocalDay(log), NOW, Infinity, false);
    expect(shown(whole)).toEqual([
      '# 今天',
      '喝水',
      '# 昨天',
      '早起',
      `# ${UNDATED_HEADING}`,
      '时间坏了',
    ]);
    expect(whole.more).toBe(false);
  });
});

describe('entryDetail and entryMatches', () => {
  const at = localIso(2025, 3, 5, 21, 30);
  // A part that is absent leaves no separator behind, which is why the unreadable time yields the
  // mood alone.
  test.each<[string, Partial<ActionLog>, string]>([
    ['the time alone', {}, '21:30'],
    ['with the mood', { moodBefore: 'exhausted' }, '21:30 · 好累'],
    [
      'with the mood and the note',
      { moodBefore: 'good', note: '晚风很舒服' },
      '21:30 · 状态不错 · “晚风很舒服”',
    ],
    ['a note without a mood', { note: '一句' }, '21:30 · “一句”'],
    ['an unreadable time', { completedAt: 'x', moodBefore: 'sad' }, '难过'],
  ])('detail: %s', (_name, extra, detail) => {
    expect(entryDetail({ ...storedEntry('散步', at), ...extra })).toBe(detail);
  });

  const walk = { actionText: '散步 Walk', note: '晚风' };
  // Blank queries match everything. "步晚" would match only if text and note were joined, so it
  // shows that each is searched by itself. The last case has no note at all.
  test.each<[string, Pick<ActionLog, 'actionText' | 'note'>, boolean]>([
    ['', walk, true],
    ['  ', walk, true],
    ['散', walk, true],
    ['晚风', walk, true],
    ['wALK', walk, true],
    ['跑', walk, false],
    ['步晚', walk, false],
    ['晚风', { actionText: '散步' }, false],
  ])('"%s" in %j: %s', (query, entry, found) => {
    expect(entryMatches(entry, query)).toBe(found);
  });
});
