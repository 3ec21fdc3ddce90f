/**
 * How moods move over weeks, months and years: the moods chosen, counted by period in four
 * bands, from the summary kept beside the log, which counts the log and the check-ins. A mood
 * counts once: a check-in counts its own, and an entry that names a check-in leaves its mood
 * to it (the summary's months already leave such entries out).
 */
import { LocalDayCursor } from '../records/localDays';
import type { ActionLog, LogSummary, Mood } from '../records';
import { instantOf } from './calendar';

/** The ten moods in four bands, from the heaviest to the lightest. */
export const MOOD_BANDS = [
  { key: 'low', label: '低落', moods: ['lying_down', 'exhausted', 'sad', 'lonely'] },
  { key: 'tense', label: '紧绷', moods: ['anxious', 'irritable'] },
  { key: 'unsure', label: '迷茫', moods: ['want_change', 'unclear'] },
  { key: 'well', label: '还不错', moods: ['okay', 'good'] },
] as const satisfies readonly { key: string; label: string; moods: readonly Mood[] }[];
export type MoodBand = (typeof MOOD_BANDS)[number]['key'];

const BAND_OF = new Map<string, MoodBand>(
  MOOD_BANDS.flatMap((band) => band.moods.map((mood): [string, MoodBand] => [mood, band.key])),
);

export const MOOD_RANGES = ['weeks', 'months', 'all'] as const;
export type MoodRange = (typeof MOOD_RANGES)[number];

/** Weeks and months shown by the first two ranges. */
export const TIMELINE_PERIODS = 12;
/** All time is drawn by month up to this many months, by year beyond. */
export const ALL_TIME_MONTHS = 24;

export interface MoodPeriod {
  /** yyyymmdd of a week's Monday, yyyymm of a month, yyyy of a year. */
  key: number;
  /** Under its bar: "3/3", "3月", "2025". */
  label: string;
  /** In the table and to a screen reader: "3月3日起的一周", "2025年3月", "2025年". */
  title: string;
  counts: Record<MoodBand, number>;
  total: number;
}

export interface MoodTimeline {
  unit: 'week' | 'month' | 'year';
  /** Oldest first; the last holds now. */
  periods: MoodPeriod[];
  /** Moods counted over all the periods. */
  total: number;
}

export type SummaryMoods = Pick<
  LogSummary,
  'months' | 'recent' | 'checkinMonths' | 'recentCheckins'
>;

function emptyCounts(): Record<MoodBand, number> {
  return { low: 0, tense: 0, unsure: 0, well: 0 };
}

function period(key: number, label: string, title: string): MoodPeriod {
  return { key, label, title, counts: emptyCounts(), total: 0 };
}

function add(target: MoodPeriod | undefined, mood: string, count = 1): void {
  const band = BAND_OF.get(mood);
  if (target === undefined || band === undefined) return;
  target.counts[band] += count;
  target.total += count;
}

/** A local calendar day as a count of days, so that days subtract across months and years. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

function splitDay(key: number): [number, number, number] {
  return [Math.floor(key / 10_000), Math.floor(key / 100) % 100, key % 100];
}

/** The moods of the log's recent entries that name no check-in, with their times. */
function* recentMoods(summary: SummaryMoods): Generator<[number, Mood]> {
  for (const entry of summary.recent as readonly ActionLog[]) {
    if (entry.moodBefore !== undefined && entry.checkinId === undefined) {
      yield [instantOf(entry.completedAt), entry.moodBefore];
    }
  }
}

function weeks(summary: SummaryMoods, now: Date): MoodPeriod[] {
  const monday = (now.getDay() + 6) % 7;
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - monday - 7 * 11);
  const firstDay = dayNumber(first.getFullYear(), first.getMonth() + 1, first.getDate());
  const periods: MoodPeriod[] = [];
  for (let i = 0; i < TIMELINE_PERIODS; i += 1) {
    const start = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7 * i);
    const month = start.getMonth() + 1;
    const day = start.getDate();
    const key = start.getFullYear() * 10_000 + month * 100 + day;
    periods.push(period(key, `${month}/${day}`, `${month}月${day}日起的一周`));
  }
  const cursor = new LocalDayCursor();
  const place = (ms: number, mood: string) => {
    const key = cursor.dayOf(ms);
    if (Number.isNaN(key)) return;
    const at = Math.floor((dayNumber(...splitDay(key)) - firstDay) / 7);
    add(periods[at], mood);
  };
  // Stored times sort as text: older check-ins are passed over without reading their time.
  const since = first.toISOString();
  for (const [ms, mood] of recentMoods(summary)) place(ms, mood);
  for (const checkin of summary.recentCheckins) {
    if (checkin.time >= since) place(instantOf(checkin.time), checkin.mood);
  }
  return periods;
}

function monthPeriods(from: number, to: number): MoodPeriod[] {
  const periods: MoodPeriod[] = [];
  for (let at = from; at <= to; ) {
    const year = Math.floor(at / 100);
    const month = at % 100;
    periods.push(period(at, `${month}月`, `${year}年${month}月`));
    at = month === 12 ? (year + 1) * 100 + 1 : at + 1;
  }
  return periods;
}

function byMonth(
  summary: SummaryMoods,
  from: number,
  to: number,
  unit: 'month' | 'year',
): MoodPeriod[] {
  const periods =
    unit === 'month'
      ? monthPeriods(from, to)
      : Array.from({ length: Math.floor(to / 100) - Math.floor(from / 100) + 1 }, (_, i) => {
          const year = Math.floor(from / 100) + i;
          return period(year, String(year), `${year}年`);
        });
  const index = new Map(periods.map((p) => [p.key, p]));
  const keyOf = (month: number) => (unit === 'month' ? month : Math.floor(month / 100));
  for (const months of [summary.months, summary.checkinMonths]) {
    for (const [month, moods] of Object.entries(months)) {
      const target = index.get(keyOf(Number(month)));
      for (const [mood, count] of Object.entries(moods)) add(target, mood, count);
    }
  }
  return periods;
}

function monthKey(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

/** The months between two yyyymm keys, both counted. */
function monthsBetween(from: number, to: number): number {
  return (Math.floor(to / 100) - Math.floor(from / 100)) * 12 + (to % 100) - (from % 100) + 1;
}

/**
 * The moods of the range as of `now`, by period, oldest first: the last 12 weeks (Monday
 * to Sunday) from the summary's recent entries and check-ins, the last 12 months and all time
 * from its months of both. All time runs from the first month with a mood, by
 * month up to ALL_TIME_MONTHS months and by year beyond; with no mood at all it has no periods.
 */
export function moodTimeline(range: MoodRange, summary: SummaryMoods, now: Date): MoodTimeline {
  let unit: MoodTimeline['unit'];
  let periods: MoodPeriod[];
  const thisMonth = monthKey(now);
  if (range === 'weeks') {
    unit = 'week';
    periods = weeks(summary, now);
  } else if (range === 'months') {
    unit = 'month';
    const start = new Date(now.getFullYear(), now.getMonth() - (TIMELINE_PERIODS - 1));
    periods = byMonth(summary, monthKey(start), thisMonth, unit);
  } else {
    const counted = [...Object.keys(summary.months), ...Object.keys(summary.checkinMonths)];
    if (counted.length === 0) return { unit: 'month', periods: [], total: 0 };
    let first = thisMonth;
    for (const month of counted) first = Math.min(first, Number(month));
    unit = monthsBetween(first, thisMonth) <= ALL_TIME_MONTHS ? 'month' : 'year';
    periods = byMonth(summary, first, thisMonth, unit);
  }
  return { unit, periods, total: periods.reduce((sum, p) => sum + p.total, 0) };
}
