import { dayKeyOf, type HistoryGroups } from '../../../analytics';
import { MOOD_LABELS, type ActionLog } from '../../../records';
import { clockTime, dayHeading } from '../../components';

/** Every row has a fixed height, so the list can place any of them without measuring. */
export const HEADING_HEIGHT = 44;
export const ENTRY_HEIGHT = 64;

export const UNDATED_HEADING = '时间不明';

export type HistoryRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'entry'; key: string; entry: ActionLog };

export interface HistoryRows {
  rows: HistoryRow[];
  /** offsets[i] is where row i begins; one more than the rows, the last being the total. */
  offsets: number[];
  /** Entries remain beyond the rows laid out. */
  more: boolean;
}

/** The history draws its rows a page of entries at a time, the next as the list nears its end. */
export const HISTORY_PAGE = 400;

/**
 * The rows of the history list and where each begins: a heading before each day's entries,
 * the entries whose time cannot be read last under their own heading. Only the first
 * `limit` entries are laid out (with their headings), so years of entries cost a page.
 * `stored` says entries remain in the store beyond those grouped: the undated ones wait
 * for the last page, so that they stay last. Scrolling only looks rows and offsets up.
 */
export function buildHistoryRows(
  groups: HistoryGroups<ActionLog>,
  now: Date,
  limit = Number.POSITIVE_INFINITY,
  stored = false,
): HistoryRows {
  const rows: HistoryRow[] = [];
  const offsets: number[] = [0];
  let position = 0;
  const push = (row: HistoryRow) => {
    rows.push(row);
    position += row.kind === 'heading' ? HEADING_HEIGHT : ENTRY_HEIGHT;
    offsets.push(position);
  };
  let n = 0;
  const pushEntries = (entries: ActionLog[]) => {
    for (const entry of entries) {
      if (n >= limit) return;
      n += 1;
      push({ kind: 'entry', key: `${n}-${entry.id}`, entry });
    }
  };
  for (const day of groups.days) {
    if (n >= limit) break;
    push({ kind: 'heading', key: `day-${day.key}`, title: dayHeading(day.key, now) });
    pushEntries(day.entries);
  }
  if (groups.undated.length > 0 && n < limit && !stored) {
    push({ kind: 'heading', key: 'undated', title: UNDATED_HEADING });
    pushEntries(groups.undated);
  }
  const total = groups.days.reduce(
    (sum, day) => sum + day.entries.length,
    stored ? 0 : groups.undated.length,
  );
  return { rows, offsets, more: stored || n < total };
}

/** FlatList's getItemLayout over built rows: a lookup, whatever the length of the history. */
export function rowLayout({ offsets }: HistoryRows, index: number) {
  const offset = offsets[index] ?? 0;
  return { length: (offsets[index + 1] ?? offset) - offset, offset, index };
}

/** When an entry was done, for the offer to delete it: "昨天 22:30"; nothing when unreadable. */
export function entryWhen(entry: Pick<ActionLog, 'completedAt'>, now: Date): string | undefined {
  const date = new Date(entry.completedAt);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${dayHeading(dayKeyOf(date), now)} ${clockTime(entry.completedAt)}`;
}

/** The second line of a row: the time, the mood it was done in, the note written for it. */
export function entryDetail(entry: Pick<ActionLog, 'completedAt' | 'moodBefore' | 'note'>): string {
  const parts = [clockTime(entry.completedAt)];
  if (entry.moodBefore) parts.push(MOOD_LABELS[entry.moodBefore]);
  if (entry.note) parts.push(`“${entry.note}”`);
  return parts.filter((part) => part !== '').join(' · ');
}

/** Whether an entry's action or note holds the words searched for (Latin letters in any case). */
export function entryMatches(
  entry: Pick<ActionLog, 'actionText' | 'note'>,
  query: string,
): boolean {
  const words = query.trim().toLowerCase();
  if (words === '') return true;
  return (
    entry.actionText.toLowerCase().includes(words) ||
    (entry.note?.toLowerCase().includes(words) ?? false)
  );
}
