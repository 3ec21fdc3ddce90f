import type { CalendarDay, CalendarLevel, RecentDays } from '../../../analytics';
import { getMoodEmoji, getMoodLabel, type ActionLog } from '../../../records';
import { COLORS, withAlpha } from '../../theme';

/** A day's shade: the primary colour at rising strength; a day without actions stays pale. */
export const LEVEL_COLORS: Readonly<Record<CalendarLevel, string>> = {
  0: COLORS.backgroundWarm,
  1: withAlpha(COLORS.primary, '55'),
  2: withAlpha(COLORS.primary, '99'),
  3: COLORS.primary,
};

export const FREE_TEXT_LABEL = '用自己的话说的';

/**
 * The quiet line under the calendar. It only ever counts what was done: with no day among
 * the last seven there is no line at all.
 */
export function lastWeekLine(activeDays: number): string | null {
  return activeDays > 0 ? `最近 7 天里，有 ${activeDays} 天你为自己动了一下` : null;
}

/** A day as a screen reader reads its cell: "3月5日，2 次" or "3月5日，没有记录". */
export function dayCellName(day: Pick<CalendarDay<unknown>, 'month' | 'day' | 'count'>): string {
  const when = `${day.month}月${day.day}日`;
  return day.count > 0 ? `${when}，${day.count} 次` : `${when}，没有记录`;
}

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
