/*
 * Builds the CSV from small hand-made records and parses it back with Papa Parse, so most cases
 * compare cells as a spreadsheet would hold them. Times are made from local calendar parts, which
 * keeps the expected text the same in whatever time zone the tests run.
 */
import Papa from 'papaparse';

import { localMoment, recordsTable, TABLE_COLUMNS, tableFileName } from './recordsTable';
import { goal, localIso } from './testFixtures';
import type { ActionLog, MoodCheckin } from './types';

/** The table as a spreadsheet reads it: the mark off, then every row's fields. */
function read(csv: string): string[][] {
  // Checked before the slice, which would otherwise cut a character off the first heading.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // The table ends with a line break, which the parser would otherwise return as one more, empty
  // row.
  const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

const at = (day: number, hours: number, minutes = 0) => localIso(2026, 12, day, hours, minutes);
/**
 * The id comes from the time, so two records made for the same moment share it unless `over` gives
 * another.
 */
const entry = (completedAt: string, over: Partial<ActionLog> = {}): ActionLog => ({
  id: String(Date.parse(completedAt)),
  actionId: '',
  actionText: '站起来，走到窗边',
  completedAt,
  ...over,
});
const checkin = (time: string, over: Partial<MoodCheckin> = {}): MoodCheckin => ({
  id: String(Date.parse(time)),
  time,
  mood: 'sad',
  ...over,
});

describe('the records table', () => {
  test('has its columns first, then completions and lone check-ins oldest first, in local time', () => {
    const lone = checkin(at(20, 8, 5), { mood: 'lonely', note: '一个人吃的早饭' });
    const followed = checkin(at(21, 21, 29), { mood: 'lying_down' });
    // Both lists are given newest first, so the order expected below comes from the sort.
    const csv = recordsTable({
      logs: [
        entry(at(22, 9), { actionText: '喝一口水', goalId: '1766000000000', moodBefore: 'good' }),
        entry(at(21, 21, 30), { checkinId: followed.id, moodBefore: 'lying_down', note: '做到了' }),
      ],
      checkins: [followed, lone],
      goals: [goal('1766000000000', '早睡')],
    });
    // Four records give three rows: the 21:29 check-in is named by the 21:30 completion and gets
    // no row of its own.
    expect(read(csv)).toEqual([
      [...TABLE_COLUMNS],
      ['2026-12-20 08:05', '孤独', '', '一个人吃的早饭', ''],
      ['2026-12-21 21:30', '躺着不想动', '站起来，走到窗边', '做到了', ''],
      ['2026-12-22 09:00', '状态不错', '喝一口水', '', '早睡'],
    ]);
    // Looked for in the raw text, as parsing hides which line end was used.
    expect(csv).toContain('\r\n');
  });

  test.each<[string, string]>([
    ['a comma', '累，但是, 还好'],
    ['quotes', '她说"慢慢来"'],
    ['a line break', '第一行\n第二行'],
    ['a CRLF', '第一行\r\n第二行'],
    ['emoji and rare characters', '🌧️ 𠀀 喝了杯热可可'],
  ])('a note with %s comes back as written', (_name, note) => {
    const csv = recordsTable({ logs: [entry(at(22, 9), { note })], checkins: [], goals: [] });
    // Row 1 follows the header and cell 3 is the note. The quotes case is written as "她说""慢慢来"""
    // and parses back to the original.
    expect(read(csv)[1]![3]).toBe(note);
  });

  test.each(['=HYPERLINK("http://x")', '+1', '-2', '@SUM(A1)'])(
    'a text a spreadsheet would run as a formula (%s) stays text',
    (text) => {
      const csv = recordsTable({
        logs: [entry(at(22, 9), { actionText: text })],
        checkins: [],
        goals: [],
      });
      // The apostrophe is part of the cell, so it survives parsing. It goes on before quoting,
      // which the first case also needs for its inner quotes.
      expect(read(csv)[1]![2]).toBe(`'${text}`);
    },
  );

  test('no records give the header alone; a goal deleted since leaves its cell empty', () => {
    expect(read(recordsTable({ logs: [], checkins: [], goals: [] }))).toEqual([[...TABLE_COLUMNS]]);
    const csv = recordsTable({
      logs: [entry(at(22, 9), { goalId: '5' })],
      checkins: [],
      goals: [],
    });
    expect(read(csv)[1]![4]).toBe('');
  });

  test('a check-in named by a completion that is gone still has its row', () => {
    const alone = checkin(at(22, 7));
    // A check-in loses its row only when a completion in `logs` names it, and here there is none.
    expect(read(recordsTable({ logs: [], checkins: [alone], goals: [] }))[1]).toEqual([
      '2026-12-22 07:00',
      '难过',
      '',
      '',
      '',
    ]);
  });

  test('local moments and the file name follow the local calendar', () => {
    expect(localMoment(localIso(2027, 1, 5, 0, 7))).toBe('2027-01-05 00:07');
    // Local midnight is the telling moment: in zones ahead of UTC, a name built from the UTC date
    // would say 2027-01-04.
    expect(tableFileName(new Date(2027, 0, 5, 0, 0))).toBe('vantle-records-2027-01-05.csv');
  });
});
