import { getMoodLabel, isLowMood, pick, type ActionLog, type Mood } from '../records';
import { dayKeyOf, instantOf, LocalDaySet, countDaysBackFromToday } from './calendar';
import { quotedAction } from './ownRoad';

type Entry = Pick<ActionLog, 'actionText' | 'completedAt' | 'moodBefore'>;

/** The kinds of line the "知我" card can tell from the records alone. */
export const RECORD_INSIGHT_KINDS = [
  'hour',
  'mood',
  'streak',
  'weeks',
  'weekday',
  'days',
  'since',
  'lowMoods',
  'favourite',
  'lighter',
  'comeback',
] as const;

export type RecordInsightKind = (typeof RECORD_INSIGHT_KINDS)[number];

export interface RecordInsight {
  kind: RecordInsightKind;
  text: string;
}

const DAY_MS = 86_400_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function periodOf(hour: number): string {
  if (hour < 5) return '深夜';
  if (hour < 9) return '清晨';
  if (hour < 12) return '上午';
  if (hour < 14) return '中午';
  if (hour < 18) return '下午';
  if (hour < 20) return '傍晚';
  return '晚上';
}

/** The key holding the most, and whether it holds strictly more than any other. */
function top<K>(counts: Map<K, number>): { key: K; count: number; alone: boolean } | null {
  let best: { key: K; count: number; alone: boolean } | null = null;
  for (const [key, count] of counts) {
    if (!best || count > best.count) best = { key, count, alone: true };
    else if (count === best.count) best.alone = false;
  }
  return best;
}

const add = <K>(counts: Map<K, number>, key: K) => counts.set(key, (counts.get(key) ?? 0) + 1);

/** The lighter moods: a share of them growing is a change worth telling. */
const lighter = (mood: Mood) => mood === 'okay' || mood === 'good';

/**
 * Every line the records can tell now, in the order of `RECORD_INSIGHT_KINDS`; each kind
 * only when it holds and is worth telling. Warm and plain: a change is told only when it is
 * for the better, never as a fall.
 */
export function recordInsights(log: readonly Entry[], now: Date = new Date()): RecordInsight[] {
  const nowMs = now.getTime();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const fourWeeksAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 27).getTime();
  const eightWeeksAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 55).getTime();

  const hours = new Map<number, number>();
  const moods = new Map<Mood, number>();
  const weekdays = new Map<number, number>();
  const texts = new Map<string, number>();
  const days = new LocalDaySet();
  const dayKeys = new Set<number>();
  const weeks = new Set<number>();
  let recent = 0;
  let before = 0;
  const tagged = { recent: 0, recentLight: 0, before: 0, beforeLight: 0 };
  let lowMoods = 0;
  let readable = 0;
  let oldest = Infinity;
  let latest = -Infinity;
  let previous = -Infinity;

  for (const entry of log) {
    const at = instantOf(entry.completedAt);
    if (Number.isNaN(at) || at > nowMs) continue;
    readable += 1;
    const date = new Date(at);
    add(hours, date.getHours());
    add(weekdays, date.getDay());
    days.addInstant(at);
    dayKeys.add(dayKeyOf(date));
    // A week by the local date of its Sunday.
    weeks.add(
      dayKeyOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay(), 12)),
    );
    if (at > latest) {
      previous = latest;
      latest = at;
    } else if (at > previous) previous = at;
    oldest = Math.min(oldest, at);
    const text = entry.actionText.trim();
    if (text !== '') add(texts, text);
    const mood = entry.moodBefore;
    if (mood) {
      add(moods, mood);
      if (isLowMood(mood)) lowMoods += 1;
    }
    if (at >= fourWeeksAgo) {
      recent += 1;
      if (mood) {
        tagged.recent += 1;
        if (lighter(mood)) tagged.recentLight += 1;
      }
    } else if (at >= eightWeeksAgo) {
      before += 1;
      if (mood) {
        tagged.before += 1;
        if (lighter(mood)) tagged.beforeLight += 1;
      }
    }
  }

  const lines: RecordInsight[] = [];
  const say = (kind: RecordInsightKind, text: string) => lines.push({ kind, text });

  const hour = top(hours);
  if (readable >= 5 && hour && hour.count >= 3) {
    say('hour', `你最常在${periodOf(hour.key)}为自己动一下，${hour.key} 点前后最多。`);
  }

  const mood = top(moods);
  const moodLabel = mood ? getMoodLabel(mood.key) : undefined;
  if (mood && moodLabel && mood.count >= 3) {
    say(
      'mood',
      isLowMood(mood.key)
        ? `你最常在「${moodLabel}」的时候还愿意动一动，这很不容易。`
        : `你常在「${moodLabel}」的时候为自己做点什么，这份好状态值得记住。`,
    );
  }

  const streakToday = countDaysBackFromToday(days, now);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  const streakYesterday = streakToday > 0 ? 0 : countDaysBackFromToday(days, yesterday);
  if (streakToday >= 2) say('streak', `你已经连续 ${streakToday} 天为自己做了一件小事。`);
  else if (streakYesterday >= 2) {
    say('streak', `到昨天为止，你连续 ${streakYesterday} 天为自己做了一件小事。`);
  }

  if (before >= 1 && recent > before) {
    say('weeks', `最近四周你为自己动了 ${recent} 次，比再往前的四周多了 ${recent - before} 次。`);
  }

  const weekday = top(weekdays);
  if (readable >= 8 && weeks.size >= 3 && weekday && weekday.alone && weekday.count >= 3) {
    say('weekday', `${WEEKDAYS[weekday.key]}是你最常照顾自己的日子。`);
  }

  if (dayKeys.size >= 3) say('days', `你已经在 ${dayKeys.size} 个不同的日子里照顾过自己。`);

  // Local midnights: rounded, as a daylight-saving change makes a day 23 or 25 hours long.
  const sinceDays = Math.round((startOfToday - new Date(oldest).setHours(0, 0, 0, 0)) / DAY_MS);
  if (readable > 0 && sinceDays >= 14 && recent > 0) {
    say('since', `从第一次到现在，已经 ${sinceDays} 天了，你一直没有走远。`);
  }

  if (lowMoods >= 3) {
    say('lowMoods', `你做到的小事里，有 ${lowMoods} 件是在心情低落的时候，这些都算数。`);
  }

  const favourite = top(texts);
  if (favourite && favourite.alone && favourite.count >= 3) {
    say(
      'favourite',
      `「${quotedAction(favourite.key, 24)}」你做过 ${favourite.count} 次，它好像很适合你。`,
    );
  }

  if (
    tagged.recent >= 3 &&
    tagged.before >= 3 &&
    tagged.recentLight * tagged.before > tagged.beforeLight * tagged.recent &&
    tagged.recentLight > 0
  ) {
    say('lighter', '最近四周，你选「还行」或「状态不错」的时候，比之前多了一些。');
  }

  if (previous > -Infinity && nowMs - latest < 2 * DAY_MS) {
    const gap = Math.floor((latest - previous) / DAY_MS);
    if (gap >= 7) say('comeback', `隔了 ${gap} 天，你又回来了。回来就好。`);
  }

  return lines;
}

/**
 * One line from the records, of another kind than the one shown last (`previous`); the same
 * kind only when the records tell nothing else, for a line is better than none. Null when
 * the records tell nothing.
 */
export function pickRecordInsight(options: {
  log: readonly Entry[];
  previous?: RecordInsightKind | null;
  now?: Date;
}): RecordInsight | null {
  const { log, previous = null, now = new Date() } = options;
  const lines = recordInsights(log, now);
  if (lines.length === 0) return null;
  const fresh = lines.filter((line) => line.kind !== previous);
  return pick(fresh.length > 0 ? fresh : lines);
}

const KIND_PATTERNS: readonly [RecordInsightKind, RegExp][] = [
  ['hour', /^你最常在.+为自己动一下，\d+ 点前后最多。$/u],
  ['mood', /^你(最常|常)在「.+」的时候/u],
  ['streak', /连续 \d+ 天为自己做了一件小事。$/u],
  ['weeks', /^最近四周你为自己动了 \d+ 次/u],
  ['weekday', /^周.是你最常照顾自己的日子。$/u],
  ['days', /^你已经在 \d+ 个不同的日子里照顾过自己。$/u],
  ['since', /^从第一次到现在，已经 \d+ 天了/u],
  ['lowMoods', /件是在心情低落的时候，这些都算数。$/u],
  ['favourite', /^「.+」你做过 \d+ 次，它好像很适合你。$/u],
  ['lighter', /^最近四周，你选「还行」或「状态不错」的时候/u],
  ['comeback', /^隔了 \d+ 天，你又回来了。/u],
];

/** The kind of a line these records told, or null for any other line (the model's). */
export function recordInsightKindOf(text: string): RecordInsightKind | null {
  return KIND_PATTERNS.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
}
