// The records' files, not their index: the index brings the presets to start.
import { clipText } from '../records/clipText';
import type { ActionLog, Mood } from '../records/types';
import { getMoodLabel } from '../records/vocabulary';
import { dayKeyOf, instantOf, type DayKey } from './calendar';

type Entry = Pick<ActionLog, 'actionText' | 'completedAt' | 'moodBefore'>;

/** An action text as it reads inside a line: cut, and without its own closing mark. */
export function quotedAction(text: string, max = 40): string {
  const plain = text.trim().replace(/[。！!.,，~～…\s]+$/u, '');
  return plain.length > max ? `${clipText(plain, max - 1)}…` : plain;
}

/** The local calendar day `months` months and `years` years before `now`; null when it has none. */
function sameDayBefore(now: Date, months: number, years: number): DayKey | null {
  const day = new Date(now.getFullYear() - years, now.getMonth() - months, now.getDate(), 12);
  // The 31st of a month with 30 days (or the 29th of February) has no such day back then.
  return day.getDate() === now.getDate() ? dayKeyOf(day) : null;
}

/**
 * One true line from the person's own log, for the completion card when the model tells no
 * story; null when nothing in it is worth telling. `log` is the log as it stands after the
 * completion just made (newest first, as stored); `mood` the mood it was made in.
 *
 * In order: something done on this day last month, or a year ago (in the same mood when
 * there is one), how often they moved in this mood, something done on this day last week,
 * how many small things they have done.
 */
export function ownRoadLine(options: {
  log: readonly Entry[];
  mood: Mood | null;
  now?: Date;
}): string | null {
  const { log, mood, now = new Date() } = options;
  const lastMonth = sameDayBefore(now, 1, 0);
  const lastYear = sameDayBefore(now, 0, 1);
  const lastWeek = dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, 12));
  const found: Partial<Record<'month' | 'year' | 'week', Entry>> = {};
  const better = (held: Entry | undefined, entry: Entry) =>
    !held || (mood !== null && entry.moodBefore === mood && held.moodBefore !== mood);
  let inMood = 0;
  let readable = 0;
  for (const entry of log) {
    const at = instantOf(entry.completedAt);
    if (Number.isNaN(at)) continue;
    readable += 1;
    if (mood !== null && entry.moodBefore === mood) inMood += 1;
    // Only entries of those three days need their day worked out.
    if (at > now.getTime()) continue;
    const key = dayKeyOf(new Date(at));
    const slot =
      key === lastMonth ? 'month' : key === lastYear ? 'year' : key === lastWeek ? 'week' : null;
    if (slot && entry.actionText.trim() !== '' && better(found[slot], entry)) found[slot] = entry;
  }

  const month = found.month;
  if (month) {
    const label = month.moodBefore ? getMoodLabel(month.moodBefore) : undefined;
    return label
      ? `上个月的今天，你在「${label}」的时候，也做到了：${quotedAction(month.actionText)}。`
      : `上个月的今天，你也做到了：${quotedAction(month.actionText)}。`;
  }
  if (found.year) return `去年的今天，你也为自己做到了：${quotedAction(found.year.actionText)}。`;
  const label = mood ? getMoodLabel(mood) : undefined;
  if (label && inMood >= 3) return `这是你第 ${inMood} 次在「${label}」的时候为自己动了一下。`;
  if (found.week) return `上周的今天，你也做到了：${quotedAction(found.week.actionText)}。`;
  if (readable >= 5) return `这是你为自己做到的第 ${readable} 件小事。`;
  return null;
}
