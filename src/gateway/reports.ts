/**
 * Reports of model texts, sent to the endpoint the build names. Sending never blocks the
 * person: a report waits on the phone and is tried again at later starts until the endpoint
 * accepts it, or calls it malformed (then it is never sent again).
 */
import { log as appLog, type Logger } from '../logger';
import type { ContentReport, Storage } from '../records';
import { requestHeaders } from './request';
import { urlProblem, type GatewaySettings } from './settings';
import { postForText } from './transport';
import type { PlatformFetch } from './transport.types';

export const REPORT_URL_SETTING = 'VANTLE_REPORT_URL';

/** The endpoint, or null when the build names none or one that reports may not go to. */
export function reportEndpoint(given: string, log: Logger): string | null {
  const url = given.trim();
  const problem = url === '' ? null : urlProblem(url, REPORT_URL_SETTING);
  if (problem) log.warn(`内容反馈只存在手机上，不会发出（${REPORT_URL_SETTING}）：${problem}`);
  return url === '' || problem ? null : url;
}

/** What the endpoint receives: the report as kept, without its delivery state. */
export function reportBody(report: ContentReport): string {
  const { id, text, where, reason, time } = report;
  return JSON.stringify({ id, text, where, reason, time });
}

/** "later": not accepted this time (busy, failing, unreachable); tried again at a later start. */
export type ReportAnswer = 'sent' | 'refused' | 'later';

/** 2xx accepts; 400 says the report is malformed, so sending it again cannot help. */
export function answerOf(status: number): ReportAnswer {
  if (status >= 200 && status < 300) return 'sent';
  return status === 400 ? 'refused' : 'later';
}

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The content type, and nothing else of the app's (never the service key) — except in a build
 * that talks to the gateway server, for a report going to that same server: then its app token
 * and the install id too, as on its chat requests, so the server can take it.
 */
export async function reportHeaders(
  settings: GatewaySettings,
  url: string,
  installId: () => Promise<string>,
): Promise<Record<string, string>> {
  const plain = { 'Content-Type': 'application/json' };
  const target = origin(url);
  if (!settings.viaProxy || settings.problem || target === null) return plain;
  return target === origin(settings.apiUrl) ? requestHeaders(settings, await installId()) : plain;
}

interface ReportPost {
  url: string;
  headers: Record<string, string>;
  report: ContentReport;
  fetch?: PlatformFetch;
}

/** One POST of one report. */
export async function postReport({ report, ...post }: ReportPost): Promise<ReportAnswer> {
  try {
    const reply = await postForText({ ...post, body: reportBody(report) });
    return answerOf(reply.status);
  } catch {
    return 'later';
  }
}

export interface ReportRound {
  sent: number;
  refused: number;
  /** Reports still waiting after the round. */
  waiting: number;
}

export type ReportStore = Pick<Storage, 'getContentReports' | 'setContentReportDelivery'>;

export interface ReportSenderOptions {
  store: ReportStore;
  endpoint: () => string | null;
  /** The headers for a report to this URL; by default the content type alone. */
  headers?: (url: string) => Promise<Record<string, string>>;
  fetch?: PlatformFetch;
  log?: Logger;
}

/**
 * Rounds over the waiting reports, oldest first, one round at a time: a call during a round
 * gets the next one, which starts when that ends, so a report added meanwhile is not missed
 * and none is posted twice at once. A round stops at the first report not accepted (the
 * endpoint is busy or out of reach: the rest would fare no better). It never rejects.
 */
export function createReportSender({
  store,
  endpoint,
  headers = () => Promise.resolve({ 'Content-Type': 'application/json' }),
  fetch,
  log = appLog.context('gateway'),
}: ReportSenderOptions) {
  let tail: Promise<unknown> = Promise.resolve();
  let next: Promise<ReportRound> | null = null;

  async function round(): Promise<ReportRound> {
    const outcome: ReportRound = { sent: 0, refused: 0, waiting: 0 };
    let waiting: ContentReport[];
    try {
      waiting = (await store.getContentReports())
        .filter((report) => report.delivery === 'pending')
        .reverse();
    } catch (error) {
      log.error('读取内容反馈失败', error);
      return outcome;
    }
    outcome.waiting = waiting.length;
    const url = endpoint();
    if (url === null) return outcome;
    for (const report of waiting) {
      const answer = await postReport({ url, headers: await headers(url), report, fetch });
      if (answer === 'later') {
        log.info('内容反馈暂时没有送达，下次启动再试');
        break;
      }
      if (answer === 'refused') log.warn('内容反馈的接收方说这条反馈格式不对，不再发送');
      try {
        await store.setContentReportDelivery(report.id, answer);
      } catch (error) {
        // It goes again at a later start; the endpoint drops the copy by its id.
        log.error('记录内容反馈的发送结果失败', error);
        break;
      }
      outcome[answer] += 1;
      outcome.waiting -= 1;
    }
    return outcome;
  }

  return {
    sendWaiting(): Promise<ReportRound> {
      if (next) return next;
      const started = tail.then(() => {
        next = null;
        return round();
      });
      next = started;
      tail = started;
      return started;
    },
  };
}
