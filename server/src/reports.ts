import { appendFile } from 'node:fs/promises';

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
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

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
  if (typeof time !== 'string' || !ISO_TIME.test(time) || Number.isNaN(Date.parse(time))) {
    return { ok: false, message: 'time must be an ISO-8601 date and time' };
  }
  return { ok: true, report: { id, text: reported, where, reason, time } };
}

/** How many report ids a process remembers to take a resent report only once. */
const REMEMBERED_IDS = 10000;

export interface ReportStore {
  /** False when a report with this id was already taken by this process. */
  add(report: Report, extra: { install: string | null; received: string }): Promise<boolean>;
}

/**
 * Appends each report as one JSON line. Writes go one at a time so lines never interleave;
 * a report resent after a lost reply is written once.
 */
export function reportFile(path: string): ReportStore {
  const seen = new Set<string>();
  let queue: Promise<unknown> = Promise.resolve();
  return {
    add(report, extra) {
      const write = queue.then(async () => {
        if (seen.has(report.id)) return false;
        const line = JSON.stringify({
          ...report,
          install: extra.install,
          received: extra.received,
        });
        await appendFile(path, `${line}\n`, 'utf8');
        seen.add(report.id);
        if (seen.size > REMEMBERED_IDS) seen.delete(seen.values().next().value as string);
        return true;
      });
      queue = write.catch(() => undefined);
      return write;
    },
  };
}
