import type Redis from 'ioredis';

import { reportKey, reportLine, type ReportStore } from './reports';

/** A report is taken once per install and id for this long (the app resends at later starts). */
const REMEMBERED_MS = 90 * 24 * 60 * 60 * 1000;

/** KEYS: the report's seen-key, the stream. ARGV: the JSON line, how long to remember it. */
const ADD_SCRIPT = `
if redis.call('SET', KEYS[1], '1', 'NX', 'PX', ARGV[2]) then
  redis.call('XADD', KEYS[2], '*', 'report', ARGV[1])
  return 1
end
return 0
`;

type AddingRedis = Redis & {
  vantleAddReport(seenKey: string, stream: string, line: string, ms: number): Promise<number>;
};

export function reportsStream(prefix = 'vantle'): string {
  return `${prefix}:reports`;
}

/**
 * The reports in one Redis stream, for every instance that names the same Redis; a report
 * sent again (by the same install, with the same id) is added once.
 */
export function redisReports(redis: Redis, prefix = 'vantle'): ReportStore {
  const adding = redis as AddingRedis;
  if (typeof adding.vantleAddReport !== 'function') {
    adding.defineCommand('vantleAddReport', { numberOfKeys: 2, lua: ADD_SCRIPT });
  }
  return {
    async add(report, extra) {
      const seen = `${prefix}:report-seen:${reportKey(report, extra.install)}`;
      const added = await adding.vantleAddReport(
        seen,
        reportsStream(prefix),
        reportLine(report, extra),
        REMEMBERED_MS,
      );
      return added === 1;
    },
  };
}

/** Every report line in the stream, oldest first, read a page at a time. */
export async function* streamLines(redis: Redis, prefix = 'vantle'): AsyncGenerator<string> {
  let from = '-';
  for (;;) {
    const page = await redis.xrange(reportsStream(prefix), from, '+', 'COUNT', 500);
    for (const [, fields] of page) {
      const at = fields.indexOf('report');
      if (at >= 0 && fields[at + 1] !== undefined) yield fields[at + 1]!;
    }
    if (page.length < 500) return;
    from = `(${page[page.length - 1]![0]}`;
  }
}
