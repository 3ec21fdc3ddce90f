import type {
  CalendarDay,
  CalendarLevel,
  CalendarWeek,
  DayKey,
  RecentDays,
} from '../../../analytics';
import { getMoodEmoji, getMoodLabel, type ActionLog } from '../../../records';
import { withAlpha, type Palette } from '../../theme';

/** A day's shade: the primary colour at rising strength; a day without actions stays pale. */
export function levelColor(colors: Palette, level: CalendarLevel): string {
  if (level === 0) return colors.backgroundWarm;
  if (level === 1) return withAlpha(colors.primary, '55');
  if (level === 2) return withAlpha(colors.primary, '99');
  return colors.primary;
}

export const FREE_TEXT_LABEL = '用自己的话说的';

/**
 * The quiet line under the calendar. It only ever counts what was done: with no day among
 * the last seven there is no line at all.
 */
export function lastWeekLine(activeDays: number): string | null {
  return activeDays > 0 ? `最近 7 天里，有 ${activeDays} 天你为自己动了一下` : null;
}

export interface GridPoint {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The day under a point of the grid (columns of weeks, rows Monday to Sunday), or nothing
 * outside the grid and on the days ahead. The grid is one touch surface: a cell alone is far
 * smaller than a finger.
 */
export function dayAtPoint<T>(
  weeks: readonly CalendarWeek<T>[],
  { x, y, width, height }: GridPoint,
): CalendarDay<T> | null {
  if (!(width > 0 && height > 0)) return null;
  const column = Math.floor((x / width) * weeks.length);
  const row = Math.floor((y / height) * 7);
  const day = weeks[column]?.days[row];
  return day && !day.isFuture ? day : null;
}

/** The day `step` days from `key` within the grid, or nothing before its first day or after today. */
export function stepDay<T>(
  weeks: readonly CalendarWeek<T>[],
  key: DayKey,
  step: number,
): CalendarDay<T> | null {
  const days = weeks.flatMap((week) => week.days);
  const at = days.findIndex((day) => day.key === key);
  const day = at < 0 ? undefined : days[at + step];
  return day && !day.isFuture ? day : null;
}

/**
 * How far an arrow key moves the calendar's cursor: a day up or down a column (Monday at the
 * top), a week across.
 */
export const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  ArrowLeft: -7,
  ArrowRight: 7,
};

export interface MoodShareRow {
  key: string;
  emoji: string;
  label: string;
  count: number;
  /** 0 to 1: the length of the bar. */
  share: number;
  /** "40%". */
  percent: string;
}

const percentOf = (share: number) => `${Math.round(share * 100)}%`;

/**
 * The rows of "your moods over time": each mood most frequent first, then the actions said
 * in the person's own words. None when the last thirty days hold no action.
 */
export function moodShareRows(days: Pick<RecentDays<ActionLog>, 'moods' | 'freeText'>) {
  const rows: MoodShareRow[] = days.moods.map((share) => ({
    key: share.mood,
    emoji: getMoodEmoji(share.mood) ?? '',
    label: getMoodLabel(share.mood) ?? share.mood,
    count: share.count,
    share: share.share,
    percent: percentOf(share.share),
  }));
  if (days.freeText.count > 0) {
    rows.push({
      key: 'free-text',
      emoji: '✍️',
      label: FREE_TEXT_LABEL,
      count: days.freeText.count,
      share: days.freeText.share,
      percent: percentOf(days.freeText.share),
    });
  }
  return rows;
}
