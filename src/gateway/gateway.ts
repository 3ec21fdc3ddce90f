/**
 * The gateway client: one-shot and streamed completions with failover across the models, and
 * the sending of content reports. Made once for the app (app.ts) and by each test for itself.
 */
import { describeDetail, log as appLog } from '../logger';
import { clipText, type Storage } from '../records';

import { chatFailureLine, oneShotAttempt, type Attempt, type ChatRequest } from './chat';
import { thrownFailure, type Failure } from './failures';
import { createInstallId } from './install';
import {
  candidateModels,
  checkAndResetModelStatusOnNewMonth,
  claimProbe,
  clearMark,
  markQuotaUsed,
  type ModelStatusStore,
} from './modelStatus';
import {
  createReportSender,
  reportEndpoint,
  reportHeaders,
  type ReportRound,
  type ReportStore,
} from './reports';
import { completionBody, requestHeaders, streamBody } from './request';
import { resolveSettings, type GatewayConfig } from './settings';
import { streamAttempt, type StreamRequest } from './stream';
import type { Post } from './transport';
import type { PlatformFetch } from './transport.types';

export type GatewayStore = ModelStatusStore & ReportStore & Pick<Storage, 'getText' | 'setText'>;

export interface GatewayOptions {
  settings: GatewayConfig;
  store: GatewayStore;
  /** The platform's fetch unless given. */
  fetch?: PlatformFetch;
  /** The time for month checks and quota marks. */
  now?: () => Date;
  /** This installation's id, sent to the gateway server; by default made once and stored. */
  installId?: () => Promise<string>;
}

export interface Gateway {
  /**
   * One chat completion, trying the available models in order until one returns text.
   * Completes with the trimmed, non-empty reply, or null; a service failure never throws.
   */
  chat(request: ChatRequest): Promise<string | null>;
  /**
   * A streamed completion: pieces go to `onChunk` as their lines complete, the attempt's whole
   * text to `onDone`, exactly once and before this completes. When every streamed attempt
   * fails, the one-shot completion stands in and its text arrives as one piece. The text that
   * counts is always one model's: see `StreamOptions.onDiscard`.
   */
  stream(request: StreamRequest): Promise<void>;
  /** Sends the waiting content reports; the promise never rejects. */
  sendWaitingReports(): Promise<ReportRound>;
  /** A key and a usable address are set: requests can be made at all. */
  isSetUp(): boolean;
}

/** How one kind of call asks a model, and what it says of the outcome. */
interface CallKind {
  attempt(post: Post): Promise<Attempt>;
  /** The error line when no model may be asked this month. */
  noModels: string;
  succeeded(model: string): string;
  failed(model: string, failure: Failure): [string, ...unknown[]];
  /** An empty text is no answer: the next model is asked, without a log line. */
  emptyGoesOn: boolean;
  /** A used-up quota marks the model until the month's reset. */
  marksQuota: boolean;
  /** After a failed attempt that had delivered text. */
  discarded?(): void;
}

type Failover = { answer: string } | 'unavailable' | 'allFailed';

/**
 * A throttled model rests this long, in memory only: a rate or concurrency limit lifts within
 * minutes, and asking again at once would only meet it again.
 */
export const THROTTLE_REST_MS = 2 * 60 * 1000;

export function createGateway({
  settings: config,
  store,
  fetch,
  now = () => new Date(),
  installId: givenInstallId,
}: GatewayOptions): Gateway {
  const settings = resolveSettings(config);
  // A service may echo what it was sent: the key is blanked out of every line.
  const log = appLog.context('gateway', { hide: () => [settings.apiKey] });
  const installId = givenInstallId ?? createInstallId(store, log);
  /** Model → the moment its rest after throttling ends. */
  const restingUntil = new Map<string, number>();

  /** Takes a marked model's try for this call; false when it is not this call's to make. */
  async function claimedProbe(model: string): Promise<boolean> {
    try {
      return await claimProbe(store, model, now());
    } catch (error) {
      // Without a stored claim the try could repeat at every call: it waits for a readable table.
      log.warn(`模型 ${model} 的重试没有记下，这次不试:`, describeDetail(error));
      return false;
    }
  }

  /** A marked model answered its try: the mark goes. */
  async function healed(model: string): Promise<void> {
    try {
      if (await clearMark(store, model)) log.info(`模型 ${model} 又能用了，取消不可用标记`);
    } catch (error) {
      log.warn(`模型 ${model} 的标记没能取消:`, describeDetail(error));
    }
  }

  /** The models in order, one attempt each, until one answers. */
  async function failover(kind: CallKind, body: (model: string) => string): Promise<Failover> {
    if (settings.problem) {
      log.warn(settings.problem);
      return 'unavailable';
    }
    const table = await checkAndResetModelStatusOnNewMonth({
      store,
      now,
      models: settings.models,
      log,
    });
    const at = now();
    const marked = candidateModels(table, settings.models, at);
    if (marked.length === 0) {
      log.error(kind.noModels);
      return 'unavailable';
    }
    const candidates = marked.filter(({ model }) => (restingUntil.get(model) ?? 0) <= at.getTime());
    if (candidates.length === 0) {
      log.warn('所有可用 AI 模型都在限流中，稍后再试');
      return 'unavailable';
    }
    const headers = requestHeaders(settings, settings.viaProxy ? await installId() : null);

    for (const { model, probe } of candidates) {
      if (probe && !(await claimedProbe(model))) continue;
      const outcome = await kind.attempt({
        url: settings.apiUrl,
        headers,
        body: body(model),
        fetch,
      });
      if (outcome.ok) {
        if (outcome.text === '' && kind.emptyGoesOn) continue;
        log.info(kind.succeeded(model));
        if (probe) await healed(model);
        return { answer: outcome.text };
      }
      const { failure } = outcome;
      if (failure.kind === 'throttled') restingUntil.set(model, now().getTime() + THROTTLE_REST_MS);
      if (failure.kind === 'quota' && kind.marksQuota) {
        log.warn(`模型 ${model} 额度已用完，标记为不可用`);
        try {
          await markQuotaUsed(store, model, now());
        } catch (error) {
          log.warn(...kind.failed(model, thrownFailure(error)));
        }
        continue;
      }
      log.warn(...kind.failed(model, failure));
      if (outcome.delivered) kind.discarded?.();
    }
    return 'allFailed';
  }

  const oneShot: CallKind = {
    attempt: oneShotAttempt,
    noModels: '所有 AI 模型都不可用，请等待下个月重置',
    succeeded: (model) => `AI 生成成功 (模型: ${model})`,
    failed: chatFailureLine,
    emptyGoesOn: true,
    marksQuota: true,
  };

  async function chat(request: ChatRequest): Promise<string | null> {
    const outcome = await failover(oneShot, (model) => completionBody(model, request));
    if (outcome === 'allFailed') log.error('所有可用 AI 模型都调用失败');
    return typeof outcome === 'object' ? outcome.answer : null;
  }

  async function stream(request: StreamRequest): Promise<void> {
    const { content, max_tokens, temperature, onChunk, onDone } = request;
    const { onDiscard, maxLength = Infinity } = request;
    const streamed: CallKind = {
      attempt: (post) => streamAttempt(post, onChunk, maxLength),
      noModels: '所有 AI 模型都不可用',
      succeeded: (model) => `AI 流式生成成功 (模型: ${model})`,
      failed: (model, failure) => [`流式调用模型 ${model} 失败:`, failure.message],
      // A stream that ends without a piece (only "[DONE]") gave no story: the next model.
      emptyGoesOn: true,
      // A used-up quota met on a stream is passed over unmarked, as it always was; the
      // one-shot fallback marks it when it meets the same model.
      marksQuota: false,
      discarded: onDiscard,
    };
    const outcome = await failover(streamed, (model) => streamBody(model, request));
    if (outcome !== 'allFailed') {
      onDone(typeof outcome === 'object' ? outcome.answer : '');
      return;
    }

    log.info('⚠\uFE0F 所有流式模型失败，走非流式降级');
    const reply = await chat({ content, max_tokens, temperature });
    const text = reply === null ? '' : clipText(reply, maxLength);
    if (text) {
      onChunk(text);
      // One turn of the event loop between the piece and the end, as callers expect.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      onDone(text);
    } else {
      onDone('');
    }
  }

  let endpoint: { url: string | null } | null = null;
  const reports = createReportSender({
    store,
    endpoint: () => (endpoint ??= { url: reportEndpoint(config.reportUrl ?? '', log) }).url,
    headers: (url) => reportHeaders(settings, url, installId),
    fetch,
    log,
  });

  return {
    chat,
    stream,
    sendWaitingReports: () => reports.sendWaiting(),
    isSetUp: () => settings.problem === null,
  };
}
