import { storage } from '../records';

import { now } from './clock';
import { describeDetail } from '../logger';
import { gatewayLog } from './gatewayLog';
import { availableModels, checkAndResetModelStatusOnNewMonth, QUOTA_REASON } from './modelStatus';
import { installIdFor } from './install';
import { completionBody, member, requestHeaders, type CompletionRequest } from './request';
import { getGatewaySettings } from './settings';
import { postForText } from './transport';

/**
 * What in an error message means the model's quota is used up (case matters). The English
 * words count only on their own: "balance" in "insufficient balance", never in "balancer".
 */
const QUOTA_PATTERN = /(?:^|[^A-Za-z0-9])(?:quota|balance)(?![A-Za-z0-9])|额度|余额/;

/** A 5xx reply is the service's own trouble, never a verdict on the model's quota. */
function isQuotaExhausted(status: number, message: string, code: unknown): boolean {
  if (status >= 500) return false;
  return code === 'QuotaExhausted' || QUOTA_PATTERN.test(message);
}

export interface ChatRequest extends CompletionRequest {
  /** Sent first, as the system message, when given. */
  systemPrompt?: string;
}

/**
 * One chat completion, trying the available models in order until one returns text.
 * Completes with the trimmed, non-empty reply, or null; a service failure never throws.
 */
export async function callBailianAI(request: ChatRequest): Promise<string | null> {
  const settings = getGatewaySettings();
  if (settings.problem) {
    gatewayLog.warn(settings.problem);
    return null;
  }
  const table = await checkAndResetModelStatusOnNewMonth();
  const candidates = availableModels(table, settings.models);
  if (candidates.length === 0) {
    gatewayLog.error('所有 AI 模型都不可用，请等待下个月重置');
    return null;
  }
  const headers = requestHeaders(settings, await installIdFor(settings));

  for (const model of candidates) {
    try {
      const body = completionBody(model, request);
      const reply = await postForText(settings.apiUrl, headers, body);
      const data: unknown = JSON.parse(reply.text);

      const text = member(member(member(member(data, 'choices'), 0), 'message'), 'content');
      if (text !== undefined && text !== null && typeof text !== 'string') {
        throw new TypeError(`reply content is a ${typeof text}, not a text`);
      }
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (trimmed !== '') {
        gatewayLog.info(`AI 生成成功 (模型: ${model})`);
        return trimmed;
      }

      const error = member(data, 'error');
      const rawMessage = member(error, 'message');
      const message = typeof rawMessage === 'string' ? rawMessage : '';
      if (isQuotaExhausted(reply.status, message, member(error, 'code'))) {
        gatewayLog.warn(`模型 ${model} 额度已用完，标记为不可用`);
        // Re-read and change this model's entry only, under the store's queue for the key,
        // so a call in flight with an older copy cannot undo the mark.
        await storage.setModelStatusEntry(model, {
          available: false,
          lastFailedAt: now().toISOString(),
          reason: QUOTA_REASON,
        });
        continue;
      }
      if (error === undefined || error === null) continue;
      gatewayLog.warn(`模型 ${model} 失败: ${message}，切换到下一个模型`);
    } catch (error) {
      gatewayLog.warn(`模型 ${model} 调用失败:`, describeDetail(error));
    }
  }
  gatewayLog.error('所有可用 AI 模型都调用失败');
  return null;
}
