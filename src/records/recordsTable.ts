/**
 * The records as a table a spreadsheet opens ("导出为表格"): one row for each completed
 * action and each mood check-in no action followed, oldest first. CSV as spreadsheets read it
 * (RFC 4180: commas, CRLF line ends, a field with a comma, quote or line break quoted and its
 * quotes doubled), in UTF-8 with a byte-order mark, without which spreadsheet programs read the
 * Chinese as another encoding. Written here rather than by a library: the rule is these few
 * lines, and the app would carry a parser it never uses.
 */
import { MOOD_LABELS } from './vocabulary';
import { pad2 } from './dates';
import type { ActionLog, Goal, MoodCheckin } from './types';

export const TABLE_COLUMNS = ['时间', '心情', '行动', '一句话', '目标'] as const;

const BOM = '\uFEFF';
const LINE_END = '\r\n';
const NEEDS_QUOTES = /[",\r\n]/;
// A field starting like a formula is run by spreadsheet programs; a leading quote keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function field(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** "2026-12-22 21:30", in local time. */
export function localMoment(iso: string): string {
  const at = new Date(iso);
  return (
    `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  );
}

export interface TableRecords {
  logs: readonly ActionLog[];
  checkins: readonly MoodCheckin[];
  goals: readonly Goal[];
}

interface Row {
  time: string;
  cells: string[];
}

/** The CSV text of the records, with its byte-order mark. */
export function recordsTable({ logs, checkins, goals }: TableRecords): string {
  const titles = new Map(goals.map((goal) => [goal.id, goal.title]));
  const byId = new Map(checkins.map((checkin) => [checkin.id, checkin]));
  const followed = new Set<string>();
  const rows: Row[] = [];
  for (const entry of logs) {
    const checkin = entry.checkinId === undefined ? undefined : byId.get(entry.checkinId);
    if (checkin) followed.add(checkin.id);
    const mood = entry.moodBefore ?? checkin?.mood;
    const notes = [checkin?.note, entry.note].filter((note): note is string => !!note);
    rows.push({
      time: entry.completedAt,
      cells: [
        localMoment(entry.completedAt),
        mood ? MOOD_LABELS[mood] : '',
        entry.actionText,
        [...new Set(notes)].join('\n'),
        (entry.goalId && titles.get(entry.goalId)) || '',
      ],
    });
  }
  for (const checkin of checkins) {
    if (followed.has(checkin.id)) continue;
    rows.push({
      time: checkin.time,
      cells: [localMoment(checkin.time), MOOD_LABELS[checkin.mood], '', checkin.note ?? '', ''],
    });
  }
  // Stored times sort as text in time order; a stable sort keeps one moment's rows as given.
  rows.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  const lines = [TABLE_COLUMNS, ...rows.map((row) => row.cells)];
  return BOM + lines.map((cells) => cells.map(field).join(',')).join(LINE_END) + LINE_END;
}

/** "vantle-records-2026-12-22.csv", by the local calendar date. */
export function tableFileName(now: Date): string {
  return `vantle-records-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.csv`;
}
