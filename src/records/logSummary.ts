/**
 * The summary kept beside the action log under "@log_summary": what the home screen and the
 * progress tab draw from the log and the mood check-ins, so that neither decodes years of
 * them to draw it. It is a function of the log and the check-ins (and of the time zone and a
 * window start), kept up to date on every write of either and built afresh whenever it cannot
 * be trusted: missing, unreadable, built from another log or check-ins text than the one
 * stored, or in another time zone. Not a record of the person's: it stays out of backups and
 * is rebuilt after a restore.
 */
import { instantOf, LocalDayCursor } from './localDays';
import {
  boolean,
  integer,
  listOf,
  object,
  optional,
  recordOf,
  storedTime,
  text,
  type Infer,
} from './schema';
import {
  actionLogLayout,
  moodCheckinLayout,
  MOOD_ORDER,
  type ActionLog,
  type MoodCheckin,
} from './types';

/** The layout number of the summary; a summary of any other is built afresh. */
export const LOG_SUMMARY_LAYOUT = 3;
/** How many of the log's first entries the summary keeps: the progress tab's recent list. */
export const SUMMARY_NEWEST = 20;
/** Whole entries are kept from the start of the local day this many days before today. */
export const SUMMARY_KEPT_DAYS = 200;
/**
 * The days before today a summary must still hold whole when it is read: the progress tab's
 * calendar (26 weeks) and mood shares (30 days) reach back at most this far.
 */
export const SUMMARY_WINDOW_DAYS = 190;

const DAY_KEY = /^\d{8}$/;
const MONTH_KEY = /^\d{6}$/;
const MOODS: ReadonlySet<string> = new Set(MOOD_ORDER);

export const logSummaryLayout = object(
  {
    layout: integer(1),
    /** The fingerprint of the log text it was built from (logFingerprint). */
    of: text(),
    /** The time zone its local days are of (timeZoneMark). */
    zone: text(),
    /** Entries in the log. */
    total: integer(0),
    /** Local day (yyyymmdd) → entries logged on it, for every day with any. */
    days: recordOf(integer(1)),
    /**
     * Local month (yyyymm) → mood → entries of that mood, of the entries with a mood that
     * name no check-in (a check-in counts its mood itself): the moods over the years.
     */
    months: recordOf(recordOf(integer(1))),
    /** The first instant of the oldest day whose entries `recent` holds whole. */
    since: storedTime,
    /** Every entry completed at `since` or later, in the order of the log. */
    recent: listOf(actionLogLayout),
    /** The log's first entries, as stored (newest first). */
    newest: listOf(actionLogLayout),
    /** The time of the log's last entry (the oldest); absent for an empty log. */
    oldestAt: optional(storedTime),
    /** The fingerprint of the check-ins' stored text it counted (logFingerprint). */
    checkinsOf: text(),
    /** The check-ins' text did not read when it was counted: none are counted. */
    checkinsUnread: optional(boolean),
    /** Local month (yyyymm) → mood → check-ins of that mood. */
    checkinMonths: recordOf(recordOf(integer(1))),
    /** Every check-in made at `since` or later, in the order stored. */
    recentCheckins: listOf(moodCheckinLayout),
  },
  { exact: true },
);
export type LogSummary = Infer<typeof logSummaryLayout>;

/**
 * The members a first look at the home screen draws from (the days of use, the streak, the
 * newest entries), with their own check: it costs the same whatever the years, where the
 * whole summary's grows with the entries of the window it keeps.
 */
export const logSummaryHeadLayout = object({
  layout: integer(1),
  of: text(),
  zone: text(),
  total: integer(0),
  days: recordOf(integer(1)),
  newest: listOf(actionLogLayout),
});
export type LogSummaryHead = Infer<typeof logSummaryHeadLayout>;

/** What the head's layout alone cannot say, in words; null when it holds together. */
export function logSummaryHeadProblem(head: LogSummaryHead): string | null {
  if (head.newest.length > SUMMARY_NEWEST) return `超过了 ${SUMMARY_NEWEST} 条`;
  if (head.newest.length !== Math.min(head.total, SUMMARY_NEWEST)) return '条数对不上';
  if (Object.keys(head.days).some((key) => !DAY_KEY.test(key))) return '日期的格式不对';
  return null;
}

/** What the layout alone cannot say, in words; null when the summary holds together. */
export function logSummaryProblem(summary: LogSummary): string | null {
  const head = logSummaryHeadProblem(summary);
  if (head !== null) return head;
  for (const months of [summary.months, summary.checkinMonths]) {
    for (const [month, moods] of Object.entries(months)) {
      if (!MONTH_KEY.test(month)) return '月份的格式不对';
      if (Object.keys(moods).some((mood) => !MOODS.has(mood))) return '心情不对';
    }
  }
  return null;
}

const FINGERPRINT_SAMPLES = 4096;
const FINGERPRINT_ENDS = 1024;

/**
 * A fingerprint of a stored log text, cheap over millions of characters: its length and a
 * hash of both ends and of evenly spread characters between them. Every write the app makes
 * changes the length or an end (an entry put first, one taken out); the samples catch the
 * rest of what another writer may have done.
 */
export function logFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  const mix = (code: number) => {
    hash = Math.imul(hash ^ code, 0x01000193);
  };
  const length = text.length;
  if (length <= 2 * FINGERPRINT_ENDS + FINGERPRINT_SAMPLES) {
    for (let at = 0; at < length; at += 1) mix(text.charCodeAt(at));
  } else {
    for (let at = 0; at < FINGERPRINT_ENDS; at += 1) mix(text.charCodeAt(at));
    for (let at = length - FINGERPRINT_ENDS; at < length; at += 1) mix(text.charCodeAt(at));
    const step = (length - 2 * FINGERPRINT_ENDS) / FINGERPRINT_SAMPLES;
    for (let i = 0; i < FINGERPRINT_SAMPLES; i += 1) {
      mix(text.charCodeAt(FINGERPRINT_ENDS + Math.floor(i * step)));
    }
  }
  return `${length}:${(hash >>> 0).toString(36)}`;
}

/**
 * The phone's time zone as far as local days go: its name where the platform gives one, and
 * its offsets in January and July, so that a summary counted in one zone is never read in
 * another.
 */
export function timeZoneMark(): string {
  let name = '';
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // No Intl: the offsets alone.
  }
  const january = new Date(2024, 0, 1).getTimezoneOffset();
  const july = new Date(2024, 6, 1).getTimezoneOffset();
  return `${name}|${january}|${july}`;
}

/** The first instant of the local day `days` days before the day of `now`, as stored. */
function startOfDayBefore(now: Date, days: number): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days).toISOString();
}

/** The window start a summary written at `now` keeps its whole entries from. */
export function summarySince(now: Date): string {
  return startOfDayBefore(now, SUMMARY_KEPT_DAYS);
}

/**
 * Whether a summary read at `now` still holds the days the screens draw whole. Time going on
 * never spoils it (what is kept only grows older); a clock set back by days does.
 */
export function summaryCoversWindow(summary: Pick<LogSummary, 'since'>, now: Date): boolean {
  return summary.since <= startOfDayBefore(now, SUMMARY_WINDOW_DAYS);
}

/** The entries completed at `since` or later, in log order; the stored form sorts as time. */
function entriesSince(log: readonly ActionLog[], since: string): ActionLog[] {
  const kept: ActionLog[] = [];
  for (const entry of log) if (entry.completedAt >= since) kept.push(entry);
  return kept;
}

function countDays(
  days: Record<string, number>,
  entries: readonly ActionLog[],
  by: 1 | -1,
  cursor: LocalDayCursor,
): void {
  for (const entry of entries) {
    const key = cursor.dayOf(instantOf(entry.completedAt));
    if (Number.isNaN(key)) continue;
    const count = (days[key] ?? 0) + by;
    if (count > 0) days[key] = count;
    else delete days[key];
  }
}

/** Whether an entry counts in `months`: a mood of its own, not one its check-in counts. */
function countsMood(entry: ActionLog): boolean {
  return entry.moodBefore !== undefined && entry.checkinId === undefined;
}

type MonthCounts = Record<string, Record<string, number>>;

function countMonth(months: MonthCounts, day: number, mood: string, by: 1 | -1): void {
  if (Number.isNaN(day)) return;
  const key = String(Math.floor(day / 100));
  const moods = (months[key] ??= {});
  const count = (moods[mood] ?? 0) + by;
  if (count > 0) moods[mood] = count;
  else delete moods[mood];
  if (Object.keys(moods).length === 0) delete months[key];
}

function countMonths(
  months: MonthCounts,
  entries: readonly ActionLog[],
  by: 1 | -1,
  cursor: LocalDayCursor,
): void {
  for (const entry of entries) {
    if (!countsMood(entry)) continue;
    countMonth(months, cursor.dayOf(instantOf(entry.completedAt)), entry.moodBefore!, by);
  }
}

function countCheckinMonths(
  months: MonthCounts,
  checkins: readonly MoodCheckin[],
  by: 1 | -1,
  cursor: LocalDayCursor,
): void {
  for (const checkin of checkins) {
    countMonth(months, cursor.dayOf(instantOf(checkin.time)), checkin.mood, by);
  }
}

function copyMonths(months: MonthCounts): MonthCounts {
  const copy: MonthCounts = {};
  for (const [key, moods] of Object.entries(months)) copy[key] = { ...moods };
  return copy;
}

/** Where two lists stop being the same items, from the start and from the end (by identity). */
function changedSpan<T>(previous: readonly T[], next: readonly T[]): { gone: T[]; added: T[] } {
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && previous[head] === next[head]) head += 1;
  let tail = 0;
  while (
    tail < shorter - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail += 1;
  }
  return {
    gone: previous.slice(head, previous.length - tail),
    added: next.slice(head, next.length - tail),
  };
}

interface SummaryContext {
  /** The fingerprint of the log's stored text. */
  of: string;
  now: Date;
  zone: string;
}

/** The part of the summary that counts the check-ins. */
export type CheckinPart = Pick<
  LogSummary,
  'checkinsOf' | 'checkinsUnread' | 'checkinMonths' | 'recentCheckins'
>;

/** The check-ins as stored, for the summary: their list, or unread when the text does not read. */
export type CheckinsRead =
  | { of: string; checkins: readonly MoodCheckin[] }
  | { of: string; unread: true };

/** No check-in counted, for a text nobody read yet: never trusted, built at the first read. */
export const UNCOUNTED_CHECKINS: CheckinPart = {
  checkinsOf: '',
  checkinMonths: {},
  recentCheckins: [],
};

function checkinsSince(checkins: readonly MoodCheckin[], since: string): MoodCheckin[] {
  const kept: MoodCheckin[] = [];
  for (const checkin of checkins) if (checkin.time >= since) kept.push(checkin);
  return kept;
}

/** The check-ins' part of a summary whose whole entries begin at `since`, counted afresh. */
export function buildCheckinPart(read: CheckinsRead, since: string): CheckinPart {
  if ('unread' in read) {
    return { checkinsOf: read.of, checkinsUnread: true, checkinMonths: {}, recentCheckins: [] };
  }
  const checkinMonths: MonthCounts = {};
  countCheckinMonths(checkinMonths, read.checkins, 1, new LocalDayCursor());
  return {
    checkinsOf: read.of,
    checkinMonths,
    recentCheckins: checkinsSince(read.checkins, since),
  };
}

/**
 * The check-ins' part after a write of the check-ins, from the part counted over `previous`
 * (the list it replaces): only the check-ins between the common start and end are counted.
 */
export function checkinPartAfterWrite(
  part: CheckinPart,
  previous: readonly MoodCheckin[],
  next: readonly MoodCheckin[],
  of: string,
  since: string,
): CheckinPart {
  const checkinMonths = copyMonths(part.checkinMonths);
  const { gone, added } = changedSpan(previous, next);
  const cursor = new LocalDayCursor();
  countCheckinMonths(checkinMonths, gone, -1, cursor);
  countCheckinMonths(checkinMonths, added, 1, cursor);
  return { checkinsOf: of, checkinMonths, recentCheckins: checkinsSince(next, since) };
}

/** The check-ins' part with its whole check-ins from `since` on: none older than it kept. */
function checkinPartSince(part: CheckinPart, since: string): CheckinPart {
  const moved: CheckinPart = {
    checkinsOf: part.checkinsOf,
    checkinMonths: part.checkinMonths,
    recentCheckins: checkinsSince(part.recentCheckins, since),
  };
  if (part.checkinsUnread) moved.checkinsUnread = true;
  return moved;
}

/** The parts that depend on where entries stand in the log: cheap to take from it. */
function withPlaces(
  days: Record<string, number>,
  months: Record<string, Record<string, number>>,
  log: readonly ActionLog[],
  { of, now, zone }: SummaryContext,
  checkins: CheckinPart | CheckinsRead,
  since = summarySince(now),
): LogSummary {
  const summary: LogSummary = {
    layout: LOG_SUMMARY_LAYOUT,
    of,
    zone,
    total: log.length,
    days,
    months,
    since,
    recent: entriesSince(log, since),
    newest: log.slice(0, SUMMARY_NEWEST),
    ...('checkinsOf' in checkins
      ? checkinPartSince(checkins, since)
      : buildCheckinPart(checkins, since)),
  };
  const oldest = log[log.length - 1];
  if (oldest) summary.oldestAt = oldest.completedAt;
  return summary;
}

/**
 * The summary of a whole log and the check-ins, counted afresh; `checkins` may be a part
 * already counted (kept when only the log changed), which must then hold every check-in from
 * this summary's window start on (see `canKeepCheckins`).
 */
export function buildLogSummary(
  log: readonly ActionLog[],
  context: SummaryContext,
  checkins: CheckinPart | CheckinsRead = UNCOUNTED_CHECKINS,
): LogSummary {
  const days: Record<string, number> = {};
  const months: MonthCounts = {};
  const cursor = new LocalDayCursor();
  countDays(days, log, 1, cursor);
  countMonths(months, log, 1, cursor);
  return withPlaces(days, months, log, context, checkins);
}

/**
 * Whether the check-ins' part of `summary` can stand in a summary written at `now`: it holds
 * every check-in from that one's window start on (a clock set back needs older ones).
 */
export function canKeepCheckins(summary: Pick<LogSummary, 'since'>, now: Date): boolean {
  return summary.since <= summarySince(now);
}

/**
 * The summary with its check-ins' part replaced, for the same log, written at `now`: its
 * window moved on to start where one written now starts (never back: the log's older
 * entries are not at hand).
 */
export function withCheckinPart(summary: LogSummary, part: CheckinPart, now: Date): LogSummary {
  const { checkinsUnread: _unread, ...rest } = summary;
  const since = summarySince(now) > summary.since ? summarySince(now) : summary.since;
  const recent = since === summary.since ? summary.recent : entriesSince(summary.recent, since);
  return { ...rest, since, recent, ...checkinPartSince(part, since) };
}

/**
 * The summary of `next`, from the summary of `previous` (the log it replaces): only the
 * entries between the two logs' common start and common end are counted, so a completion
 * (one entry put first) or a removal costs what the change is, not what the log is. Entries
 * are compared by identity: a write keeps the entries it does not change. The check-ins did
 * not change: their part is carried over, unless a clock set back before the window it holds
 * needs older ones (then `checkins` gives them; without, they are left uncounted).
 */
export function summaryAfterWrite(
  summary: LogSummary,
  previous: readonly ActionLog[],
  next: readonly ActionLog[],
  context: SummaryContext,
  checkins: CheckinPart | CheckinsRead = canKeepCheckins(summary, context.now)
    ? summary
    : UNCOUNTED_CHECKINS,
): LogSummary {
  const days = { ...summary.days };
  const months = copyMonths(summary.months);
  const cursor = new LocalDayCursor();
  const { gone, added } = changedSpan(previous, next);
  countDays(days, gone, -1, cursor);
  countDays(days, added, 1, cursor);
  countMonths(months, gone, -1, cursor);
  countMonths(months, added, 1, cursor);
  return withPlaces(days, months, next, context, checkins);
}
