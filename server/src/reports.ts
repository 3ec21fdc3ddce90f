import { createHash } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export const MAX_REPORT_TEXT = 4000;
export const REPORT_PLACES = ['action', 'storyLine', 'story', 'insight'] as const;
export const REPORT_REASONS = ['不合适或冒犯', '不准确', '其他'] as const;
const MAX_ID_LENGTH = 128;

export interface Report {
  id: string;
  text: string;
  where: (typeof REPORT_PLACES)[number];
  reason: (typeof REPORT_REASONS)[number];
  time: string;
}

export type ParsedReport = { ok: true; report: Report } | { ok: false; message: string };

// A calendar date and a time of day with an optional fraction and a zone: what toISOString gives,
// or any offset.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** A time as ISO-8601 writes it, on a day the calendar has ("2026-02-30" is not one). */
export function isRealTime(text: string): boolean {
  const parts = ISO_TIME.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second = 0, , zoneHour = 0, zoneMinute = 0] = parts
    .slice(1)
    .map((part) => (part === undefined || part.startsWith('.') ? undefined : Number(part)));
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  return (
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysInMonth &&
    hour! <= 23 &&
    minute! <= 59 &&
    second <= 59 &&
    zoneHour <= 14 &&
    zoneMinute <= 59
  );
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** Checks a report body; members beyond the five are not kept. */
export function parseReport(text: string): ParsedReport {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, message: 'the body must be JSON' };
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return { ok: false, message: 'the body must be a JSON object' };
  }
  const { id, text: reported, where, reason, time } = data as Record<string, unknown>;
  if (typeof id !== 'string' || id.trim() === '' || id.length > MAX_ID_LENGTH) {
    return { ok: false, message: `id must be a text of 1 to ${MAX_ID_LENGTH} characters` };
  }
  if (typeof reported !== 'string' || reported.trim() === '') {
    return { ok: false, message: 'text must be a non-empty text' };
  }
  if ([...reported].length > MAX_REPORT_TEXT) {
    return { ok: false, message: `text must be at most ${MAX_REPORT_TEXT} characters` };
  }
  if (!isOneOf(REPORT_PLACES, where)) {
    return { ok: false, message: `where must be one of ${REPORT_PLACES.join(', ')}` };
  }
  if (!isOneOf(REPORT_REASONS, reason)) {
    return { ok: false, message: `reason must be one of ${REPORT_REASONS.join(', ')}` };
  }
  if (typeof time !== 'string' || !isRealTime(time)) {
    return { ok: false, message: 'time must be an ISO-8601 date and time' };
  }
  return { ok: true, report: { id, text: reported, where, reason, time } };
}

/** How many reports a process remembers to take a resent report only once. */
const REMEMBERED_REPORTS = 10000;

export interface ReportExtra {
  /** The install id's hash, or null. */
  install: string | null;
  received: string;
}

export interface ReportStore {
  /** False when the same report was already taken. */
  add(report: Report, extra: ReportExtra): Promise<boolean>;
}

/**
 * What tells a report resent after a lost reply from another one: its id (a millisecond) is
 * unique only on one phone, so the install is part of it; without an install, the text is.
 */
export function reportKey(report: Pick<Report, 'id' | 'text'>, install: string | null): string {
  if (install !== null) return `${install}:${report.id}`;
  return `-:${report.id}:${createHash('sha256').update(report.text).digest('hex').slice(0, 16)}`;
}

/**
 * JSON text on one line that every JSON-lines reader splits the same way: U+2028 and U+2029,
 * which JSON allows raw but JavaScript and some readers take for line ends, are escaped.
 */
export function jsonLine(value: unknown): string {
  return JSON.stringify(value).replace(/[\u2028\u2029]/g, (c) =>
    c === '\u2028' ? '\\u2028' : '\\u2029',
  );
}

export function reportLine(report: Report, extra: ReportExtra): string {
  return jsonLine({ ...report, install: extra.install, received: extra.received });
}

/**
 * Appends each report as one JSON line. Writes go one at a time so lines never interleave;
 * a report resent after a lost reply is written once. The folder is made when missing.
 */
export function reportFile(path: string): ReportStore {
  const seen = new Set<string>();
  let folderMade = false;
  let queue: Promise<unknown> = Promise.resolve();
  return {
    add(report, extra) {
      const key = reportKey(report, extra.install);
      const write = queue.then(async () => {
        if (seen.has(key)) return false;
        if (!folderMade) {
          await mkdir(dirname(path), { recursive: true });
          folderMade = true;
        }
        await appendFile(path, `${reportLine(report, extra)}\n`, 'utf8');
        seen.add(key);
        if (seen.size > REMEMBERED_REPORTS) seen.delete(seen.values().next().value as string);
        return true;
      });
      queue = write.catch(() => undefined);
      return write;
    },
  };
}
